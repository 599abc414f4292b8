/** The share sheet for files, with the app's temporary directory behind it. */
export interface FileSharer {
  /** Writes `bytes` as a temporary file named `fileName` and offers it with `text`. */
  shareFile(fileName: string, bytes: Blob, text: string): Promise<void>;
}
