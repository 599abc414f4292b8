/*
 * Lets the vendor take or choose one photo or video through the camera plugin and returns it as a
 * named blob. Both public methods open the plugin through one wrapper that separates backing out
 * (null) from failure (an error with a readable text), then read the file from its web path.
 * Photos may then pass through a fitter that redraws them on a canvas, while videos keep their
 * bytes. The fitter and the file reader can be replaced through the constructor.
 */
import {
  Camera,
  CameraErrorCode,
  EncodingType,
  MediaTypeSelection,
  type MediaResult,
} from '@capacitor/camera';
import type { MediaPicker, PhotoOptions, PickedFile } from '../media_picker';
import { photoTargetSize, PHOTO_ENCODE_FAILED_TEXT, UNREADABLE_PHOTO_TEXT } from '../web_media_picker';
import { isCancellation, pluginErrorCode, pluginErrorMessage } from './plugin_error';

export const CAMERA_PERMISSION_TEXT = 'Camera permission was refused. Allow it in the app settings.';
const GALLERY_PERMISSION_TEXT = 'Photo access was refused. Allow it in the app settings.';
const NO_CAMERA_TEXT = 'No camera found on this device.';
export const PICK_FAILED_TEXT = 'The file could not be picked.';

const CANCELLED_CODES: ReadonlySet<string> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
]);
/**
 * A code without an entry here falls through in pick to the plugin's own message.
 */
const ERROR_TEXTS: Readonly<Record<string, string>> = {
  [CameraErrorCode.CameraPermissionDenied]: CAMERA_PERMISSION_TEXT,
  [CameraErrorCode.GalleryPermissionDenied]: GALLERY_PERMISSION_TEXT,
  [CameraErrorCode.NoCameraAvailable]: NO_CAMERA_TEXT,
};

/**
 * Redraws a photo as JPEG (quality 0..1) at the size `fit` gives for its own; hands back the photo
 * itself when it is a JPEG already at that size.
 */
export type PhotoFitter = (
  photo: Blob,
  fit: (width: number, height: number) => { width: number; height: number },
  quality: number,
) => Promise<Blob>;

export interface NativeMediaPickerOptions {
  fitPhoto?: PhotoFitter;
  readFile?: (webPath: string) => Promise<Blob>;
}

/**
 * The camera plugin's camera and gallery. The plugin writes the photo as JPEG at the asked quality;
 * only a photo larger than the caller's box, or a gallery file in another format, is redrawn here,
 * since the plugin's own target size is not documented to keep within both limits.
 */
export class NativeMediaPicker implements MediaPicker {
  private readonly fitPhoto: PhotoFitter;
  private readonly readFile: (webPath: string) => Promise<Blob>;

  constructor(options: NativeMediaPickerOptions = {}) {
    this.fitPhoto = options.fitPhoto ?? fitWithCanvas;
    this.readFile = options.readFile ?? readWebPath;
  }

  async pickPhoto(options: PhotoOptions): Promise<PickedFile | null> {
    // One clamped value serves both encoders: the plugin takes 80 as it is, the fitter gets 80 /
    // 100 = 0.8.
    const quality = jpegQuality(options.quality);
    const picked = await pick(() =>
      options.source === 'camera'
        ? Camera.takePhoto({
            quality,
            encodingType: EncodingType.JPEG,
            correctOrientation: true,
            saveToGallery: false,
            editable: 'no',
          })
        : Camera.chooseFromGallery({
            mediaType: MediaTypeSelection.Photo,
            allowMultipleSelection: false,
            limit: 1,
            quality,
            correctOrientation: true,
            editable: 'no',
          }).then((answer) => answer.results[0]),
    );
    if (!picked) return null;
    const original = await this.read(picked);
    const unbounded = options.maxWidth === undefined && options.maxHeight === undefined;
    // With a limit set, even a JPEG goes to the fitter, because its pixel size is known only after
    // decoding. A 4000 × 3000 photo in a 512 × 512 box becomes 512 × 384.
    const bytes =
      unbounded && original.type === 'image/jpeg'
        ? original
        : await this.fitPhoto(
            original,
            (width, height) => photoTargetSize(width, height, options.maxWidth, options.maxHeight),
            quality / 100,
          );
    return { name: jpegName(nameOf(picked)), type: 'image/jpeg', bytes };
  }

  async pickVideo(): Promise<PickedFile | null> {
    const picked = await pick(() =>
      Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Video,
        allowMultipleSelection: false,
        limit: 1,
      }).then((answer) => answer.results[0]),
    );
    if (!picked) return null;
    const bytes = await this.read(picked);
    // A blob whose type is unknown has an empty type, hence || and not ??.
    return { name: nameOf(picked), type: bytes.type || 'video/mp4', bytes };
  }

  private async read(picked: MediaResult): Promise<Blob> {
    const path = picked.webPath;
    if (!path) throw new Error(PICK_FAILED_TEXT);
    try {
      return await this.readFile(path);
    } catch (error) {
      // The caller sees one fixed text; the real reason, such as an HTTP status, stays in cause.
      throw new Error(PICK_FAILED_TEXT, { cause: error });
    }
  }
}

/** null when the vendor backed out; other failures become one line for the vendor. */
async function pick(open: () => Promise<MediaResult | undefined>): Promise<MediaResult | null> {
  try {
    // An empty result list makes results[0] undefined, which counts as backing out.
    return (await open()) ?? null;
  } catch (error) {
    const code = pluginErrorCode(error);
    // Must come before the text lookup: a cancel code has no entry there and would otherwise reach
    // the vendor as an error.
    if ((code !== null && CANCELLED_CODES.has(code)) || isCancellation(error)) return null;
    // The fixed text wins, then the plugin's message, and an empty message gives way to the
    // general text.
    const text =
      (code !== null ? ERROR_TEXTS[code] : undefined) ?? (pluginErrorMessage(error) || PICK_FAILED_TEXT);
    throw new Error(text, { cause: error });
  }
}

/**
 * Missing or non-finite gives 100; the rest is clamped and rounded, so 150 becomes 100, -5 becomes
 * 0 and 79.6 becomes 80.
 */
function jpegQuality(quality: number | undefined): number {
  return quality === undefined || !Number.isFinite(quality)
    ? 100
    : Math.round(Math.min(100, Math.max(0, quality)));
}

function nameOf(picked: MediaResult): string {
  const path = (picked.uri ?? picked.webPath ?? '').split(/[?#]/)[0];
  return decodeURIComponent(path.split('/').pop() ?? '');
}

function jpegName(name: string): string {
  // Cuts from the last dot only: a.b.png becomes a.b.jpg, while .heic leaves nothing and becomes
  // photo.jpg.
  const base = name.replace(/\.[^./]*$/, '');
  return (base || 'photo') + '.jpg';
}

async function readWebPath(webPath: string): Promise<Blob> {
  const response = await fetch(webPath);
  // fetch resolves on a 404 too, so without this check an error page would be returned as the
  // picked file.
  if (!response.ok) throw new Error('HTTP ' + response.status);
  return response.blob();
}

const fitWithCanvas: PhotoFitter = async (photo, fit, quality) => {
  let bitmap: ImageBitmap;
  try {
    // Applies the photo's stored rotation first, so fit receives the width and height as seen.
    bitmap = await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(UNREADABLE_PHOTO_TEXT);
  }
  try {
    const size = fit(bitmap.width, bitmap.height);
    // Returning the original bytes avoids a second lossy encoding.
    if (photo.type === 'image/jpeg' && size.width === bitmap.width && size.height === bitmap.height) {
      return photo;
    }
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error(PHOTO_ENCODE_FAILED_TEXT);
    // JPEG has no transparency: without a background, transparent pixels turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    // Shrinking the canvas lets its pixel memory go early; it comes before the null check so that
    // a failed encoding frees it too.
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new Error(PHOTO_ENCODE_FAILED_TEXT);
    return blob;
  } finally {
    // Runs on the early return and on errors as well, since the bitmap holds decoded pixels until
    // closed.
    bitmap.close();
  }
};
