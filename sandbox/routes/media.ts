// Media the app loads by address: vendor storage, the onboarding pictures and the web site's legal pages.

import { Hono } from 'hono';
import { mediaArt, onboardingImage } from '../artwork';
import { escapeHtml, type SandboxContext } from '../http';

/**
 * Serves three kinds of content by GET, with no sign-in step: stored files, onboarding images and
 * small HTML pages. The storage route looks in the shared state's uploads first and falls back to
 * artwork; the other two routes answer only a fixed set of names. The texts below are escaped when
 * a page is built, so markup written here would show up literally.
 */
const LEGAL_PAGES: Record<string, { title: string; sections: [string, string][] }> = {
  'terms-of-service': {
    title: 'Corvane Partner Terms of Service',
    sections: [
      [
        'Who these terms are for',
        'These terms apply to businesses that list services or products on the Corvane marketplace.',
      ],
      [
        'Bookings and orders',
        'Partners answer booking requests promptly, honour accepted bookings and complete them only when the customer is served.',
      ],
      [
        'Payments and commission',
        'Corvane collects customer payments, deducts its platform commission and the GST on it, and settles the rest to the partner.',
      ],
      [
        'Content',
        'Reels, photos and descriptions must be the partner’s own and must describe the business truthfully.',
      ],
    ],
  },
  'privacy-policy': {
    title: 'Corvane Partner Privacy Policy',
    sections: [
      [
        'What we collect',
        'Business details, contact data, documents supplied at registration, and the device token used for booking alerts.',
      ],
      [
        'Customer data',
        'Customer names and phone numbers are shared with partners only to serve their bookings.',
      ],
      ['Location', 'The registration form reads the device position once, to fill in the business address.'],
      ['Contact', 'Write to partners@corvane.in for any question about your data.'],
    ],
  },
};

export function mediaRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();

  app.get('/storage/*', (c) => {
    let path: string;
    try {
      // `c.req.path` is the whole request path, so this slice fits only while the routes are
      // mounted at the root. `/storage//a%20b.png` is looked up as `a b.png`.
      path = decodeURIComponent(c.req.path.slice('/storage/'.length)).replace(/^\/+/, '');
    } catch {
      // Malformed percent-encoding such as `%zz` makes the decoding throw; it is answered like an
      // unknown file.
      return c.json({ message: 'File not found.' }, 404);
    }
    // An upload wins over artwork with the same path. Its `no-cache` makes clients revalidate
    // before reuse, while artwork may be reused for an hour.
    const uploaded = ctx.state.media.get(path);
    if (uploaded) {
      return c.body(new Uint8Array(uploaded.body), 200, {
        'Content-Type': uploaded.contentType,
        'Cache-Control': 'no-cache',
      });
    }
    const art = mediaArt(path);
    if (art)
      return c.body(new Uint8Array(art), 200, {
        'Content-Type': 'image/png',
        'Cache-Control': 'public, max-age=3600',
      });
    return c.json({ message: 'File not found.' }, 404);
  });

  app.get('/media/onboarding/:name', (c) => {
    // The pattern is what makes the `1 | 2 | 3` cast below true. `onboarding_2.jpg` gives number 2
    // and format `jpeg`, because the media type is `image/jpeg`, not `image/jpg`.
    const m = /^onboarding_([123])\.(jpg|png)$/.exec(c.req.param('name'));
    if (!m) return c.json({ message: 'File not found.' }, 404);
    const format = m[2] === 'png' ? 'png' : 'jpeg';
    const image = onboardingImage(Number(m[1]) as 1 | 2 | 3, format);
    return c.body(new Uint8Array(image), 200, {
      'Content-Type': 'image/' + format,
      'Cache-Control': 'public, max-age=86400',
    });
  });

  app.get('/site/:page', (c) => {
    const name = c.req.param('page');
    // A plain lookup would also find inherited members: `/site/constructor` would yield a
    // function, and reading its `sections` would fail.
    const doc = Object.hasOwn(LEGAL_PAGES, name) ? LEGAL_PAGES[name] : undefined;
    if (!doc) return c.notFound();
    const sections = doc.sections
      .map(([h, p]) => `<h2>${escapeHtml(h)}</h2><p>${escapeHtml(p)}</p>`)
      .join('\n');
    return c.html(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(doc.title)}</title>
<style>body{font:16px/1.6 system-ui,sans-serif;max-width:720px;margin:0 auto;padding:24px;color:#121418}h1{color:#ff4e22}</style>
</head><body><h1>${escapeHtml(doc.title)}</h1>
<p><em>Sandbox copy for demonstrations; not a legal document.</em></p>
${sections}
</body></html>`);
  });

  return app;
}
