/*
 * Tests the help screen through the app's own navigator, with a fake platform recording the
 * addresses it is asked to open. The tests cover the contact cards, the address each one opens, a
 * device that can open nothing, and the questions that expand independently. Each screen test
 * pushes the screen with `openHelp` and then waits for its first element, because the push itself
 * is not awaited.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake_platform';
import { FakeUrlLauncher } from '../platform/fake_url_launcher';
import { settings } from '../settings';
import { navAct } from '../ui/navigator_test_utils';
import { renderWithApp, screen, waitFor, within } from '../test/render_with_app';
import { FAQS, HelpSupportScreen, whatsappChatUrl } from './help_support_screen';

function openHelp(platform = createFakePlatform()) {
  const view = renderWithApp(<p>More</p>, { platform });
  void navAct(() => view.nav.push('helpSupport'));
  return view;
}

/**
 * A card's accessible name is its title followed by its subtitle, so only the start is matched.
 * The title goes into the pattern unescaped and must hold no regex characters.
 */
const card = (title: string) => screen.getByRole('button', { name: new RegExp('^' + title) });
/**
 * A plain string has to match the whole name, and the '?' in the questions stays literal.
 */
const question = (text: string) => screen.getByRole('button', { name: text });

/** Answers like a device that has no app for any address. */
class NothingOpens extends FakeUrlLauncher {
  /**
   * Counts the attempts, which `opened` cannot show when every address is refused.
   */
  asked: string[] = [];
  override async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return false;
  }
}

describe('HelpSupportScreen', () => {
  it('shows the heading, the three contacts with their details, and the five questions closed', async () => {
    openHelp();
    expect(await screen.findByRole('heading', { name: 'Help & Support', level: 1 })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'How can we help you?' })).toBeVisible();
    expect(screen.getByText('Choose any option below to get assistance.')).toBeVisible();
    // Title and subtitle are neighbouring elements with no space between them, hence the plain
    // concatenation.
    expect(card('Call Us')).toHaveTextContent('Call Us' + settings.supportPhone);
    expect(card('Email Support')).toHaveTextContent('Email Support' + settings.supportEmail);
    expect(card('WhatsApp Chat')).toHaveTextContent('WhatsApp ChatChat with us on WhatsApp');
    expect(screen.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeVisible();
    // The filter needs an explicit `aria-expanded="false"`, so the contact cards and the back
    // button, which carry no such state, drop out.
    const questions = screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent);
    expect(questions).toEqual([
      'How do I accept a booking?',
      'How do I add staff members?',
      'How do I complete a service via QR?',
      'How do I update service prices?',
      'How do I create an offer?',
    ]);
    // A closed tile does not render its answer at all, so the text must be absent and not merely
    // hidden.
    for (const [, answer] of FAQS) expect(screen.queryByText(answer)).toBeNull();
  });

  it('opens the dialler, a new e-mail and the WhatsApp chat with the support contacts', async () => {
    const user = userEvent.setup();
    const { platform } = openHelp();
    await user.click(await screen.findByText('Call Us'));
    // Clicking the subtitle bubbles up to the card's button, which shows that the whole card
    // reacts.
    await user.click(screen.getByText(settings.supportEmail));
    await user.click(card('WhatsApp Chat'));
    // Each tap asks `canOpen` before it opens, both asynchronously, so the list fills some time
    // after the clicks.
    await waitFor(() => expect(platform.urlLauncher.opened).toHaveLength(3));
    expect(platform.urlLauncher.opened).toEqual([
      'tel:' + settings.supportPhone,
      'mailto:' + settings.supportEmail,
      'https://wa.me/' + settings.supportWhatsapp,
    ]);
    // The defaults are real addresses in the forms the systems expect.
    expect(settings.supportPhone).toMatch(/^\+\d+$/);
    // Digits only, so `whatsappChatUrl` leaves the default unchanged and the plain concatenation
    // expected above holds.
    expect(settings.supportWhatsapp).toMatch(/^\d+$/);
  });

  // The first number loses its plus sign, spaces and hyphen; the second is already bare and must
  // come through unchanged.
  it.each([
    ['+91 80 4567-8900', 'https://wa.me/918045678900'],
    ['918045678900', 'https://wa.me/918045678900'],
  ])('writes the WhatsApp number %j as %s', (number, url) => {
    expect(whatsappChatUrl(number)).toBe(url);
  });

  it('does nothing, and says nothing, when the device cannot open an address', async () => {
    const user = userEvent.setup();
    const launcher = new NothingOpens();
    openHelp(createFakePlatform({ urlLauncher: launcher }));
    await user.click(await screen.findByText('Call Us'));
    await user.click(card('WhatsApp Chat'));
    // Waits on `asked`, since an empty `opened` would also pass before the taps had been handled.
    await waitFor(() => expect(launcher.asked).toHaveLength(2));
    expect(launcher.opened).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  });

  it('opens and closes each question on its own, with its answer inside the same tile', async () => {
    const user = userEvent.setup();
    openHelp();
    // The gap in the pattern skips the second question, so the two opened tiles are not
    // neighbours.
    const [[first, firstAnswer], , [third, thirdAnswer]] = FAQS;
    await user.click(await screen.findByText(first));
    await user.click(question(third));
    expect(question(first)).toHaveAttribute('aria-expanded', 'true');
    expect(question(third)).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getAllByRole('button', { expanded: true })).toHaveLength(2);
    // The answer is a sibling of the button, so the search starts from their common parent.
    const tile = question(first).parentElement as HTMLElement;
    expect(within(tile).getByText(firstAnswer)).toBeVisible();
    expect(firstAnswer).toBe(
      'When a new booking arrives, go to the Bookings tab. Tap on a pending booking and select "Accept" to confirm, or "Reject" to decline.',
    );

    await user.click(question(first));
    expect(screen.queryByText(firstAnswer)).toBeNull();
    expect(screen.getByText(thirdAnswer)).toBeVisible();
  });

  it('shows every question closed again when the screen is opened anew', async () => {
    const user = userEvent.setup();
    const view = openHelp();
    await user.click(await screen.findByText(FAQS[1][0]));
    expect(screen.getByText(FAQS[1][1])).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('More')).toBeVisible();

    // A newly pushed element mounts fresh tiles, and each tile's open state starts as false.
    void navAct(() => view.nav.pushElement(<HelpSupportScreen />));
    expect(await screen.findByText(FAQS[1][0])).toBeVisible();
    expect(screen.queryByText(FAQS[1][1])).toBeNull();
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
  });
});
