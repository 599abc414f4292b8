// Tolerant readers for API records. Absent and null are alike everywhere; a value used as text takes its
// ordinary text form, so 42 and "42" read the same.

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Text form of a JSON value; null for absent or null. Numbers print without a trailing ".0" (7.0 → "7"). */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return String(value);
  }
}

/** The JSON-object elements of a list, in order; anything that is not a list gives an empty list. */
export function recordList(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

const WHOLE_NUMBER = /^\s*[+-]?\d+\s*$/;

/** Whole number from a value's text form ("12", 12, " 12 "); null for "two", "1.5", absent or unsafe sizes. */
export function intOf(value: unknown): number | null {
  const text = textOf(value);
  if (text === null || !WHOLE_NUMBER.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Structural equality of JSON values; a number never equals its text (12 ≠ "12"). */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item, b[i]));
  }
  if (isRecord(a) && isRecord(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && jsonEquals(a[key], b[key]));
  }
  return false;
}
