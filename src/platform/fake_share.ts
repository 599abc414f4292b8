/*
 * Collects each file handed over in `shared`, in call order, without opening a share sheet.
 */
import type { FileSharer } from './share';

export class FakeFileSharer implements FileSharer {
  readonly shared: { fileName: string; bytes: Blob; text: string }[] = [];
  async shareFile(fileName: string, bytes: Blob, text: string): Promise<void> {
    this.shared.push({ fileName, bytes, text });
  }
}
