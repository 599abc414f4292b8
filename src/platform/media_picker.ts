/** A file the vendor picked: its bytes, name (the last path segment) and type. */
export interface PickedFile {
  name: string;
  type: string;
  bytes: Blob;
}

export interface PhotoOptions {
  source: 'gallery' | 'camera';
  maxWidth?: number;
  maxHeight?: number;
  /** JPEG quality, 0..100. */
  quality?: number;
}

/** Photos from gallery or camera (resized and re-encoded as asked) and videos from the gallery. */
export interface MediaPicker {
  /** null when the vendor cancelled. */
  pickPhoto(options: PhotoOptions): Promise<PickedFile | null>;
  pickVideo(): Promise<PickedFile | null>;
}
