/*
 * Renders the Reels list against a fake API client whose reels methods each test supplies, then
 * acts through the visible buttons and dialogs. Status labels and the buttons of each card are
 * checked first, followed by loading, deleting, submitting and editing. Reloads are proved by
 * counting listReels calls: the first load is call 1, so a count of 2 means exactly one reload.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import { ApiError } from '../api/transport';
import { PartnerSession } from '../session/partner_session';
import {
  act,
  fakeApiClient,
  fireEvent,
  renderWithApp,
  screen,
  waitFor,
  within,
} from '../test/render_with_app';
import type { JsonRecord } from '../values/json';
import { BeautyReelsListScreen } from './beauty_reels_list_screen';
import { ReelStatusBadge } from './reel_status_badge';

const session = () => PartnerSession.fromApi({ id: 7, name: 'Priya' }, 'tok', [], [], [], []);
const CAMPAIGN = { promotion_type_name: 'Nearby Boost', duration_days: 7, total_amount: 1230.74 };

type Reels = Partial<PartnerApi['reels']>;

function openList(reels: Reels) {
  const api = fakeApiClient({ reels });
  return renderWithApp(<BeautyReelsListScreen session={session()} />, { api });
}

/**
 * Every call resolves to the same array with the same record objects, so a reload shows an
 * unchanged list and only the call count tells that it happened.
 */
const listing = (...list: JsonRecord[]) => vi.fn(async () => list);
const card = (name: string) => screen.findByRole('article', { name });
/**
 * Reads the buttons in document order, taking the aria-label before the text. A card without
 * buttons gives an empty array because queryAllByRole does not throw.
 */
const buttons = (article: HTMLElement) =>
  within(article)
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('ReelStatusBadge', () => {
  // A status outside the known ones is shown as it came, in the grey of a draft. The row
  // 'constructor' guards the lookup: plain objects inherit a property of that name, so an
  // unchecked table access would return a function instead of falling back.
  it.each([
    ['draft', 'Draft', '#626A76'],
    ['submitted', 'Pending Approval', '#9A6B00'],
    ['approved', 'Approved', '#1767D2'],
    ['rejected', 'Rejected', '#C62828'],
    ['payment_pending', 'Payment Pending', '#B65C00'],
    ['scheduled', 'Scheduled', '#6A1FB0'],
    ['active', 'Active', '#078A21'],
    ['expired', 'Expired', '#626A76'],
    ['paused', 'paused', '#626A76'],
    ['constructor', 'constructor', '#626A76'],
  ])('%s → %s in %s', (status, label, color) => {
    expect([ReelStatusBadge.label(status), ReelStatusBadge.color(status)]).toEqual([label, color]);
  });
});

describe('ReelCard', () => {
  // The expected arrays are exact, so an extra button or a changed order fails too. Payment needs
  // both the status and a campaign: with total_amount 1230.74 the button reads 'Pay ₹1230.74', and
  // with an empty campaigns list there is no button.
  it.each<[string, JsonRecord, string[]]>([
    ['no status is a draft', { title: 'A' }, ['Edit', 'Submit for Review', 'Delete']],
    ['rejected', { title: 'A', status: 'rejected', rejection_reason: '' }, ['Edit', 'Submit for Review']],
    ['submitted', { title: 'A', status: 'submitted' }, []],
    ['approved', { title: 'A', status: 'approved' }, ['Promote Reel']],
    [
      'payment pending with a campaign',
      { title: 'A', status: 'payment_pending', campaigns: [CAMPAIGN] },
      ['Pay ₹1230.74'],
    ],
    ['payment pending without one', { title: 'A', status: 'payment_pending', campaigns: [] }, []],
    ['scheduled', { title: 'A', status: 'scheduled' }, []],
    ['active', { title: 'A', status: 'active' }, []],
    ['expired', { title: 'A', status: 'expired' }, ['Promote Again']],
    ['an unknown status', { title: 'A', status: 'paused' }, []],
  ])('%s offers %j', async (_name, reel, expected) => {
    openList({ listReels: listing(reel) });
    expect(buttons(await card('A'))).toEqual(expected);
  });

  it('shows the reason of a rejected Reel only, the campaign line for any status, and the placeholder', async () => {
    openList({
      listReels: listing(
        { title: 'R', status: 'rejected', rejection_reason: 'Too dark', thumbnail_path: 'reels/r.png' },
        {
          title: 'D',
          status: 'draft',
          rejection_reason: 'Old reason',
          campaigns: [{ promotion_type_name: 'Boost' }],
        },
      ),
    });
    const rejected = await card('R');
    expect(within(rejected).getByText('Too dark')).toBeVisible();
    // The record holds the relative path 'reels/r.png', and the card must put the storage address
    // in front of it.
    expect(rejected.querySelector('img')?.getAttribute('src')).toMatch(/\/storage\/reels\/r\.png$/);
    const draft = await card('D');
    // The draft still carries a rejection_reason, so the status and not the presence of the text
    // decides whether it is shown.
    expect(within(draft).queryByText('Old reason')).toBeNull();
    // The campaign has no duration or amount, which leaves both places blank and two spaces before
    // 'day(s)'. The identity normalizer is needed because Testing Library otherwise collapses
    // repeated spaces.
    expect(within(draft).getByText('Boost ·  day(s) · ₹', { normalizer: (text) => text })).toBeVisible();
    expect(within(draft).getByLabelText('No thumbnail')).toBeVisible();
  });
});

describe('BeautyReelsListScreen', () => {
  it('without Reels shows the empty text', async () => {
    openList({ listReels: listing() });
    expect(await screen.findByText('No Reels yet. Create one to reach more customers.')).toBeVisible();
  });

  it('a failed load shows its message; Create stays', async () => {
    openList({
      listReels: vi.fn(async () => {
        throw new ApiError('Failed to load Reels.', 500);
      }),
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load Reels.');
    expect(screen.getByRole('button', { name: 'Create Reel' })).toBeEnabled();
  });

  it('deletes only after confirmation, then reloads; a failure leaves the list as it was', async () => {
    // The two outcomes are used up in order: the first confirmed delete succeeds and the second
    // fails. The cancelled attempt must not reach this mock, or the order would shift.
    const remove = vi
      .fn<PartnerApi['reels']['deleteReel']>()
      .mockResolvedValueOnce(undefined)
      .mockRejectedValueOnce(new ApiError('Failed to delete Reel.', 500));
    const { api } = openList({ listReels: listing({ id: '101', title: 'A' }), deleteReel: remove });
    const open = async () => fireEvent.click(within(await card('A')).getByRole('button', { name: 'Delete' }));
    await open();
    expect(await screen.findByText('This draft Reel will be permanently deleted.')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Waits until the dialog has gone, so the next opening cannot be mistaken for this one.
    await waitFor(() => expect(screen.queryByText('Delete Reel?')).toBeNull());
    expect(remove).not.toHaveBeenCalled();

    await open();
    // The card has a Delete button as well, so the search is limited to the dialog to reach the
    // confirming one.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(api.reels.listReels).toHaveBeenCalledTimes(2));
    // The record's id is the text '101', while the API must receive the number 101.
    expect(remove).toHaveBeenCalledWith('tok', 101);

    await open();
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Failed to delete Reel.')).toBeVisible();
    // Still the count from the successful delete: a failed one must not reload.
    expect(api.reels.listReels).toHaveBeenCalledTimes(2);
  });

  it('submits once per tap in flight, shows the message and reloads; a failure shows its message', async () => {
    // The first submit stays pending until finish is called, which keeps the request in flight for
    // the second tap. The promise executor runs at once, so finish is already the real resolver
    // when the test uses it.
    let finish: () => void = () => undefined;
    const submit = vi
      .fn<PartnerApi['reels']['submitReel']>()
      .mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))))
      .mockRejectedValueOnce(new ApiError('Failed to submit Reel.', 422));
    const { api, nav } = openList({ listReels: listing({ id: 5, title: 'A' }), submitReel: submit });
    const submitButton = async () =>
      within(await card('A')).getByRole('button', { name: 'Submit for Review' });
    fireEvent.click(await submitButton());
    fireEvent.click(await submitButton());
    // Both taps hit the same record while its request is open, so the second is dropped.
    expect(submit).toHaveBeenCalledTimes(1);
    finish();
    expect(await screen.findByText('Your Reel has been submitted for review.')).toBeVisible();
    // Waits for the reload before tapping again, since the cards are replaced by a spinner while
    // the list is fetched.
    await waitFor(() => expect(api.reels.listReels).toHaveBeenCalledTimes(2));
    // Takes the success message down before the second attempt; act lets React apply that first.
    act(() => nav.clearSnackBars());
    fireEvent.click(await submitButton());
    expect(await screen.findByText('Failed to submit Reel.')).toBeVisible();
    expect(api.reels.listReels).toHaveBeenCalledTimes(2);
  });

  it('reloads after the editor only when it closes with true', async () => {
    const { api } = openList({
      listReels: listing({ id: 5, title: 'A' }),
      updateReel: vi.fn(async () => ({})),
    });
    fireEvent.click(within(await card('A')).getByRole('button', { name: 'Edit' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Back' }));
    // Finding the card again shows that the editor has closed, so the count below is read after
    // the return to the list.
    expect(await card('A')).toBeVisible();
    expect(api.reels.listReels).toHaveBeenCalledTimes(1);
    // The second visit saves, which closes the editor with true and brings the count from 1 to 2.
    fireEvent.click(within(await card('A')).getByRole('button', { name: 'Edit' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(api.reels.listReels).toHaveBeenCalledTimes(2));
  });
});
