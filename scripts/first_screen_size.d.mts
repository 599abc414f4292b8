/**
 * Declares the size functions for importing modules; sizes are gzipped kilobytes, and `counted`
 * holds files already added.
 */
export const BUDGET_KB: number;
export function closureKb(
  manifest: Record<string, { file: string; imports?: string[] }>,
  keys: readonly string[],
  readFile: (file: string) => Uint8Array,
  counted?: Set<string>,
): number;
export function firstScreenSizes(dist: string): { entryKb: number; screens: Record<string, number> };
