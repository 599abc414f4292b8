/** Camera QR scanning: reports the raw text of every code detected in the live view. */
export interface QrScanner {
  /**
   * Starts the camera into `video` and reports detections until the returned stop function is called.
   * Rejects with an Error whose message says why the camera is unavailable (refused, no camera...).
   */
  start(video: HTMLVideoElement, onDetect: (text: string) => void): Promise<() => void>;
}
