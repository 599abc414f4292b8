/** Plays one app asset in a loop until stopped. */
export interface LoopingAudio {
  /** Starts looping `assetPath` (e.g. "/assets/sounds/booking_ringtone.wav") at full volume. */
  playLoop(assetPath: string): Promise<void>;
  stop(): Promise<void>;
}

export class FakeLoopingAudio implements LoopingAudio {
  readonly calls: string[] = [];
  playing: string | null = null;
  failPlay: Error | null = null;
  failStop: Error | null = null;
  async playLoop(assetPath: string): Promise<void> {
    this.calls.push('play:' + assetPath);
    if (this.failPlay) throw this.failPlay;
    this.playing = assetPath;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failStop) throw this.failStop;
    this.playing = null;
  }
}
