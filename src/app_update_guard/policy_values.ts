/** The version policy as the endpoint sent it; keys other than the known ones are kept as they are. */
export type VersionPolicy = Record<string, unknown>;

/** One to three dot-separated whole numbers. */
export const VERSION_PATTERN = /^\d+(\.\d+){0,2}$/;

const STORE_HOSTS = new Set(['play.google.com', 'apps.apple.com']);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The ordinary text form of a JSON value; null for an absent or null value. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A whole number written as text, or 0 when the text is not one. */
export function parseWholeNumber(text: string | null): number {
  if (text === null) return 0;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/**
 * The store page to open, or null when the address may not be opened: only https pages of the two
 * app stores, so a tampered policy cannot send the vendor to an arbitrary site. The host name decides;
 * a port does not make it another host.
 */
export function allowedStoreUrl(value: unknown): string | null {
  let url: URL;
  try {
    url = new URL(textOf(value) ?? '');
  } catch {
    return null;
  }
  return url.protocol === 'https:' && STORE_HOSTS.has(url.hostname) ? url.href : null;
}
