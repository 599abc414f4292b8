import { App } from '@capacitor/app';
import { debugLog, errorText } from '../../log';

/**
 * The hardware back: one history step while there is one, which the navigator's history sync turns
 * into closing the top dialog, sheet or screen, as the browser back does. On the root the app goes to
 * the background instead of finishing, so a running push set-up and ringtone survive.
 */
export async function installBackButton(
  history: Pick<History, 'back'> = window.history,
): Promise<() => void> {
  const handle = await App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) {
      history.back();
      return;
    }
    App.minimizeApp().catch((error: unknown) => debugLog('BackButton: minimize failed: ' + errorText(error)));
  });
  return () => void handle.remove();
}
