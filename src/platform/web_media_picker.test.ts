/*
 * Pins down how WebMediaPicker opens a file input, waits for a file, a cancel or a regained focus,
 * and settles with the picked media, null or a readable error. Clicks on inputs are intercepted,
 * so no chooser opens and the tests play the user by dispatching events on the captured input.
 * Decoding and encoding are scripted, which makes sizes and quality readable from the result. A
 * test therefore keeps the pending promise, answers through the input, and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_USER_ACTIVATION_TEXT,
  PHOTO_ENCODE_FAILED_TEXT,
  UNREADABLE_PHOTO_TEXT,
  WebMediaPicker,
  photoTargetSize,
  type DecodedPhoto,
  type JpegEncoder,
  type PhotoDecoder,
  type WebMediaPickerOptions,
} from './web_media_picker';

let clicks: HTMLInputElement[];

beforeEach(() => {
  clicks = [];
  // Needs a regular function, since `this` is the clicked input; an arrow function would not
  // receive it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    clicks.push(this);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // Undoes the fake timers of the focus tests, which would otherwise carry over into later ones.
  vi.useRealTimers();
});

/** The file input the picker opened; it must still be in the document while the chooser is open. */
function openedInput(): HTMLInputElement {
  // Tests call this right after starting a pick, with no await between, so the click has to happen
  // synchronously inside that call.
  expect(clicks).toHaveLength(1);
  expect(clicks[0].isConnected).toBe(true);
  return clicks[0];
}

function choose(input: HTMLInputElement, file: File) {
  // The `files` setter takes only a real FileList, so an own property with a plain array shadows
  // it.
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

function leftInputs() {
  // Searches the whole document, so an input left behind by an earlier test shows up as well.
  return document.querySelectorAll('input[type=file]').length;
}

/** A decoder that reports a fixed size and an encoder that records what it was asked for. */
function scriptedCodec(width = 4000, height = 3000) {
  const released: DecodedPhoto[] = [];
  const decode = vi.fn<PhotoDecoder>(async () => {
    const photo: DecodedPhoto = {
      width,
      height,
      source: {} as CanvasImageSource,
      // Records every call, so a length of 1 in `released` means released exactly once, not merely
      // at least once.
      release: () => released.push(photo),
    };
    return photo;
  });
  // The arguments end up in the blob's text, so the picked bytes show them: 800, 600 and 0.8 read
  // back as 'jpeg 800x600 q0.8'.
  const encode = vi.fn<JpegEncoder>(
    async (_photo, w, h, q) => new Blob([`jpeg ${w}x${h} q${q}`], { type: 'image/jpeg' }),
  );
  return { decode, encode, released };
}

function picker(options: WebMediaPickerOptions = {}) {
  // With null a pick goes ahead without any activation; the options are spread last, so a test can
  // still pass its own.
  return new WebMediaPicker({ userActivation: null, ...options });
}

describe('photoTargetSize', () => {
  // Columns are width, height, the two limits, then the expected size. 4000x3000 in 800x800 scales
  // by the smaller of 800/4000 and 800/3000, 0.2, to 800x600. 1000x333 scales by 0.8, and 266.4
  // becomes 266. 10000x2 scales by 0.08, and a height of 0.16 is held at 1. Nothing is enlarged.
  it.each([
    ['landscape', 4000, 3000, 800, 800, 800, 600],
    ['portrait', 3000, 4000, 800, 800, 600, 800],
    ['wide, rounded', 1000, 333, 800, 800, 800, 266],
    ['smaller than the box stays', 640, 480, 800, 800, 640, 480],
    ['exactly the box', 800, 800, 800, 800, 800, 800],
    ['only a width limit', 1600, 1200, 800, undefined, 800, 600],
    ['only a height limit', 1600, 1200, undefined, 600, 800, 600],
    ['no limits', 5000, 4000, undefined, undefined, 5000, 4000],
    ['a thin strip keeps a pixel', 10000, 2, 800, 800, 800, 1],
  ])('%s', (_name, width, height, maxWidth, maxHeight, expectedWidth, expectedHeight) => {
    expect(photoTargetSize(width, height, maxWidth, maxHeight)).toEqual({
      width: expectedWidth,
      height: expectedHeight,
    });
  });
});

describe('WebMediaPicker', () => {
  it.each([
    ['gallery photo', (p: WebMediaPicker) => p.pickPhoto({ source: 'gallery' }), 'image/*', null],
    ['camera photo', (p: WebMediaPicker) => p.pickPhoto({ source: 'camera' }), 'image/*', 'environment'],
    ['video', (p: WebMediaPicker) => p.pickVideo(), 'video/*', null],
  ])(
    'a %s opens a hidden input for its kind; cancel gives null and removes it',
    async (_name, pick, accept, capture) => {
      const pending = pick(picker(scriptedCodec()));
      const input = openedInput();
      expect([input.type, input.accept, input.getAttribute('capture'), input.style.display]).toEqual([
        'file',
        accept,
        capture,
        'none',
      ]);
      input.dispatchEvent(new Event('cancel'));
      await expect(pending).resolves.toBeNull();
      expect(leftInputs()).toBe(0);
    },
  );

  it('hands the chosen photo to the codec within the limits and names it .jpg', async () => {
    const codec = scriptedCodec(4000, 3000);
    // The caller gives quality in percent, the encoder gets a fraction: 80 arrives as 0.8.
    const pending = picker(codec).pickPhoto({ source: 'camera', maxWidth: 800, maxHeight: 800, quality: 80 });
    const original = new File(['raw'], 'IMG_0042.HEIC', { type: 'image/heic' });
    choose(openedInput(), original);
    const picked = await pending;
    expect(codec.decode).toHaveBeenCalledWith(original);
    expect([picked?.name, picked?.type, await picked?.bytes.text()]).toEqual([
      'IMG_0042.jpg',
      'image/jpeg',
      'jpeg 800x600 q0.8',
    ]);
    expect(codec.released).toHaveLength(1);
    expect(leftInputs()).toBe(0);
  });

  // Only the last extension is replaced, so 'my.holiday.webp' keeps its first dot; a name without
  // one gets .jpg added.
  it.each([
    ['photo.png', 'photo.jpg'],
    ['my.holiday.webp', 'my.holiday.jpg'],
    ['scan', 'scan.jpg'],
    ['', 'photo.jpg'],
  ])('names %j as %j', async (name, expected) => {
    const pending = picker(scriptedCodec()).pickPhoto({ source: 'gallery' });
    choose(openedInput(), new File(['x'], name));
    expect((await pending)?.name).toBe(expected);
  });

  it('re-encodes at full size and the browser quality when no limits are given', async () => {
    const codec = scriptedCodec(1200, 900);
    const pending = picker(codec).pickPhoto({ source: 'gallery' });
    choose(openedInput(), new File(['x'], 'a.jpg', { type: 'image/jpeg' }));
    // An unset quality reaches the encoder as undefined, leaving the choice to the browser, and
    // even a JPEG goes through the codec.
    expect(await (await pending)?.bytes.text()).toBe('jpeg 1200x900 qundefined');
  });

  it('hands a video over as picked', async () => {
    const codec = scriptedCodec();
    const pending = picker(codec).pickVideo();
    const video = new File(['mp4 bytes'], 'reel.mp4', { type: 'video/mp4' });
    choose(openedInput(), video);
    // The chosen file itself serves as the bytes, with its own name and type.
    expect(await pending).toEqual({ name: 'reel.mp4', type: 'video/mp4', bytes: video });
    expect(codec.decode).not.toHaveBeenCalled();
  });

  it('a change without a file is a cancel', async () => {
    const pending = picker(scriptedCodec()).pickVideo();
    const input = openedInput();
    Object.defineProperty(input, 'files', { value: [] });
    input.dispatchEvent(new Event('change'));
    await expect(pending).resolves.toBeNull();
  });

  describe('failures are one line for the vendor', () => {
    it('a file that does not decode', async () => {
      const codec = scriptedCodec();
      codec.decode.mockRejectedValueOnce(
        new DOMException('The source image could not be decoded.', 'InvalidStateError'),
      );
      const pending = picker(codec).pickPhoto({ source: 'gallery', maxWidth: 800, maxHeight: 800 });
      choose(openedInput(), new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' }));
      // An Error given to toThrow is compared by message, so the decoder's own wording must not
      // come through.
      await expect(pending).rejects.toThrow(new Error(UNREADABLE_PHOTO_TEXT));
      expect(codec.encode).not.toHaveBeenCalled();
      expect(leftInputs()).toBe(0);
    });

    it('a photo without a size counts as unreadable and is released', async () => {
      // Decoding succeeds here and reports 0x0, so there is a photo to release although the pick
      // is rejected.
      const codec = scriptedCodec(0, 0);
      const pending = picker(codec).pickPhoto({ source: 'gallery' });
      choose(openedInput(), new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' }));
      await expect(pending).rejects.toThrow(new Error(UNREADABLE_PHOTO_TEXT));
      expect(codec.released).toHaveLength(1);
    });

    it('an encode that fails still releases the decoded photo', async () => {
      const codec = scriptedCodec();
      // Decoding is already done when this fails, so the release has to run on the error path too.
      codec.encode.mockRejectedValueOnce(new DOMException('tainted', 'SecurityError'));
      const pending = picker(codec).pickPhoto({ source: 'gallery', quality: 80 });
      choose(openedInput(), new File(['x'], 'a.png'));
      await expect(pending).rejects.toThrow(new Error(PHOTO_ENCODE_FAILED_TEXT));
      expect(codec.released).toHaveLength(1);
    });

    it('no user activation rejects at once instead of waiting on a chooser that never opens', async () => {
      // The rejection has to come before an input is added or clicked: if no chooser opens,
      // neither change nor cancel would ever settle the pick.
      const stale = picker({ ...scriptedCodec(), userActivation: { isActive: false } });
      await expect(stale.pickPhoto({ source: 'camera' })).rejects.toThrow(new Error(NO_USER_ACTIVATION_TEXT));
      expect(clicks).toHaveLength(0);
      expect(leftInputs()).toBe(0);

      const fresh = picker({ ...scriptedCodec(), userActivation: { isActive: true } });
      const pending = fresh.pickVideo();
      // The stale pick recorded no click, so this one is still the only entry.
      openedInput().dispatchEvent(new Event('cancel'));
      await expect(pending).resolves.toBeNull();
    });
  });

  describe('without a cancel event, the regained focus ends the pick', () => {
    beforeEach(() => {
      // Faked before the pick starts, so that timers set during it obey the test's clock.
      vi.useFakeTimers();
    });

    it('resolves null a moment after the focus when no file came', async () => {
      const pending = picker(scriptedCodec()).pickVideo();
      openedInput();
      window.dispatchEvent(new Event('focus'));
      // A marker other than null tells a pick that is still open from one that ended as a cancel.
      let result: unknown = 'pending';
      void pending.then((value) => (result = value));
      await vi.advanceTimersByTimeAsync(500);
      expect(result).toBe('pending');
      // This brings the clock to 1100 ms after the focus: the wait for a late file has to end
      // between 500 and 1100 ms.
      await vi.advanceTimersByTimeAsync(600);
      expect(result).toBeNull();
      expect(leftInputs()).toBe(0);
    });

    it('keeps a file whose change comes just after the focus', async () => {
      const pending = picker(scriptedCodec()).pickVideo();
      const input = openedInput();
      window.dispatchEvent(new Event('focus'));
      // 300 ms lies within the wait, since the pick above is still open at 500 ms.
      await vi.advanceTimersByTimeAsync(300);
      choose(input, new File(['v'], 'late.mp4', { type: 'video/mp4' }));
      // Runs well past the end of the wait, to show that the earlier focus cannot turn the chosen
      // file into null.
      await vi.advanceTimersByTimeAsync(2000);
      expect((await pending)?.name).toBe('late.mp4');
    });
  });
});
