// The JavaScript a first start fetches before its first screen works: the entry chunk, what it imports,
// and the onboarding screen's chunk with what that imports, gzipped as the sandbox sends them. Read from
// the build's manifest; fails when over the budget. Usage: npx tsx scripts/first_screen_size.ts [dist]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_KB = 150;
const FIRST_SCREENS = ['src/screens/partner_onboarding_screen.tsx', 'src/screens/partner_login_page.tsx'];

/** Gzipped kilobytes of `keys` and everything they import statically, each file counted once. */
type Manifest = Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;

export function closureKb(
  manifest: Manifest,
  keys: readonly string[],
  readFile: (file: string) => Uint8Array,
  counted = new Set<string>(),
): number {
  let bytes = 0;
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The build has no chunk for ${key}`);
    if (counted.has(chunk.file)) return;
    counted.add(chunk.file);
    bytes += gzipSync(readFile(chunk.file), { level: 9 }).length;
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return bytes / 1024;
}

export function firstScreenSizes(dist: string): { entryKb: number; screens: Record<string, number> } {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const readFile = (file: string) => readFileSync(join(dist, file));
  const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
  if (!entry) throw new Error('The build has no entry chunk');
  const entryKb = closureKb(manifest, [entry], readFile);
  const screens = Object.fromEntries(
    FIRST_SCREENS.map((screen) => [screen, closureKb(manifest, [entry, screen], readFile)]),
  );
  return { entryKb, screens };
}

if (process.argv[1]?.endsWith('first_screen_size.ts')) {
  const dist = process.argv[2] ?? 'dist';
  const { entryKb, screens } = firstScreenSizes(dist);
  const onboarding = screens[FIRST_SCREENS[0]];
  console.log(`Entry chunk and its imports: ${entryKb.toFixed(1)} KB gz`);
  for (const [screen, kb] of Object.entries(screens)) {
    console.log(`Before ${screen.replace(/^src\/screens\//, '')} works: ${kb.toFixed(1)} KB gz`);
  }
  if (onboarding > BUDGET_KB) {
    console.error(
      `The first screen needs ${onboarding.toFixed(1)} KB gz of JavaScript, over its ${BUDGET_KB} KB budget.`,
    );
    process.exit(1);
  }
  console.log(`First screen (onboarding) within its ${BUDGET_KB} KB budget.`);
}
