import type { MediaPicker, PhotoOptions, PickedFile } from './media_picker';

export class FakeMediaPicker implements MediaPicker {
  readonly requests: string[] = [];
  constructor(public next: PickedFile | null = null) {}
  async pickPhoto(options: PhotoOptions): Promise<PickedFile | null> {
    this.requests.push('photo:' + options.source);
    return this.next;
  }
  async pickVideo(): Promise<PickedFile | null> {
    this.requests.push('video');
    return this.next;
  }
}
