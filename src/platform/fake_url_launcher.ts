import type { UrlLauncher } from './url_launcher';
import { OPENABLE } from './web_url_launcher';

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  constructor(public result = true) {}
  // Answers as the web launcher does, so screens see the same addresses refused.
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }
  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
