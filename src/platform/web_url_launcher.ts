import type { UrlLauncher } from './url_launcher';

export const OPENABLE = /^(https?|tel|mailto):/i;

export class WebUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }
  async open(url: string): Promise<boolean> {
    if (!OPENABLE.test(url)) return false;
    if (/^(tel|mailto):/i.test(url)) {
      window.location.href = url;
      return true;
    }
    const opened = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener, window.open returns null even when a tab opened; treat only a thrown error as failure.
    return opened !== undefined;
  }
}
