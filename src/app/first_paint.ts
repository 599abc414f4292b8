// The first paint comes from index.html itself, before any script of the app has arrived: the launch
// screen (the logo on the shell background) while a saved session is restored, or a copy of the first
// screen (onboarding or login) painted at build time. The copy sits in an inert layer above the app and is
// taken away once the app shows a screen of its own, so the vendor never sees a blank page or a spinner
// in between, and nothing typed into the copy can be lost.

/** The layer index.html paints; the build puts the screens' copies in templates named after them. */
const FIRST_PAINT_ID = 'first-paint';
export const TEMPLATE_PREFIX = 'first-paint-';
export type PaintedScreen = 'onboarding' | 'login';

export interface FirstPaintKeys {
  token: string;
  onboardingCompleted: string;
}

/** The preference keys start-up reads, written out: the build reads this file without the app's. */
export const FIRST_PAINT_KEYS: FirstPaintKeys = {
  token: 'partner_session_token',
  onboardingCompleted: 'partner_onboarding_completed',
};

/**
 * Runs inline in index.html, right after the layer, so it is written in the JavaScript every browser
 * the app supports runs without a build step, and it reads nothing but its arguments. It repeats the
 * start-up's choice of first screen from what the preferences keep in local storage (typed with an
 * `s:` / `b:` tag); where it cannot tell (a native app keeps them elsewhere, storage refused), the
 * launch screen stays.
 */
export function chooseFirstPaint(doc: Document, win: Window, keys: FirstPaintKeys): void {
  try {
    const native = (win as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (native && native.isNativePlatform && native.isNativePlatform()) return;
    const storage = win.localStorage;
    const token = storage.getItem(keys.token);
    if (token !== null && token.indexOf('s:') === 0 && token.length > 2) return;
    const screen = storage.getItem(keys.onboardingCompleted) === 'b:true' ? 'login' : 'onboarding';
    const template = doc.getElementById('first-paint-' + screen);
    const layer = doc.getElementById('first-paint');
    if (!template || !layer || !('content' in template)) return;
    layer.replaceChildren((template as HTMLTemplateElement).content.cloneNode(true));
    layer.setAttribute('data-screen', screen);
  } catch {
    // The launch screen stays.
  }
}

/** What a screen of the app's own looks like once it is up: the first screens, the home shell, a dialog. */
const LIVE_SCREEN = [
  'nav[aria-label="Main"]',
  '[aria-label="Next page"]',
  '[aria-label="Get started"]',
  'input[type="password"]',
  '[role="dialog"]',
  '[role="alertdialog"]',
].join(',');

/** How long a start-up wait (the update check's spinner) may stay under the painted copy. */
export const WAIT_UNDER_COPY_MS = 1000;
const WAITING = '[role="progressbar"]';

/**
 * Takes the painted layer away once `root` shows a screen of the app's own (checked on every change under
 * it), or once a start-up wait has shown its spinner for a second: a short wait never flashes, a long one
 * says that something is under way. Returns the stop, for a start-up that ends otherwise.
 */
export function releaseFirstPaint(doc: Document, root: HTMLElement): () => void {
  const layer = doc.getElementById(FIRST_PAINT_ID);
  if (!layer) return () => {};
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  const release = () => {
    observer.disconnect();
    clearTimeout(waitTimer);
    layer.remove();
  };
  const check = () => {
    if (root.querySelector(LIVE_SCREEN)) release();
    else if (waitTimer === undefined && root.querySelector(WAITING))
      waitTimer = setTimeout(release, WAIT_UNDER_COPY_MS);
  };
  const observer = new MutationObserver(check);
  observer.observe(root, { childList: true, subtree: true });
  check();
  return release;
}
