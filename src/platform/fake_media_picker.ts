import type { MediaPicker, PhotoOptions, PickedFile } from './media_picker';

/** What the next pick gives: a file, a cancel (null), a failure, or a promise the test settles later. */
export type FakePick = PickedFile | null | Error | Promise<PickedFile | null>;

export class FakeMediaPicker implements MediaPicker {
  /** Every call in order: the photo options as passed, or 'video'. */
  readonly requests: (PhotoOptions | 'video')[] = [];
  constructor(public next: FakePick = null) {}
  async pickPhoto(options: PhotoOptions): Promise<PickedFile | null> {
    this.requests.push({ ...options });
    return this.answer();
  }
  async pickVideo(): Promise<PickedFile | null> {
    this.requests.push('video');
    return this.answer();
  }
  private answer(): Promise<PickedFile | null> {
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}
