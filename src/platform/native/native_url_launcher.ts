import { Browser } from '@capacitor/browser';
import { debugLog, errorText } from '../../log';
import type { UrlLauncher } from '../url_launcher';
import { OPENABLE, WebUrlLauncher } from '../web_url_launcher';

/**
 * Web pages open in the system browser's custom tab (which hands store and WhatsApp links to their
 * apps). Telephone and mail links take the web path: the WebView turns leaving the app's origin into an
 * intent for the app that handles the link.
 */
export class NativeUrlLauncher implements UrlLauncher {
  private readonly web = new WebUrlLauncher();

  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  }

  async open(url: string): Promise<boolean> {
    if (!/^https?:/i.test(url)) return this.web.open(url);
    try {
      await Browser.open({ url });
      return true;
    } catch (error) {
      debugLog('NativeUrlLauncher: could not open ' + url + ': ' + errorText(error));
      return false;
    }
  }
}
