/*
 * Drives the terms checkbox row and its documents sheet with simulated clicks, on a fake platform
 * whose launcher records the addresses it is asked to open. The harness holds the agreed state,
 * which the row only receives as a prop, and opens the sheet through the navigator. A click on a
 * document thus travels from sheet to launcher, while a toggle travels from row to harness and
 * into the list of changes. The last test calls the opening function directly, without rendering.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost, useNavigator } from '../ui/navigator';
import { PlatformProvider, usePlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { FakeUrlLauncher } from '../platform/fake_url_launcher';
import { privacyPolicyUrl, termsOfServiceUrl } from '../settings';
import {
  openExternalDocument,
  TERMS_SHEET_OPTIONS,
  TermsAgreement,
  TermsDocumentsSheet,
} from './terms_agreement';

/**
 * The changes array is mutated in place, not kept in state, so a test can read the reported values
 * in order after its clicks.
 */
function Harness({ initial, changes }: { initial: boolean; changes: boolean[] }) {
  const [agreed, setAgreed] = useState(initial);
  const nav = useNavigator();
  const { urlLauncher } = usePlatform();
  return (
    <TermsAgreement
      agreed={agreed}
      onChanged={(value) => {
        changes.push(value);
        setAgreed(value);
      }}
      onShowDocuments={() =>
        void nav.showSheet(() => <TermsDocumentsSheet urlLauncher={urlLauncher} />, TERMS_SHEET_OPTIONS)
      }
    />
  );
}

function renderTerms(platform: FakePlatform, initial = true) {
  const changes: boolean[] = [];
  const user = userEvent.setup();
  render(
    <PlatformProvider platform={platform}>
      <NavigatorHost initial={<Harness initial={initial} changes={changes} />} history={null} />
    </PlatformProvider>,
  );
  return { user, changes };
}

const checkbox = () => screen.getByRole('checkbox', { name: 'I agree to the Terms & Policies' });

describe('TermsAgreement', () => {
  it.each([true, false])(
    'starting %s, the box and the "I agree to the" text both toggle it',
    async (initial) => {
      const { user, changes } = renderTerms(createFakePlatform(), initial);
      expect(checkbox()).toHaveProperty('checked', initial);

      await user.click(screen.getByText('I agree to the'));
      expect(checkbox()).toHaveProperty('checked', !initial);
      await user.click(screen.getByText('I agree to the'));
      expect(checkbox()).toHaveProperty('checked', initial);
      await user.click(checkbox());

      // The row reports the new value, not the old one: starting from true, three toggles give
      // false, true, false.
      expect(changes).toEqual([!initial, initial, !initial]);
    },
  );

  it('the link opens the documents sheet without toggling; each row opens its page and the sheet stays', async () => {
    const platform = createFakePlatform();
    const { user, changes } = renderTerms(platform);
    await user.click(screen.getByRole('button', { name: 'Terms & Policies' }));

    // Later queries go through this dialog, because its heading carries the same text as the link
    // that opened it.
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('heading', { name: 'Terms & Policies' })).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Terms of Service' }));
    await user.click(within(sheet).getByRole('button', { name: 'Privacy Policy' }));

    expect(platform.urlLauncher.opened).toEqual([termsOfServiceUrl(), privacyPolicyUrl()]);
    expect(termsOfServiceUrl()).toMatch(/\/terms-of-service$/);
    expect(privacyPolicyUrl()).toMatch(/\/privacy-policy$/);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // The link is a button beside the label, not inside it, so clicking it must report no change.
    expect(changes).toEqual([]);
  });

  it('a page the system cannot open gives no message and the sheet stays', async () => {
    const platform = createFakePlatform({ urlLauncher: new FakeUrlLauncher(false) });
    const { user } = renderTerms(platform);
    await user.click(screen.getByRole('button', { name: 'Terms & Policies' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(within(sheet).getByRole('button', { name: 'Terms of Service' }));

    // The recorded address proves the launcher was really asked, so the missing alert below cannot
    // come from a click that did nothing.
    expect(platform.urlLauncher.opened).toEqual([termsOfServiceUrl()]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opening fails silently for an address that does not parse and for a launcher that throws', async () => {
    const launcher = new FakeUrlLauncher();
    // The URL constructor throws before the launcher is reached, which is why nothing is recorded.
    await expect(openExternalDocument(launcher, 'not a url')).resolves.toBeUndefined();
    expect(launcher.opened).toEqual([]);

    // The rejection is awaited inside the try block of openExternalDocument, so its catch logs it
    // and the promise still resolves.
    launcher.open = async () => Promise.reject(new Error('No activity found'));
    await expect(openExternalDocument(launcher, termsOfServiceUrl())).resolves.toBeUndefined();
  });
});
