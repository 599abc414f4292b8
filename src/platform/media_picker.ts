/** A file the vendor picked: its bytes, name (the last path segment) and type. */
export interface PickedFile {
  name: string;
  type: string;
  bytes: Blob;
}

export interface PhotoOptions {
  source: 'gallery' | 'camera';
  /** The photo is scaled down, never up, to fit both limits with its aspect ratio kept. */
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0..100. */
  quality?: number;
}

/**
 * Photos from gallery or camera and videos from the gallery.
 *
 * Call these straight from the vendor's tap: browsers open a file chooser only under a fresh user
 * activation (Chromium keeps one for about 5 s after a tap, so a short pause such as a closing sheet
 * is fine). A failure rejects with an `Error` whose message is one line for the vendor.
 */
export interface MediaPicker {
  /** Always a JPEG ("<name>.jpg", "image/jpeg"), re-encoded within the limits; null when the vendor cancelled. */
  pickPhoto(options: PhotoOptions): Promise<PickedFile | null>;
  /** The file as picked; null when the vendor cancelled. */
  pickVideo(): Promise<PickedFile | null>;
}
