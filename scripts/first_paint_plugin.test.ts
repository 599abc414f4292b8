// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { withEntryAfterFirstPaint, withFirstPaint, withInlineFonts } from './first_paint_plugin';

/**
 * Checks the plugin's three index.html transforms as plain string functions, with no build or
 * browser. This page holds what they look for: the module script, the stylesheet link, the closing
 * body tag and the marker comment.
 */
const BUILT = `<!doctype html><html><head>
<script type="module" crossorigin src="/assets/index-AbCd1234.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-Ef567890.css">
</head><body><div id="root"></div><div id="first-paint"></div><!--first-paint-screens--></body></html>`;

const face = (subset: string) =>
  `@font-face{font-family:Roboto;src:url(/assets/roboto-${subset}-400-normal-XyZ12345.woff2) format("woff2")}`;

describe('index.html after the build', () => {
  it('inlines the font faces of Latin and Latin Extended only', () => {
    // Wanted and unwanted subsets alternate, so the result below also shows that the kept faces
    // stay in their source order.
    const css = ['cyrillic', 'latin-ext', 'greek', 'latin', 'vietnamese'].map(face).join('');
    const html = withInlineFonts(BUILT, (href) => {
      expect(href).toBe('/assets/index-Ef567890.css');
      return css;
    });
    expect(html).not.toContain('rel="stylesheet"');
    const inlined = /<style>(.*)<\/style>/.exec(html)?.[1] ?? '';
    expect(inlined).toBe(face('latin-ext') + face('latin'));
  });

  it('asks for the app script only after the first contentful paint, or after a second', async () => {
    const html = withEntryAfterFirstPaint(BUILT);
    expect(html).not.toMatch(/<script type="module"/);
    // The pattern also requires the loader to be the last thing in the body.
    const loader = /<script>([\s\S]*?)<\/script><\/body>/.exec(html)?.[1];
    expect(loader).toBeDefined();

    // Run the loader against a page stand-in to see when it appends the script.
    const appended: { type: string; src: string }[] = [];
    // Holds the callback the loader registers, so the test can report paints by hand.
    let paintObserver: ((list: { getEntriesByName(name: string): unknown[] }) => void) | null = null;
    const timers: { fn: () => void; ms: number }[] = [];
    const page = {
      document: {
        createElement: () => ({}),
        head: { appendChild: (el: { type: string; src: string }) => appended.push(el) },
      },
      PerformanceObserver: class {
        constructor(callback: typeof paintObserver) {
          paintObserver = callback;
        }
        /**
         * Must exist and not throw: the loader's catch branch would start the script at once.
         */
        observe() {}
      },
      setTimeout: (fn: () => void, ms: number) => timers.push({ fn, ms }),
    };
    new Function('document', 'PerformanceObserver', 'setTimeout', loader as string)(
      page.document,
      page.PerformanceObserver,
      page.setTimeout,
    );
    expect(appended).toEqual([]);
    paintObserver!({ getEntriesByName: (name) => (name === 'first-paint' ? [{}] : []) });
    // A first-paint entry alone schedules nothing; the one timer is the one-second fallback.
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    paintObserver!({ getEntriesByName: (name) => (name === 'first-contentful-paint' ? [{}] : []) });
    // Two timers are waiting now, 1000 ms and 0 ms. Running both shows that the loader's started
    // flag lets only one script be appended.
    for (const timer of timers) timer.fn();
    expect(appended).toEqual([{ type: 'module', crossOrigin: '', src: '/assets/index-AbCd1234.js' }]);
  });

  it('puts each painted copy in its template, its style rules with it, and the chooser after them', () => {
    const html = withFirstPaint(BUILT, [
      { screen: 'onboarding', html: '<main>Welcome</main>', css: '.a{color:red}' },
      { screen: 'login', html: '<form>Login</form>', css: '.b{content:"</style>"}' },
    ]);
    expect(html).toContain(
      '<template id="first-paint-onboarding"><style>.a{color:red}</style><main>Welcome</main></template>',
    );
    // A rule's text cannot end the style element early.
    expect(html).toContain(
      '<template id="first-paint-login"><style>.b{content:"<\\/style>"}</style><form>Login</form>',
    );
    // The inline chooser runs as soon as it is parsed, so the templates have to come before it in
    // the page.
    expect(html.indexOf('first-paint-login')).toBeLessThan(html.indexOf('(document, window,'));
    expect(html).not.toContain('<!--first-paint-screens-->');
  });
});
