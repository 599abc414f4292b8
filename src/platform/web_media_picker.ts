import type { MediaPicker, PhotoOptions, PickedFile } from './media_picker';

export const UNREADABLE_PHOTO_TEXT = 'The chosen file is not a photo that can be read.';
export const PHOTO_ENCODE_FAILED_TEXT = 'The photo could not be converted to JPEG.';
export const NO_USER_ACTIVATION_TEXT = 'The file chooser opens only right after a tap. Try again.';

/**
 * How long a `change` may lag behind the window's regained focus before the pick counts as cancelled.
 * Only browsers without the input's `cancel` event depend on it; elsewhere `cancel` or `change` comes first.
 */
const FOCUS_GRACE_MS = 1000;

/** A decoded photo, ready to draw; `release` frees what decoding held. */
export interface DecodedPhoto {
  width: number;
  height: number;
  source: CanvasImageSource;
  release(): void;
}

export type PhotoDecoder = (file: Blob) => Promise<DecodedPhoto>;

/** Draws the photo at width × height and encodes it as JPEG; quality 0..1, or undefined for the browser's default. */
export type JpegEncoder = (
  photo: DecodedPhoto,
  width: number,
  height: number,
  quality: number | undefined,
) => Promise<Blob>;

export interface WebMediaPickerOptions {
  decode?: PhotoDecoder;
  encode?: JpegEncoder;
  /** The page's user activation; null where the browser does not report it. */
  userActivation?: { readonly isActive: boolean } | null;
}

/** The size a photo is drawn at: scaled down, never up, to fit the limits given, aspect ratio kept. */
export function photoTargetSize(
  width: number,
  height: number,
  maxWidth?: number,
  maxHeight?: number,
): { width: number; height: number } {
  const scale = Math.min(1, limitScale(maxWidth, width), limitScale(maxHeight, height));
  if (scale === 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function limitScale(limit: number | undefined, size: number): number {
  return limit !== undefined && Number.isFinite(limit) && limit > 0 ? limit / size : 1;
}

function jpegQuality(quality: number | undefined): number | undefined {
  return quality === undefined || !Number.isFinite(quality)
    ? undefined
    : Math.min(100, Math.max(0, quality)) / 100;
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '');
  return (base || 'photo') + '.jpg';
}

/** Photos and videos through a hidden file input; photos are redrawn on a canvas and encoded as JPEG. */
export class WebMediaPicker implements MediaPicker {
  private readonly decode: PhotoDecoder;
  private readonly encode: JpegEncoder;
  private readonly userActivation: { readonly isActive: boolean } | null;

  constructor(options: WebMediaPickerOptions = {}) {
    this.decode = options.decode ?? decodePhoto;
    this.encode = options.encode ?? encodeJpeg;
    this.userActivation =
      options.userActivation !== undefined
        ? options.userActivation
        : typeof navigator === 'undefined'
          ? null
          : (navigator.userActivation ?? null);
  }

  async pickPhoto(options: PhotoOptions): Promise<PickedFile | null> {
    const file = await this.chooseFile('image/*', options.source === 'camera');
    if (!file) return null;
    return { name: jpegName(file.name), type: 'image/jpeg', bytes: await this.toJpeg(file, options) };
  }

  async pickVideo(): Promise<PickedFile | null> {
    const file = await this.chooseFile('video/*', false);
    return file && { name: file.name, type: file.type, bytes: file };
  }

  private async toJpeg(file: File, options: PhotoOptions): Promise<Blob> {
    let photo: DecodedPhoto;
    try {
      photo = await this.decode(file);
    } catch {
      throw new Error(UNREADABLE_PHOTO_TEXT);
    }
    try {
      if (!(photo.width > 0 && photo.height > 0)) throw new Error(UNREADABLE_PHOTO_TEXT);
      const size = photoTargetSize(photo.width, photo.height, options.maxWidth, options.maxHeight);
      try {
        return await this.encode(photo, size.width, size.height, jpegQuality(options.quality));
      } catch {
        throw new Error(PHOTO_ENCODE_FAILED_TEXT);
      }
    } finally {
      photo.release();
    }
  }

  private chooseFile(accept: string, camera: boolean): Promise<File | null> {
    // Without an activation the browser ignores the click and no event would ever settle the pick.
    if (this.userActivation && !this.userActivation.isActive) {
      return Promise.reject(new Error(NO_USER_ACTIVATION_TEXT));
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    return new Promise((resolve) => {
      let graceTimer: ReturnType<typeof setTimeout> | undefined;
      const settle = (file: File | null) => {
        clearTimeout(graceTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        window.removeEventListener('focus', onFocus);
        input.remove();
        resolve(file);
      };
      const onChange = () => settle(input.files?.[0] ?? null);
      const onCancel = () => settle(null);
      // The chooser gives the focus back when it closes; some engines send `change` just after that.
      const onFocus = () => {
        clearTimeout(graceTimer);
        graceTimer = setTimeout(onCancel, FOCUS_GRACE_MS);
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      // Safari delivers `change` only to an input that is in the document.
      document.body.append(input);
      input.click();
      window.addEventListener('focus', onFocus);
    });
  }
}

/** Decodes with the photo's own orientation; the image element reads what createImageBitmap refuses. */
async function decodePhoto(file: Blob): Promise<DecodedPhoto> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
      return { width: bitmap.width, height: bitmap.height, source: bitmap, release: () => bitmap.close() };
    } catch {
      // Older engines refuse the option, some refuse the format; try the image element.
    }
  }
  const url = URL.createObjectURL(file);
  const image = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      image.onload = () => resolve();
      image.onerror = () => reject(new Error(UNREADABLE_PHOTO_TEXT));
      image.src = url;
    });
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return {
    width: image.naturalWidth,
    height: image.naturalHeight,
    source: image,
    release: () => URL.revokeObjectURL(url),
  };
}

async function encodeJpeg(
  photo: DecodedPhoto,
  width: number,
  height: number,
  quality: number | undefined,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  try {
    const context = canvas.getContext('2d');
    if (!context) throw new Error(PHOTO_ENCODE_FAILED_TEXT);
    // JPEG has no transparency: without a background, transparent pixels turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(photo.source, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    if (!blob) throw new Error(PHOTO_ENCODE_FAILED_TEXT);
    return blob;
  } finally {
    // Safari holds canvas memory until the element is collected; an empty canvas gives it back now.
    canvas.width = 0;
    canvas.height = 0;
  }
}
