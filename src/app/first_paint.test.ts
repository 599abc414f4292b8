/*
 * Checks both halves of the first paint against a small copy of the page: which screen is chosen
 * from stored preferences, and when the painted layer goes away. The choice tests fill an
 * in-memory storage, run the chooser through one helper and compare the screen name it reports.
 * The release tests start the watcher on an empty root, then change the root's markup and look for
 * the layer. Mutation callbacks arrive asynchronously, so those tests must yield after a change
 * before they assert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPreferences } from '../platform/web_preferences';
import { ONBOARDING_COMPLETED_KEY } from '../session/onboarding';
import { SESSION_TOKEN_KEY } from '../session/partner_session';
import { chooseFirstPaint, FIRST_PAINT_KEYS, releaseFirstPaint, WAIT_UNDER_COPY_MS } from './first_paint';

/**
 * The ids must match those the code looks up, and the word "logo" is how `paintWith` recognises an
 * untouched launch screen.
 */
const PAGE = `
  <div id="root"></div>
  <div id="first-paint"><div class="launch">logo</div></div>
  <template id="first-paint-onboarding"><p>onboarding copy</p></template>
  <template id="first-paint-login"><p>login copy</p></template>`;

function memoryStorage(entries: Record<string, string>): Storage {
  const map = new Map(Object.entries(entries));
  return {
    get length() {
      return map.size;
    },
    clear: () => map.clear(),
    getItem: (key) => map.get(key) ?? null,
    key: (index) => [...map.keys()][index] ?? null,
    removeItem: (key) => void map.delete(key),
    setItem: (key, value) => void map.set(key, value),
  };
}

/**
 * Returns the `data-screen` value, "launch" when none was set and the logo is still there, or null
 * otherwise. A function given as storage is called inside the `localStorage` getter, so its
 * exception is raised within the chooser's own try block.
 */
function paintWith(storage: Storage | (() => never), extra: Record<string, unknown> = {}): string | null {
  document.body.innerHTML = PAGE;
  const win = {
    ...extra,
    get localStorage() {
      if (typeof storage === 'function') return storage();
      return storage;
    },
  } as unknown as Window;
  chooseFirstPaint(document, win, FIRST_PAINT_KEYS);
  const layer = document.getElementById('first-paint');
  return layer?.getAttribute('data-screen') ?? (layer?.textContent?.includes('logo') ? 'launch' : null);
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the first paint index.html chooses', () => {
  it('reads the keys start-up reads', () => {
    // The chooser's module spells these keys out instead of importing them, so this comparison
    // catches a rename made on one side only.
    expect(FIRST_PAINT_KEYS).toEqual({
      token: SESSION_TOKEN_KEY,
      onboardingCompleted: ONBOARDING_COMPLETED_KEY,
    });
  });

  it.each([
    ['a first start', {}, 'onboarding'],
    ['onboarding done', { [ONBOARDING_COMPLETED_KEY]: true }, 'login'],
    ['onboarding stored as false', { [ONBOARDING_COMPLETED_KEY]: false }, 'onboarding'],
    [
      'a saved token (restored, or refused to the login page)',
      { [SESSION_TOKEN_KEY]: 'tok', [ONBOARDING_COMPLETED_KEY]: true },
      'launch',
    ],
    [
      'an empty saved token, which start-up ignores',
      { [SESSION_TOKEN_KEY]: '', [ONBOARDING_COMPLETED_KEY]: true },
      'login',
    ],
  ])('%s: %s', async (_case, saved, expected) => {
    // Written through the app's own preferences, so the tags are the ones start-up reads back.
    const storage = memoryStorage({});
    const preferences = new WebPreferences(storage);
    for (const [key, value] of Object.entries(saved)) {
      if (typeof value === 'boolean') await preferences.setBool(key, value);
      else await preferences.setString(key, value);
    }
    expect(paintWith(storage)).toBe(expected);
  });

  it('keeps the launch screen where it cannot tell: inside the app, or with storage refused', () => {
    // Empty storage alone would give "onboarding", so "launch" here shows that the native check
    // returned first.
    expect(paintWith(memoryStorage({}), { Capacitor: { isNativePlatform: () => true } })).toBe('launch');
    expect(
      paintWith(() => {
        throw new DOMException('denied', 'SecurityError');
      }),
    ).toBe('launch');
  });

  it('copies the chosen template into the layer', () => {
    paintWith(memoryStorage({ [ONBOARDING_COMPLETED_KEY]: 'b:true' }));
    expect(document.getElementById('first-paint')?.textContent).toBe('login copy');
  });
});

describe('releasing the painted layer', () => {
  it('waits for a screen of the app, then takes the layer away', async () => {
    document.body.innerHTML = PAGE;
    const root = document.getElementById('root') as HTMLElement;
    releaseFirstPaint(document, root);
    root.innerHTML = '<div role="progressbar" aria-label="Loading"></div>';
    // One microtask turn lets the observer see the spinner, which only arms the timer and leaves
    // the layer in place.
    await Promise.resolve();
    expect(document.getElementById('first-paint')).not.toBeNull();
    root.innerHTML = '<main><button aria-label="Next page"></button></main>';
    await new Promise((done) => setTimeout(done, 0));
    expect(document.getElementById('first-paint')).toBeNull();
  });

  it('shows a start-up wait that lasts, but not a short one', async () => {
    vi.useFakeTimers();
    try {
      document.body.innerHTML = PAGE;
      const root = document.getElementById('root') as HTMLElement;
      releaseFirstPaint(document, root);
      root.innerHTML = '<div role="progressbar" aria-label="Loading"></div>';
      // The async advance also runs microtasks, so the observer can arm its timer under the fake
      // clock. At 900 ms the layer is still there; the next 100 ms reach the 1000 ms limit and
      // remove it.
      await vi.advanceTimersByTimeAsync(WAIT_UNDER_COPY_MS - 100);
      expect(document.getElementById('first-paint')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(100);
      expect(document.getElementById('first-paint')).toBeNull();
    } finally {
      // Restored even when an assertion fails, because later tests wait on a real `setTimeout`.
      vi.useRealTimers();
    }
  });

  it.each([
    ['the home shell', '<nav aria-label="Main"></nav>'],
    ['the login page', '<form><input type="password"></form>'],
    ['a blocking update dialog', '<div role="alertdialog"></div>'],
    ['a dialog', '<div role="dialog"></div>'],
  ])('counts %s as shown', async (_case, html) => {
    document.body.innerHTML = PAGE;
    const root = document.getElementById('root') as HTMLElement;
    releaseFirstPaint(document, root);
    root.innerHTML = html;
    await new Promise((done) => setTimeout(done, 0));
    expect(document.getElementById('first-paint')).toBeNull();
  });
});
