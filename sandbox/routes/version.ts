// The marketplace's public version policy, and the dev control that changes what it answers.

import { Hono } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { readDevJson, type SandboxContext } from '../http';
import { DEFAULT_VERSION_POLICY, type VersionPolicy } from '../state';

/** What POST /dev/version-policy takes: the members to change; `reset: true` starts from the default. */
export type DevVersionPolicyChange = Partial<VersionPolicy> & { reset?: boolean };

/**
 * Copies the four public members by name, so delay_ms and fail_status stay out of the app's
 * answer. A member added to VersionPolicy reaches the app only once it is listed here too.
 */
function publicPolicy(policy: VersionPolicy): Record<string, unknown> {
  return {
    minimum_version: policy.minimum_version,
    minimum_build: policy.minimum_build,
    message: policy.message,
    update_url: policy.update_url,
  };
}

/**
 * Applies the members of a dev request; returns the first problem, or null. Any text is accepted as
 * a version so that malformed policies can be served on purpose.
 */
function applyPolicyChange(policy: VersionPolicy, body: Record<string, unknown>): string | null {
  // Each member is written as soon as it passes, so a problem found later leaves the policy half
  // changed; the caller therefore hands in a copy. A missing member keeps its value, while a JSON
  // null is refused here because it is not undefined.
  for (const key of ['minimum_version', 'message', 'update_url'] as const) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'string') return `${key} must be a text`;
    policy[key] = body[key];
  }
  if (body.minimum_build !== undefined) {
    if (typeof body.minimum_build !== 'number' && typeof body.minimum_build !== 'string') {
      return 'minimum_build must be a number or a text';
    }
    policy.minimum_build = body.minimum_build;
  }
  if (body.delay_ms !== undefined) {
    if (typeof body.delay_ms !== 'number' || body.delay_ms < 0 || body.delay_ms > 120_000) {
      return 'delay_ms must be a number from 0 to 120000';
    }
    policy.delay_ms = body.delay_ms;
  }
  // Null is a real value here: it switches the forced failure off. 204, 205 and 304 are refused
  // because the version route answers a JSON body with this status.
  if (body.fail_status !== undefined) {
    const s = body.fail_status;
    if (
      s !== null &&
      (typeof s !== 'number' || !Number.isInteger(s) || s < 200 || s > 599 || [204, 205, 304].includes(s))
    ) {
      return 'fail_status must be null or an HTTP status from 200 to 599 that carries a body';
    }
    policy.fail_status = s;
  }
  return null;
}

export function versionRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();

  app.get('/api/mobile/version', async (c) => {
    const policy = ctx.state.versionPolicy;
    // The handler keeps the policy object it read before waiting. The POST below replaces that
    // object instead of editing it, so a delayed request finishes with the policy it began with.
    if (policy.delay_ms > 0) await new Promise((resolve) => setTimeout(resolve, policy.delay_ms));
    if (policy.fail_status !== null) {
      return c.json(
        { message: 'Version policy is unavailable.' },
        policy.fail_status as ContentfulStatusCode,
      );
    }
    return c.json({ data: publicPolicy(policy) });
  });

  app.get('/dev/version-policy', (c) => c.json({ data: ctx.state.versionPolicy }));

  app.post('/dev/version-policy', async (c) => {
    const body = await readDevJson(c);
    if (body instanceof Response) return body;
    // Other members of the same body are applied on top of the reset, so reset with delay_ms 500
    // gives the default plus that delay.
    const next: VersionPolicy =
      body.reset === true ? { ...DEFAULT_VERSION_POLICY } : { ...ctx.state.versionPolicy };
    const problem = applyPolicyChange(next, body);
    if (problem) return c.json({ message: problem }, 422);
    ctx.state.versionPolicy = next;
    ctx.log(`Version policy: minimum ${next.minimum_version} build ${String(next.minimum_build)}`);
    return c.json({ data: next });
  });

  return app;
}
