import type { LoopingAudio } from './audio';

export class WebLoopingAudio implements LoopingAudio {
  private element: HTMLAudioElement | null = null;
  async playLoop(assetPath: string): Promise<void> {
    this.element ??= new Audio();
    this.element.src = assetPath;
    this.element.loop = true;
    this.element.volume = 1;
    await this.element.play();
  }
  async stop(): Promise<void> {
    this.element?.pause();
  }
}
