/** Plays one app asset in a loop until stopped. */
export interface LoopingAudio {
  /** Starts looping `assetPath` (e.g. "/assets/sounds/booking_ringtone.wav") at full volume. */
  playLoop(assetPath: string): Promise<void>;
  stop(): Promise<void>;
}
