// Dev controls of injected failures (see ../faults.ts): add, list and clear rules.

import { Hono, type Context } from 'hono';
import { parseFaultSpec } from '../faults';
import { intOf, readDevJson, type SandboxContext } from '../http';

export function faultRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();

  app.get('/dev/faults', (c) => c.json({ data: ctx.faults.list() }));

  app.post('/dev/faults', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    const rule = parseFaultSpec(body);
    // A text from parseFaultSpec is the reason the spec was refused; only an object is a rule that
    // can be added.
    if (typeof rule === 'string') return c.json({ message: rule }, 422);
    // The stored rule is used from here on, since it carries the id that the delete route below
    // takes.
    const added = ctx.faults.add(rule);
    ctx.log(`Fault ${added.id}: ${added.kind} on ${added.method} ${added.path} × ${added.count}`);
    return c.json({ data: added });
  });

  // POST as well as DELETE: the dev page's forms only POST.
  const clear = (c: Context) => c.json({ message: 'Faults cleared.', cleared: ctx.faults.clear() });
  app.delete('/dev/faults', clear);
  app.post('/dev/faults/clear', clear);

  app.delete('/dev/faults/:id', (c) => {
    const id = intOf(c.req.param('id'));
    // An unreadable id must not reach `clear`, which the routes above call without an argument to
    // remove every fault. It counts as nothing cleared and gives the 404.
    const cleared = id === null ? 0 : ctx.faults.clear(id);
    if (cleared === 0) return c.json({ message: 'No such fault.' }, 404);
    return c.json({ message: 'Fault cleared.', cleared });
  });

  return app;
}
