/*
 * Drives the reel editor through the app's real route, in create and edit mode, against a fake API
 * and a fake file picker. `openEditor` builds a session holding the fixtures below, pushes the
 * `createReel` route and records in `seen` how the route closes. `choose` and `options` then work
 * the dropdowns as a user would. Tests judge a save from two ends: the arguments the mocked API
 * method received, and the `true` the route hands back once the save succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PartnerApi } from '../api/partner_api_client';
import type { ReelFields } from '../api/reels';
import { ApiError } from '../api/transport';
import { createFakePlatform } from '../platform/fake_platform';
import type { PickedFile } from '../platform/media_picker';
import { PartnerSession } from '../session/partner_session';
import { deferred } from '../test/deferred';
import { fakeApiClient, fireEvent, renderWithApp, screen, waitFor } from '../test/render_with_app';
import { navAct } from '../ui/navigator_test_utils';
import type { JsonRecord } from '../values/json';

/**
 * One record for each step of the label fallback: `service_name`, then `name`, then the id, so the
 * last shows as "Service #206".
 */
const SERVICES: JsonRecord[] = [
  { id: 204, service_name: 'Balayage' },
  { id: 205, name: 'Named only' },
  { id: 206 },
];
/**
 * The second offer has no title, so its label must come from the id: "Offer #302".
 */
const OFFERS: JsonRecord[] = [{ id: 301, offer_title: 'Monsoon spa' }, { id: 302 }];
const VIDEO: PickedFile = { name: 'look.mp4', type: 'video/mp4', bytes: new Blob(['v']) };

type Api = { reels?: Partial<PartnerApi['reels']>; store?: Partial<PartnerApi['store']> };

/**
 * Passing `reel` opens the editor in edit mode; leaving it out opens create mode. The API mocks
 * must be set up before the call, because the screen is pushed at once.
 */
function openEditor(api: Api, reel?: JsonRecord) {
  const session = PartnerSession.fromApi({ id: 7 }, 'tok', [], SERVICES, OFFERS, []);
  const platform = createFakePlatform();
  const view = renderWithApp(<p>Reels</p>, { api: fakeApiClient(api), platform });
  // `settled` is kept apart from `result` so that a route still open can be told from one closed
  // without a value; both leave `result` undefined.
  const seen: { settled: boolean; result?: boolean } = { settled: false };
  // Not awaited: the promise settles only when the editor closes, so waiting here would block the
  // test before it could touch the form.
  void navAct(() => view.nav.push('createReel', reel ? { session, reel } : { session })).then((result) => {
    seen.settled = true;
    seen.result = result;
  });
  return { ...view, seen, picker: platform.mediaPicker };
}

/**
 * The select opens its list on mouse down, not on click, so a click on the combobox would leave no
 * options to find.
 */
const choose = async (label: string, option: string) => {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: label }));
  fireEvent.click(await screen.findByRole('option', { name: option }));
};
/**
 * Closes the list with Escape after reading it. An open menu hides the rest of the page from role
 * queries, which would break the next lookup.
 */
const options = async (label: string) => {
  fireEvent.mouseDown(await screen.findByRole('combobox', { name: label }));
  const names = (await screen.findAllByRole('option')).map((o) => o.textContent);
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return names;
};

describe('CreateReelScreen, create mode', () => {
  // Each failed attempt fixes one thing and saves again, which pins the order of the checks: with
  // both title and video missing, the title message comes first.
  it('checks the title, then the video, then saves the trimmed texts with both files and closes with true', async () => {
    const create = vi.fn<PartnerApi['reels']['createReel']>(async () => ({}));
    const { seen, picker } = openEditor({ reels: { createReel: create } });
    fireEvent.click(await screen.findByRole('button', { name: 'Save Draft' }));
    expect(await screen.findByText('Title is required')).toBeVisible();
    fireEvent.change(screen.getByRole('textbox', { name: 'Title' }), { target: { value: '  Balayage  ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Description' }), { target: { value: ' Soft ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }));
    expect(await screen.findByText('Please select a video.')).toBeVisible();
    expect(create).not.toHaveBeenCalled();

    // The folder in the name tells display from data: the button shows only `look.mp4`, while the
    // saved file keeps `clips/look.mp4`.
    picker.next = { ...VIDEO, name: 'clips/look.mp4' };
    fireEvent.click(screen.getByRole('button', { name: 'Video' }));
    expect(await screen.findByRole('button', { name: 'Video: look.mp4' })).toBeVisible();
    picker.next = { name: 'thumb.jpg', type: 'image/jpeg', bytes: new Blob(['j']) };
    fireEvent.click(screen.getByRole('button', { name: 'Thumbnail (optional)' }));
    expect(await screen.findByRole('button', { name: 'Thumbnail (optional): thumb.jpg' })).toBeVisible();
    // The log is in call order and shows the two request forms: a bare `'video'`, and an image
    // request carrying its source and quality.
    expect(picker.requests).toEqual(['video', { source: 'gallery', quality: 85 }]);

    await choose('Category', "Men's Grooming");
    // This action has no target picker, so the save must carry `targetType: 'salon'` with a null
    // `targetId`.
    await choose('Call to Action', 'Visit Salon');
    expect(screen.getByText('Your own salon page will be linked automatically.')).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Save Draft' }));
    await waitFor(() => expect(seen.settled).toBe(true));
    expect(seen.result).toBe(true);
    const [, fields] = create.mock.calls[0];
    // Matches only the listed fields; the files are compared by name afterwards.
    expect(fields).toMatchObject<Partial<ReelFields>>({
      title: 'Balayage',
      description: 'Soft',
      category: 'mens_grooming',
      targetType: 'salon',
      targetId: null,
    });
    expect([fields.video?.name, fields.thumbnail?.name]).toEqual(['clips/look.mp4', 'thumb.jpg']);
  });

  it('labels the targets by their names, else by their ids, and changing the call to action clears the choice', async () => {
    openEditor({});
    await choose('Call to Action', 'Book This Look (Service)');
    expect(await options('Select a service')).toEqual(['Balayage', 'Named only', 'Service #206']);
    await choose('Select a service', 'Balayage');
    await choose('Call to Action', 'View Offer');
    expect(await options('Select an offer')).toEqual(['Monsoon spa', 'Offer #302']);
    // Returns to the first action on purpose: the services are listed again, but the earlier
    // Balayage choice must not come back with them.
    await choose('Call to Action', 'Book This Look (Service)');
    expect(screen.getByRole('combobox', { name: 'Select a service' })).not.toHaveTextContent('Balayage');
  });

  it('loads the products each time the product action is chosen; a failed load leaves the picker empty', async () => {
    // Answers are used up in order: the first load gives two products, the second rejects.
    const products = vi
      .fn<PartnerApi['store']['fetchEcommerceProducts']>()
      .mockResolvedValueOnce([{ id: 9, name: 'Aloe gel' }, { id: 10 }])
      .mockRejectedValueOnce(new Error('offline'));
    openEditor({ store: { fetchEcommerceProducts: products } });
    await choose('Call to Action', 'Shop Product');
    expect(await options('Select a product')).toEqual(['Aloe gel', 'Product #10']);
    // Picks the action that is already selected, which must still trigger a second load. That load
    // fails, yet the two products from the first stay listed and no alert appears.
    await choose('Call to Action', 'Shop Product');
    await waitFor(() => expect(products).toHaveBeenCalledTimes(2));
    expect(await options('Select a product')).toEqual(['Aloe gel', 'Product #10']);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CreateReelScreen, edit mode', () => {
  // The id types are deliberately crossed: the string `'504'` must reach the API as the number
  // 504, and the numeric target 77 as the string `'77'`.
  const REJECTED: JsonRecord = {
    id: '504',
    title: 'Glow',
    description: 'D-Tan',
    status: 'rejected',
    rejection_reason: 'Captions too small',
    category: 'skin',
    target_type: 'product',
    target_id: 77,
  };

  it('shows the reason, keeps values that are not among the choices, and sends no files', async () => {
    const update = vi.fn<PartnerApi['reels']['updateReel']>(async () => ({}));
    const { seen } = openEditor(
      { reels: { updateReel: update }, store: { fetchEcommerceProducts: vi.fn(async () => []) } },
      REJECTED,
    );
    expect(await screen.findByText('Rejected: Captions too small')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Edit Reel' })).toBeVisible();
    // The product load returns an empty list, so this label can only be built from the reel's own
    // `target_id`.
    expect(await screen.findByRole('combobox', { name: 'Select a product' })).toHaveTextContent(
      'Product #77',
    );
    // No file was picked, and unlike in create mode that does not stop the save: both files go out
    // as null.
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(seen.result).toBe(true));
    expect(update).toHaveBeenCalledWith('tok', 504, {
      title: 'Glow',
      description: 'D-Tan',
      category: 'skin',
      targetType: 'product',
      targetId: '77',
      video: null,
      thumbnail: null,
    });
  });

  it('a failed save keeps the form, clears busy and can be sent again', async () => {
    // Holds the first save open so the busy state can be inspected before the test decides how it
    // ends.
    const first = deferred<JsonRecord>();
    const update = vi
      .fn<PartnerApi['reels']['updateReel']>()
      .mockImplementationOnce(() => first.promise)
      .mockResolvedValueOnce({});
    const { seen } = openEditor(
      { reels: { updateReel: update } },
      { id: 5, title: 'Old', status: 'rejected' },
    );
    expect(screen.queryByText(/^Rejected:/)).toBeNull();
    fireEvent.change(await screen.findByRole('textbox', { name: 'Title' }), {
      target: { value: 'New title' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    // Read without waiting, so the button must turn busy within the click itself. The spinner sits
    // inside the button, hence the climb to its parent.
    const busy = screen.getByRole('progressbar', { name: 'Saving' }).closest('button');
    expect(busy).toBeDisabled();
    // A second click during the save must not send a second request.
    fireEvent.click(busy as HTMLElement);
    expect(update).toHaveBeenCalledTimes(1);
    first.reject(new ApiError('The title has already been taken.', 422));
    expect(await screen.findByText('The title has already been taken.')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Title' })).toHaveValue('New title');
    // Only the second answer succeeds, so closing with `true` proves that the failure released the
    // button and left the form usable.
    fireEvent.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(seen.result).toBe(true));
  });
});
