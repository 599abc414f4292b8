import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileSharer } from '../share';
import { base64Of, isCancellation } from './plugin_error';

/** Writes the file into the app's cache directory and offers its address to the system share sheet. */
export class NativeFileSharer implements FileSharer {
  async shareFile(fileName: string, bytes: Blob, text: string): Promise<void> {
    // A name is one path segment; anything before a separator would become a directory.
    const name = fileName.split(/[/\\]/).pop() || 'file';
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: await base64Of(bytes),
      directory: Directory.Cache,
    });
    try {
      await Share.share({ title: name, text, files: [uri], dialogTitle: name });
    } catch (error) {
      // Closing the share sheet is not a failure.
      if (isCancellation(error)) return;
      throw error;
    }
  }
}
