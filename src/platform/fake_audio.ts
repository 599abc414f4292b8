/*
 * Records play and stop calls and keeps the looping asset's path in `playing`.
 */
import type { LoopingAudio } from './audio';

export class FakeLoopingAudio implements LoopingAudio {
  readonly calls: string[] = [];
  playing: string | null = null;
  failPlay: Error | null = null;
  failStop: Error | null = null;
  async playLoop(assetPath: string): Promise<void> {
    this.calls.push('play:' + assetPath);
    // Thrown after the call is recorded, and `playing` keeps its earlier value.
    if (this.failPlay) throw this.failPlay;
    this.playing = assetPath;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.failStop) throw this.failStop;
    this.playing = null;
  }
}
