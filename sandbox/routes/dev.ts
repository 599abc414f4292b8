// Dev controls for demos and end-to-end tests: reset, request log, reset codes, booking QR codes.
// They live under /dev/, never under /api/, so the app can never reach them by accident. Faults have
// their own routes (./faults.ts); the index page shows and sets them too.

import { Hono } from 'hono';
import { localDateText } from '../dates';
import { escapeHtml, intOf, readDevJson, type SandboxContext } from '../http';
import { qrPngBuffer, qrPngDataUrl } from '../qr';
import { DEMO_LOGINS } from '../seed';
import {
  vendorByEmail,
  vendorById,
  type FcmRegistration,
  type JsonRecord,
  type SandboxState,
} from '../state';
import { revokeTokens } from './account';

/**
 * Wraps a page in the shared layout. Only the title is escaped; the body is inserted as it is, so
 * whoever builds it must escape the values it contains.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 1100px; padding: 24px; color: #121418; background: #f7f8fa; }
  h1 { color: #ff4e22; margin-top: 0; } h2 { margin: 28px 0 8px; }
  section, .card { background: #fff; border: 1px solid #e2e5ea; border-radius: 14px; padding: 16px 18px; margin-bottom: 16px; }
  label { display: inline-block; margin: 4px 12px 4px 0; } input, select { font: inherit; padding: 4px 6px; }
  button { font: inherit; background: #ff4e22; color: #fff; border: 0; border-radius: 8px; padding: 6px 14px; cursor: pointer; }
  code, pre { background: #f1f2f4; border-radius: 6px; padding: 1px 5px; } pre { padding: 10px; overflow: auto; max-height: 320px; }
  table { border-collapse: collapse; width: 100%; } td, th { text-align: left; padding: 4px 8px; border-bottom: 1px solid #eee; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(250px, 1fr)); gap: 14px; }
  .grid .card { text-align: center; } .muted { color: #626a76; font-size: 13px; } .payload { word-break: break-all; font-size: 12px; }
</style></head><body>${body}</body></html>`;
}

/**
 * Catches every form submit and posts the fields as JSON to the form's data-path, then shows the
 * status and answer in the element with id "out", which the page must contain. Blank inputs are
 * left out, so the route sees them as not given. Digits become a number only for the names in the
 * pattern: delay_ms "200" is sent as 200, while a customer name "200" stays text. Backslashes are
 * doubled because this is a template literal; a single one would be consumed before the browser
 * sees the script.
 */
const CONTROL_SCRIPT = `<script>
async function send(path, body) {
  const out = document.getElementById('out');
  out.textContent = 'Sending…';
  try {
    const res = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body || {}) });
    out.textContent = res.status + '\\n' + JSON.stringify(await res.json(), null, 2);
  } catch (e) { out.textContent = String(e); }
}
function fields(form) {
  const body = {};
  for (const [k, v] of new FormData(form)) {
    if (v === '') continue;
    body[k] = /^(minimum_build|delay_ms|fail_status|booking_id|count|status)$/.test(k) && /^\\d+$/.test(v) ? Number(v) : v;
    // A fault body that reads as JSON is sent as JSON; any other text is an HTML page.
    if (k === 'body' && /^\\s*[[{]/.test(v)) {
      try { body[k] = JSON.parse(v); } catch {}
    }
  }
  return body;
}
document.addEventListener('submit', (e) => { e.preventDefault(); send(e.target.dataset.path, fields(e.target)); });
</script>`;

/**
 * Answers a new array holding the state's own records: sorting the result leaves the stored order
 * alone, but changing a booking in it changes the state.
 */
function bookingsOf(state: SandboxState, vendorId: number): JsonRecord[] {
  return state.bookings.filter((b) => b.vendor_id === vendorId);
}

/** A booking as the dev controls list it, with the text its customer's QR code shows. */
export interface DevBookingSummary {
  id: number;
  booking_number: string;
  vendor_id: number;
  customer_name: string;
  booking_date: string;
  booking_time: string;
  status: string;
  payment_status: string;
  /**
   * Null when no payload is stored for the booking's id.
   */
  qr_payload: string | null;
}

/** What POST /dev/reset answers. */
export interface DevResetAnswer {
  message: string;
  /**
   * Read from the vendor's free-form record, hence the unknown type.
   */
  vendors: { id: number; email: string; vendor_type: unknown }[];
  bookings: number;
}

/** A row of GET /dev/reset-codes. */
export interface DevResetCode {
  email: string;
  code: string;
  issued_at: string;
  expires_at: string;
  /**
   * The dev page words this as "used or replaced", so it does not by itself mean that somebody
   * entered the code.
   */
  used: boolean;
  /**
   * Worked out when the list is requested, not stored with the code.
   */
  expired: boolean;
}

/** A row of GET /dev/fcm-tokens. */
export interface DevFcmToken extends FcmRegistration {
  vendor_id: number;
  /**
   * Null when no vendor has the registration's vendor id.
   */
  email: string | null;
}

// Every booking the sandbox makes has these members; String() and Number() only narrow the type.
export function bookingSummary(state: SandboxState, b: JsonRecord): DevBookingSummary {
  return {
    id: Number(b.id),
    booking_number: String(b.booking_number),
    vendor_id: Number(b.vendor_id),
    customer_name: String(b.customer_name),
    booking_date: String(b.booking_date),
    booking_time: String(b.booking_time),
    status: String(b.status),
    payment_status: String(b.payment_status),
    qr_payload: state.qrPayloads.get(Number(b.id)) ?? null,
  };
}

/**
 * The handlers read `ctx.state` anew on each request instead of keeping it from the time the
 * routes are built, so they would also follow a state object that was replaced in between. Keep it
 * that way when adding routes.
 */
export function devRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();

  app.get('/dev', (c) => c.redirect('/dev/'));

  app.get('/dev/', (c) => {
    const { state } = ctx;
    // The page shows just the first ten codes of the list; /dev/reset-codes gives them all.
    const codes = state.resetCodes.slice(0, 10);
    // Taken from the sandbox's own clock, the same source the JSON list uses, so both agree on
    // which codes have expired.
    const now = ctx.now().getTime();
    const devices = ctx.push.list();
    const faults = ctx.faults.list();
    // The input names become the JSON keys of the request, so renaming one changes what its route
    // receives. Fault paths, policy texts, device names and the e-mails of reset codes go through
    // escapeHtml because page() inserts this text unescaped. A fault with status 503 and a delay
    // of 200 reads "503 after 200 ms"; without a delay the second part is dropped. A code that is
    // both used and past its time is shown as used, since that test comes first.
    const body = `<h1>Corvane sandbox</h1>
<section><h2>Demo logins</h2><table><tr><th>E-mail</th><th>Password</th><th>Vendor</th><th>Type</th></tr>
${DEMO_LOGINS.map((l) => `<tr><td><code>${l.email}</code></td><td><code>${l.password}</code></td><td>${escapeHtml(l.vendor)}</td><td>${l.vendor_type}</td></tr>`).join('')}
</table><p><a href="/">Open the app</a></p></section>
<section><h2>State</h2><form data-path="/dev/reset"><button>Reset to seed</button> <span class="muted">restores every record, signs everybody out, restores the version policy and clears faults</span></form></section>
<section><h2>New booking</h2><form data-path="/dev/new-booking">
<label>Vendor <select name="vendor"><option value="salon">Glow Studio</option><option value="store">Kesar Naturals</option></select></label>
<label>Push <select name="mode"><option>foreground</option><option>opened</option><option>launch</option><option>none</option></select></label>
<label>Customer <input name="customer_name" placeholder="(rotating)"></label>
<label>Time <input name="time" placeholder="next slot" size="6"></label>
<button>Create pending booking</button></form></section>
<section><h2>Push message</h2><form data-path="/dev/push">
<label>Type <input name="type" value="new_booking"></label>
<label>Booking number <input name="booking_number"></label>
<label>Booking id <input name="booking_id" size="6"></label><br>
<label>Title <input name="title" value="New booking request"></label>
<label>Body <input name="body" size="40"></label>
<label>Mode <select name="mode"><option>foreground</option><option>opened</option><option>launch</option></select></label>
<button>Send</button></form>
<form data-path="/dev/push/renew-token"><button>Renew device tokens</button></form>
<p class="muted">${devices.length} device(s) connected${devices.length ? ': ' + devices.map((d) => escapeHtml(d.device)).join(', ') : ''}. Stream: <code>/dev/push/events</code></p></section>
<section><h2>Version policy</h2><form data-path="/dev/version-policy">
<label>Minimum version <input name="minimum_version" value="${escapeHtml(state.versionPolicy.minimum_version)}" size="8"></label>
<label>Minimum build <input name="minimum_build" value="${escapeHtml(String(state.versionPolicy.minimum_build))}" size="4"></label>
<label>Delay ms <input name="delay_ms" value="${state.versionPolicy.delay_ms}" size="6"></label>
<label>Fail status <input name="fail_status" placeholder="none" size="4"></label><br>
<label>Message <input name="message" value="${escapeHtml(state.versionPolicy.message)}" size="60"></label>
<label>Update URL <input name="update_url" value="${escapeHtml(state.versionPolicy.update_url)}" size="60"></label>
<button>Apply</button></form><form data-path="/dev/version-policy"><input type="hidden" name="reset" value="true"><button>Default policy</button></form></section>
<section><h2>Faults</h2><p class="muted">The next <em>count</em> requests to a path (exact, or a prefix ending in <code>*</code>) under /api/, /storage/, /media/, /site/ or /geocode/ answer with a status (HTML, or JSON when the body reads as JSON), hang (then go through) or drop the connection.</p>
<form data-path="/dev/faults">
<label>Method <select name="method"><option>*</option><option>GET</option><option>POST</option><option>PUT</option><option>PATCH</option><option>DELETE</option></select></label>
<label>Path <input name="path" value="/api/v1/vendor/login" size="32"></label>
<label>Kind <select name="kind"><option>status</option><option>hang</option><option>drop</option></select></label>
<label>Status <input name="status" placeholder="503" size="4"></label>
<label>Count <input name="count" placeholder="1" size="4"></label>
<label>Delay ms <input name="delay_ms" placeholder="hang: 60000" size="8"></label><br>
<label>Body <input name="body" placeholder='{"message": "Server busy"} or &lt;h1&gt;Bad gateway&lt;/h1&gt;' size="60"></label>
<button>Add fault</button></form>
<form data-path="/dev/faults/clear"><button>Clear faults</button></form>
${
  faults.length
    ? `<table><tr><th>Method</th><th>Path</th><th>Kind</th><th>Left</th></tr>${faults
        .map(
          (f) =>
            `<tr><td>${f.method}</td><td><code>${escapeHtml(f.path)}</code></td><td>${f.kind === 'status' ? String(f.status) : f.kind}${f.delay_ms ? ` after ${f.delay_ms} ms` : ''}</td><td>${f.count}</td></tr>`,
        )
        .join('')}</table>`
    : '<p class="muted">No faults set.</p>'
}</section>
<section><h2>Password reset codes</h2>${
      codes.length
        ? `<table><tr><th>E-mail</th><th>Code</th><th>State</th></tr>${codes
            .map(
              (r) =>
                `<tr><td>${escapeHtml(r.email)}</td><td><code>${r.code}</code></td><td>${r.used ? 'used or replaced' : r.expiresAt <= now ? 'expired' : 'valid'}</td></tr>`,
            )
            .join('')}</table>`
        : '<p class="muted">None requested yet.</p>'
    }</section>
<section><h2>More</h2><ul>
<li><a href="/dev/bookings/qr">Booking QR codes</a> (scan them with the app)</li>
<li><a href="/dev/requests">Recent requests</a> · <a href="/dev/reset-codes">reset codes (JSON)</a> · <a href="/dev/bookings">bookings with QR payloads (JSON)</a></li>
<li><a href="/dev/push/devices">Connected devices</a> · <a href="/dev/push/log">push log</a> · <a href="/dev/fcm-tokens">registered FCM tokens</a> · <a href="/dev/version-policy">version policy (JSON)</a> · <a href="/dev/faults">faults (JSON)</a></li>
</ul></section>
<h2>Result</h2><pre id="out">—</pre>${CONTROL_SCRIPT}`;
    return c.html(page('Corvane sandbox', body));
  });

  app.post('/dev/reset', (c) => {
    // Has to come first: the vendors and the booking count in the answer are read from the state
    // as it stands after the reset.
    ctx.reset();
    ctx.log('State reset to the seed');
    const answer: DevResetAnswer = {
      message: 'Sandbox reset.',
      vendors: ctx.state.vendors.map((v) => ({
        id: v.id,
        email: v.email,
        vendor_type: v.record.vendor_type,
      })),
      bookings: ctx.state.bookings.length,
    };
    return c.json(answer);
  });

  app.get('/dev/requests', (c) => {
    // Keeps the limit between 1 and 200: 0 becomes 1 and 500 becomes 200. A limit that cannot be
    // read falls back to 200.
    const limit = Math.min(200, Math.max(1, intOf(c.req.query('limit') ?? '') ?? 200));
    const prefix = c.req.query('path') ?? '';
    // The prefix is applied before the cut, so the limit counts matching requests. Without a path
    // the prefix is empty and matches every entry.
    return c.json({ data: ctx.state.requestLog.filter((r) => r.path.startsWith(prefix)).slice(0, limit) });
  });

  app.post('/dev/requests/clear', (c) => {
    // Emptied in place, so code that holds a reference to this array goes on using the same one.
    ctx.state.requestLog.length = 0;
    return c.json({ message: 'Request log cleared.' });
  });

  app.get('/dev/reset-codes', (c) => {
    // Read once so that all rows are judged against the same moment.
    const now = ctx.now().getTime();
    return c.json({
      data: ctx.state.resetCodes.map((r): DevResetCode => ({
        email: r.email,
        code: r.code,
        issued_at: new Date(r.issuedAt).toISOString(),
        expires_at: new Date(r.expiresAt).toISOString(),
        used: r.used,
        expired: r.expiresAt <= now,
      })),
    });
  });

  // Flattens the lists kept per vendor into one row per registration; a vendor whose list is empty
  // adds no row.
  app.get('/dev/fcm-tokens', (c) =>
    c.json({
      data: [...ctx.state.fcmTokens].flatMap(([vendorId, list]) =>
        list.map((r): DevFcmToken => ({
          vendor_id: vendorId,
          email: vendorById(ctx.state, vendorId)?.email ?? null,
          ...r,
        })),
      ),
    }),
  );

  app.post('/dev/tokens/revoke', async (c) => {
    const body = await readDevJson(c);
    // A Response here is an answer already prepared by readDevJson, to be returned as it is;
    // anything else is the parsed body.
    if (body instanceof Response) return body;
    let revoked: number;
    if (body.vendor === undefined) {
      // Counted before clearing, since the size is 0 afterwards.
      revoked = ctx.state.tokens.size;
      ctx.state.tokens.clear();
    } else {
      // The type decides the lookup: text is taken as an e-mail and anything else as an id. The
      // number 7 therefore finds vendor 7, while the text "7" is searched for among the e-mails.
      const vendor =
        typeof body.vendor === 'string'
          ? vendorByEmail(ctx.state, body.vendor)
          : vendorById(ctx.state, Number(body.vendor));
      if (!vendor) return c.json({ message: 'Unknown vendor.' }, 422);
      revoked = revokeTokens(ctx.state, vendor.id);
    }
    return c.json({ message: 'Sessions revoked.', revoked });
  });

  app.get('/dev/bookings', (c) => {
    // A vendor that is missing or unreadable lists the bookings of all vendors instead of failing.
    const vendorId = intOf(c.req.query('vendor') ?? '');
    const list = vendorId === null ? ctx.state.bookings : bookingsOf(ctx.state, vendorId);
    return c.json({ data: list.map((b) => bookingSummary(ctx.state, b)) });
  });

  // Benchmarks and load demos: grow one vendor's booking list to `count` by cloning its seeded bookings
  // under fresh ids and numbers (dates and statuses kept, so every tab stays populated).
  app.post('/dev/bulk-bookings', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    // Without a readable vendor the request applies to vendor 7.
    const vendorId = intOf(String(body.vendor ?? '7')) ?? 7;
    const count = intOf(String(body.count ?? ''));
    // The upper bound limits how much one request can allocate. Zero is allowed and removes all of
    // the vendor's bookings.
    if (count === null || count < 0 || count > 100_000) {
      return c.json({ message: 'count must be a whole number from 0 to 100000.' }, 422);
    }
    const own = bookingsOf(ctx.state, vendorId);
    // At least one booking is needed as a template: with none, the remainder below would be NaN
    // and pick nothing.
    if (own.length === 0) return c.json({ message: 'That vendor has no bookings to clone.' }, 422);
    const others = ctx.state.bookings.filter((b) => b.vendor_id !== vendorId);
    // The maximum runs over every vendor's bookings, so a clone cannot take an id in use
    // elsewhere. If the highest id is 120, the first clone gets 121. An id that is not a number
    // counts as 0.
    let nextIdValue = ctx.state.bookings.reduce((max, b) => Math.max(max, Number(b.id) || 0), 0) + 1;
    // Existing bookings come first. A count below the present number shrinks the list: with 12
    // bookings and a count of 5, the first 5 stay and nothing is cloned.
    const grown: JsonRecord[] = own.slice(0, count);
    for (let i = grown.length; i < count; i++) {
      // Goes round the vendor's bookings in turn: with 3 of them and a count of 8, the five clones
      // copy the ones at positions 0, 1, 2, 0 and 1.
      const template = own[i % own.length];
      const id = nextIdValue++;
      // The copy is shallow, so nested values are shared with the template. Id 121 gives the
      // number CVB-BULK-0000121. No QR payload is stored here for a clone.
      grown.push({ ...template, id, booking_number: `CVB-BULK-${String(id).padStart(7, '0')}` });
    }
    // The array is emptied and refilled rather than replaced, which is possible because `grown`
    // and `others` are separate arrays. Records are pushed one at a time because spreading up to
    // 100,000 of them into a single push can exceed the engine's argument limit. The vendor's
    // bookings end up ahead of all others.
    ctx.state.bookings.length = 0;
    for (const b of grown) ctx.state.bookings.push(b);
    for (const b of others) ctx.state.bookings.push(b);
    return c.json({ vendor: vendorId, bookings: grown.length });
  });

  app.get('/dev/qr-payload/:bookingNumber', (c) => {
    const wanted = c.req.param('bookingNumber');
    // Accepts either the booking number or the id written as text.
    const booking = ctx.state.bookings.find((b) => b.booking_number === wanted || String(b.id) === wanted);
    if (!booking) return c.json({ message: 'Booking not found.' }, 404);
    return c.json(bookingSummary(ctx.state, booking));
  });

  app.get('/dev/bookings/:id/qr.png', async (c) => {
    // An unreadable id is looked up as -1 instead of being handled apart. A booking that exists
    // but has no payload also ends in the 404 below.
    const payload = ctx.state.qrPayloads.get(intOf(c.req.param('id')) ?? -1);
    if (!payload) return c.json({ message: 'Booking not found.' }, 404);
    const png = await qrPngBuffer(payload);
    // `no-store` makes the browser fetch the image again each time, so it cannot show an old code
    // if the payload behind the same id changes.
    return c.body(new Uint8Array(png), 200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  });

  app.get('/dev/bookings/qr', async (c) => {
    const status = c.req.query('status') ?? '';
    // Falls back to the first vendor, and to 0 when there are no vendors, which simply gives an
    // empty list.
    const vendorId = intOf(c.req.query('vendor') ?? '') ?? ctx.state.vendors[0]?.id ?? 0;
    const todayText = localDateText(ctx.now());
    const list = bookingsOf(ctx.state, vendorId)
      .filter((b) => !status || b.status === status)
      // Today's and coming bookings first: those are the ones a demo scans.
      .sort((a, b) => {
        // Only the first ten characters, the day, are compared as text. Today's bookings rank 0
        // along with later ones; yesterday's rank 1.
        const rank = (r: JsonRecord) => (String(r.booking_date).slice(0, 10) >= todayText ? 0 : 1);
        // The rank decides first and the scheduled time breaks ties, so both groups run from
        // earliest to latest.
        return rank(a) - rank(b) || String(a.scheduled_at).localeCompare(String(b.scheduled_at));
      });
    // The images are made concurrently, yet the cards keep the sorted order because Promise.all
    // returns results by position.
    const cards = await Promise.all(
      list.map(async (b) => {
        const payload = ctx.state.qrPayloads.get(Number(b.id)) ?? '';
        // A booking without a payload still gets its card, only with no image source.
        const image = payload ? await qrPngDataUrl(payload) : '';
        return `<div class="card"><img src="${image}" width="200" height="200" alt="QR code of booking ${escapeHtml(String(b.booking_number))}">
<div><strong>${escapeHtml(String(b.booking_number))}</strong></div>
<div>${escapeHtml(String(b.customer_name))}</div>
<div class="muted">${escapeHtml(String(b.booking_date).slice(0, 10))} ${escapeHtml(String(b.booking_time))} · ${escapeHtml(String(b.status))}</div>
<div class="payload"><code>${escapeHtml(payload)}</code></div></div>`;
      }),
    );
    // Named by salon, or by business when the record has no salon name. These links carry no
    // status, so changing vendor drops the status filter.
    const vendorLinks = ctx.state.vendors
      .map(
        (v) =>
          `<a href="/dev/bookings/qr?vendor=${v.id}">${escapeHtml(String(v.record.salon_name ?? v.record.business_name))}</a>`,
      )
      .join(' · ');
    // The empty entry is the "all" link, which leaves the status out of its address.
    const statusLinks = ['', 'pending', 'accepted', 'confirmed', 'completed', 'cancelled']
      .map((s) => `<a href="/dev/bookings/qr?vendor=${vendorId}${s ? '&status=' + s : ''}">${s || 'all'}</a>`)
      .join(' · ');
    return c.html(
      page(
        'Booking QR codes',
        `<h1>Booking QR codes</h1><p><a href="/dev/">← Dev controls</a> · ${vendorLinks}</p><p>Status: ${statusLinks}</p>
<p class="muted">${list.length} booking(s). Only accepted or confirmed bookings can be completed by QR.</p>
<div class="grid">${cards.join('')}</div>`,
      ),
    );
  });

  return app;
}
