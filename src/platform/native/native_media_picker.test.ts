import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CAMERA_PERMISSION_TEXT,
  NativeMediaPicker,
  PICK_FAILED_TEXT,
  type PhotoFitter,
} from './native_media_picker';

const camera = vi.hoisted(() => ({
  takePhoto: vi.fn(),
  chooseFromGallery: vi.fn(),
}));
vi.mock('@capacitor/camera', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor/camera')>()),
  Camera: camera,
}));

const photoPath = 'http://localhost/_capacitor_file_/data/cache/IMG_0042.heic';
const jpeg = new Blob(['jpeg'], { type: 'image/jpeg' });

/** A fitter that records the size it was asked for, for a photo of 4000 × 3000. */
function recordingFitter() {
  const calls: { size: { width: number; height: number }; quality: number }[] = [];
  const fitPhoto: PhotoFitter = async (_photo, fit, quality) => {
    calls.push({ size: fit(4000, 3000), quality });
    return new Blob(['fitted'], { type: 'image/jpeg' });
  };
  return { calls, fitPhoto };
}

beforeEach(() => vi.resetAllMocks());

describe('NativeMediaPicker', () => {
  it('takes a camera photo as JPEG at the quality asked, scaled into the box', async () => {
    camera.takePhoto.mockResolvedValue({ type: 0, webPath: photoPath, saved: false });
    const { calls, fitPhoto } = recordingFitter();
    const readFile = vi.fn(async () => jpeg);
    const picker = new NativeMediaPicker({ fitPhoto, readFile });

    const file = await picker.pickPhoto({ source: 'camera', maxWidth: 512, maxHeight: 512, quality: 80 });

    expect(camera.takePhoto).toHaveBeenCalledWith(
      expect.objectContaining({
        quality: 80,
        encodingType: 0,
        correctOrientation: true,
        saveToGallery: false,
      }),
    );
    expect(readFile).toHaveBeenCalledWith(photoPath);
    expect(calls).toEqual([{ size: { width: 512, height: 384 }, quality: 0.8 }]);
    expect(file?.name).toBe('IMG_0042.jpg');
    expect(file?.type).toBe('image/jpeg');
    expect(await file?.bytes.text()).toBe('fitted');
  });

  it.each([
    ['a JPEG with no box is kept as the plugin wrote it', jpeg, 0, 'jpeg'],
    ['another format is redrawn as JPEG', new Blob(['png'], { type: 'image/png' }), 1, 'fitted'],
  ])('gallery photo: %s', async (_case, picked, fitted, bytes) => {
    camera.chooseFromGallery.mockResolvedValue({ results: [{ type: 0, webPath: photoPath, saved: false }] });
    const { calls, fitPhoto } = recordingFitter();
    const file = await new NativeMediaPicker({ fitPhoto, readFile: async () => picked }).pickPhoto({
      source: 'gallery',
      quality: 150,
    });
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 0, allowMultipleSelection: false, quality: 100 }),
    );
    expect(calls).toHaveLength(fitted);
    expect(await file?.bytes.text()).toBe(bytes);
    expect(file?.type).toBe('image/jpeg');
  });

  it('picks a video from the gallery as it is', async () => {
    const video = new Blob(['mp4'], { type: 'video/mp4' });
    camera.chooseFromGallery.mockResolvedValue({
      results: [
        { type: 1, uri: 'content://media/clip%201.mp4', webPath: '/_capacitor_content_/clip', saved: false },
      ],
    });
    const file = await new NativeMediaPicker({ readFile: async () => video }).pickVideo();
    expect(camera.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ mediaType: 1, limit: 1 }),
    );
    expect(file).toEqual({ name: 'clip 1.mp4', type: 'video/mp4', bytes: video });
  });

  it.each([
    ['the camera', 'OS-PLUG-CAMR-0006'],
    ['the gallery', 'OS-PLUG-CAMR-0020'],
  ])('gives null when the vendor backs out of %s', async (_source, code) => {
    const cancelled = Object.assign(new Error('cancelled'), { code });
    camera.takePhoto.mockRejectedValue(cancelled);
    camera.chooseFromGallery.mockRejectedValue(cancelled);
    const picker = new NativeMediaPicker({ readFile: async () => jpeg });
    expect(await picker.pickPhoto({ source: 'camera' })).toBeNull();
    expect(await picker.pickVideo()).toBeNull();
  });

  it('gives null when the gallery returns nothing', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    expect(await new NativeMediaPicker().pickVideo()).toBeNull();
  });

  it.each([
    ['a refused permission', { code: 'OS-PLUG-CAMR-0003', message: 'denied' }, CAMERA_PERMISSION_TEXT],
    [
      'another plugin failure',
      { code: 'OS-PLUG-CAMR-0010', message: 'Could not take photo.' },
      'Could not take photo.',
    ],
  ])('rejects with one line for the vendor on %s', async (_case, failure, text) => {
    camera.takePhoto.mockRejectedValue(Object.assign(new Error(failure.message), { code: failure.code }));
    await expect(new NativeMediaPicker().pickPhoto({ source: 'camera' })).rejects.toThrow(text);
  });

  it('rejects when the picked file cannot be read back', async () => {
    camera.chooseFromGallery.mockResolvedValue({ results: [{ type: 1, webPath: '/gone', saved: false }] });
    const readFile = async () => Promise.reject(new Error('HTTP 404'));
    await expect(new NativeMediaPicker({ readFile }).pickVideo()).rejects.toThrow(PICK_FAILED_TEXT);
  });
});
