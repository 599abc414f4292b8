/*
 * Exercises the partner settings screen through what a user sees and taps, with fakes standing in
 * for preferences, audio, app info and the URL launcher. Most tests render through one helper,
 * wait for the stored switch values to be read, act on the screen and then check both the display
 * and what the fakes recorded. The groups cover storing the switches, the link between Booking
 * Sound and the ringtone, and the remaining rows with the version footer.
 */
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppInfo } from '../platform/fake_app_info';
import { FakeLoopingAudio } from '../platform/fake_audio';
import { createFakePlatform, type FakePlatform } from '../platform/fake_platform';
import { BookingRingtoneManager } from '../services/booking_ringtone_manager';
import { privacyPolicyUrl, settings, termsOfServiceUrl } from '../settings';
import { deferred } from '../test/deferred';
import { act, renderWithApp, screen, waitFor } from '../test/render_with_app';
import { partnerAppVersion, resetPartnerAppVersionForTests } from '../widgets/app_version';
import {
  DELETE_ACCOUNT_MESSAGE,
  LANGUAGE_MESSAGE,
  PartnerSettingsScreen,
  PUSH_NOTIFICATIONS_KEY,
  SOUND_ENABLED_KEY,
  THEME_MESSAGE,
  VIBRATION_ENABLED_KEY,
} from './partner_settings_screen';

/**
 * Each title doubles as the switch's accessible name and each subtitle as its accessible
 * description, so a change of wording on the screen has to be made here too.
 */
const SWITCHES = [
  { title: 'Push Notifications', key: PUSH_NOTIFICATIONS_KEY, subtitle: 'Receive alerts for new bookings' },
  { title: 'Booking Sound', key: SOUND_ENABLED_KEY, subtitle: 'Play ringtone for new bookings' },
  { title: 'Vibration', key: VIBRATION_ENABLED_KEY, subtitle: 'Vibrate on new bookings' },
] as const;

/**
 * The getBool spy is installed before rendering, because the screen reads its stored values on
 * opening and a later spy would miss those calls. The fakes are returned so that tests can inspect
 * them.
 */
function renderSettings(platform: FakePlatform = createFakePlatform()) {
  const audio = new FakeLoopingAudio();
  const ringtone = new BookingRingtoneManager(audio, () => undefined);
  const getBool = vi.spyOn(platform.preferences, 'getBool');
  const view = renderWithApp(<PartnerSettingsScreen />, { platform, ringtone });
  return { ...view, audio, getBool, user: userEvent.setup() };
}

/**
 * Queries afresh on each call and throws unless exactly one switch has that name, so a lookup
 * doubles as a check that the switch is there.
 */
const switchOf = (title: string) => screen.getByRole('switch', { name: title });

/** Until the stored values have been read and drawn. */
async function loaded(getBool: { mock: { results: { value: unknown }[] } }) {
  // One read is expected per switch. The spy's results hold the returned promises, and awaiting
  // them inside act lets the resulting state updates be drawn before a test goes on.
  await waitFor(() => expect(getBool.mock.results).toHaveLength(3));
  await act(async () => {
    await Promise.all(getBool.mock.results.map((r) => r.value));
  });
}

// Resets the version lookup before each test, so the test with an unreadable version does not
// depend on what ran earlier.
beforeEach(() => {
  resetPartnerAppVersionForTests();
});

describe('the switches', () => {
  it('are all on at the first opening, and nothing is stored until one changes', async () => {
    const platform = createFakePlatform();
    const { getBool } = renderSettings(platform);
    await loaded(getBool);
    for (const { title, subtitle } of SWITCHES) {
      expect(switchOf(title)).toBeChecked();
      expect(switchOf(title)).toHaveAccessibleDescription(subtitle);
    }
    // Both lists are sorted, so the order in which the screen reads the keys does not matter. The
    // empty store checked next shows that displaying the defaults writes nothing.
    expect(getBool.mock.calls.map(([key]) => key).sort()).toEqual(SWITCHES.map((s) => s.key).sort());
    expect([...platform.preferences.values]).toEqual([]);
  });

  // Runs once per switch. Just one key is seeded, with false, the opposite of the default: the
  // switch under test has to start off while the other two stay on.
  it.each(SWITCHES)('$title shows its stored value and stores each change', async ({ title, key }) => {
    const platform = createFakePlatform();
    platform.preferences.values.set(key, false);
    const { getBool, user } = renderSettings(platform);
    await loaded(getBool);
    expect(switchOf(title)).not.toBeChecked();
    for (const other of SWITCHES.filter((s) => s.key !== key)) expect(switchOf(other.title)).toBeChecked();

    await user.click(switchOf(title));
    expect(switchOf(title)).toBeChecked();
    // The switch changes at once, but the write is asynchronous, so the stored value is waited
    // for.
    await waitFor(() => expect(platform.preferences.values.get(key)).toBe(true));
    // A tap on the row's text toggles it too.
    await user.click(screen.getByText(title));
    expect(switchOf(title)).not.toBeChecked();
    await waitFor(() => expect(platform.preferences.values.get(key)).toBe(false));
    // After two changes the store still holds this single key, so toggling one switch does not
    // write the others.
    expect([...platform.preferences.values.keys()]).toEqual([key]);
  });

  // The deferred promise holds back the stored reads until after the tap. The tap turns the
  // default on to off, then true arrives from storage; a late value that overwrote the choice
  // would turn the switch back on.
  it('a switch flipped before the stored values arrive keeps the chosen value', async () => {
    const platform = createFakePlatform();
    const stored = deferred<boolean | null>();
    vi.spyOn(platform.preferences, 'getBool').mockImplementation(() => stored.promise);
    const { user } = renderSettings(platform);
    await user.click(switchOf('Vibration'));
    await act(async () => stored.resolve(true));
    expect(switchOf('Vibration')).not.toBeChecked();
    expect(platform.preferences.values.get(VIBRATION_ENABLED_KEY)).toBe(false);
  });

  // The rejected write must neither flip the switch back nor raise an alert.
  it('a failed write keeps showing the chosen value', async () => {
    const platform = createFakePlatform();
    const setBool = vi.spyOn(platform.preferences, 'setBool').mockRejectedValue(new Error('quota'));
    const { getBool, user } = renderSettings(platform);
    await loaded(getBool);
    await user.click(switchOf('Push Notifications'));
    await waitFor(() => expect(setBool).toHaveBeenCalledWith(PUSH_NOTIFICATIONS_KEY, false));
    expect(switchOf('Push Notifications')).not.toBeChecked();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('Booking Sound and the ringtone', () => {
  // Two bookings ring, so an empty id list afterwards shows that all ringing ended and not just
  // the latest.
  it('turned off stops every ringing booking at once; turned on only stores', async () => {
    const { getBool, ringtone, audio, user } = renderSettings();
    await loaded(getBool);
    await act(async () => {
      await ringtone.startRinging('BK-1');
      await ringtone.startRinging('BK-2');
    });
    // Confirms that sound is playing first; otherwise the null check after the tap would pass
    // without proving anything.
    expect(audio.playing).not.toBeNull();

    await user.click(switchOf('Booking Sound'));
    await waitFor(() => expect(audio.playing).toBeNull());
    expect(ringtone.currentRingingIds).toEqual([]);

    // Marks where the audio log stands, so the slice below holds later calls alone. Its single
    // play entry belongs to BK-3: switching the sound back on added no call of its own.
    const callsBefore = audio.calls.length;
    await user.click(switchOf('Booking Sound'));
    // A later push still rings whatever the switch says.
    await act(async () => ringtone.startRinging('BK-3'));
    expect(audio.calls.slice(callsBefore)).toEqual(['play:/assets/sounds/booking_ringtone.wav']);
  });

  // The counterpart to the test above: these two switches change their own state, but the booking
  // keeps ringing and the audio never receives a stop.
  it.each(['Push Notifications', 'Vibration'])('%s off leaves the ringing alone', async (title) => {
    const { getBool, ringtone, audio, user } = renderSettings();
    await loaded(getBool);
    await act(async () => ringtone.startRinging('BK-1'));
    await user.click(switchOf(title));
    expect(switchOf(title)).not.toBeChecked();
    expect(ringtone.currentRingingIds).toEqual(['BK-1']);
    expect(audio.calls).not.toContain('stop');
  });
});

describe('the other rows', () => {
  // The expected addresses come from the app's own settings, so the table follows a configuration
  // change. The exact list also shows that one tap opens one address.
  it.each([
    { row: 'Terms of Service', address: termsOfServiceUrl() },
    { row: 'Privacy Policy', address: privacyPolicyUrl() },
    { row: 'Rate the App', address: settings.playStoreUrl },
  ])('$row opens $address outside the app', async ({ row, address }) => {
    const { platform, user } = renderSettings();
    await user.click(screen.getByRole('button', { name: row }));
    await waitFor(() => expect(platform.urlLauncher.opened).toEqual([address]));
  });

  it('an address the system cannot open is left alone, without a message', async () => {
    const platform = createFakePlatform();
    const canOpen = vi.spyOn(platform.urlLauncher, 'canOpen').mockResolvedValue(false);
    const { user } = renderSettings(platform);
    await user.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await waitFor(() => expect(canOpen).toHaveBeenCalledWith(privacyPolicyUrl()));
    // Waits for the canOpen answer to settle. Without this the checks below could pass simply
    // because the screen had not yet reacted.
    await act(async () => canOpen.mock.results[0]?.value);
    expect(platform.urlLauncher.opened).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The wording is written out beside the imported constant on purpose: the first assertion
  // compares the two, so an edited message fails here.
  it.each([
    {
      row: 'Language',
      trailing: 'English',
      message: LANGUAGE_MESSAGE,
      text: 'Language settings coming soon',
    },
    { row: 'Theme', trailing: 'System Default', message: THEME_MESSAGE, text: 'Theme settings coming soon' },
    {
      row: 'Delete Account',
      trailing: '',
      message: DELETE_ACCOUNT_MESSAGE,
      text: 'Contact support to delete account',
    },
  ])('$row shows "$text"', async ({ row, trailing, message, text }) => {
    const { user, platform } = renderSettings();
    expect(message).toBe(text);
    // The trailing text is part of the button's accessible name, giving 'Language English'. Delete
    // Account has none, and trim removes the space left at the end.
    const button = screen.getByRole('button', { name: (row + ' ' + trailing).trim() });
    await user.click(button);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(platform.urlLauncher.opened).toEqual([]);
  });

  it('shows the title, the sections and the version footer', async () => {
    renderSettings();
    expect(screen.getByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'Notifications',
      'App',
      'Support',
      'Account',
    ]);
    // The version is read asynchronously, so the footer is awaited with findByText, while the
    // headings are there from the first render.
    expect(await screen.findByText('Corvane Partner v1.0.0')).toBeInTheDocument();
  });

  // Goes through the navigator by route name instead of rendering the screen directly, which also
  // checks that the name leads to this screen.
  it('opens by name and closes with the back arrow', async () => {
    const user = userEvent.setup();
    const { nav } = renderWithApp(<p>Below</p>);
    // void discards what push returns, so act gets no promise and stays synchronous.
    act(() => void nav.push('partnerSettings'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Settings' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Removal is waited for, since the screen need not leave the page in the same tick as the tap.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Settings' })).toBeNull());
    expect(screen.getByText('Below')).toBeVisible();
  });

  it('shows no version footer when the version cannot be read', async () => {
    const platform = createFakePlatform({
      appInfo: new FakeAppInfo('1.0.0', '1', 'android', new Error('no package info')),
    });
    renderSettings(platform);
    // Lets the lookup settle before checking that no footer exists. The await has no catch, so the
    // test also requires partnerAppVersion to resolve when the app info cannot be read.
    await act(async () => {
      await partnerAppVersion(platform.appInfo);
    });
    expect(screen.queryByText(/Corvane Partner v/)).toBeNull();
  });
});
