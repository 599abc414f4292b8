/**
 * Types the lookup in chromium_path.mjs, which throws when it finds nothing.
 */
export function findChromium(): string;
