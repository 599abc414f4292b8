// @vitest-environment node
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { closureKb } from './first_screen_size';

const files: Record<string, Buffer> = {
  'entry.js': Buffer.from('entry '.repeat(400)),
  'shared.js': Buffer.from('shared '.repeat(300)),
  'screen.js': Buffer.from('screen '.repeat(200)),
  'later.js': Buffer.from('later '.repeat(500)),
};
/**
 * Compresses each file separately at level 9, as `closureKb` does, and divides by 1024 only after
 * summing.
 */
const kb = (...names: string[]) =>
  names.reduce((sum, name) => sum + gzipSync(files[name], { level: 9 }).length, 0) / 1024;

const manifest = {
  'index.html': { file: 'entry.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['later.tsx'] },
  '_shared.js': { file: 'shared.js' },
  'screen.tsx': { file: 'screen.js', imports: ['_shared.js'] },
  'later.tsx': { file: 'later.js' },
};

describe('the first screen budget', () => {
  it('counts static imports once each and leaves what loads later out', () => {
    // Both keys import `_shared.js`, yet the expected sum holds `shared.js` once. `later.js` is
    // reachable only through `dynamicImports`, which `closureKb` does not follow.
    expect(closureKb(manifest, ['index.html', 'screen.tsx'], (file: string) => files[file])).toBeCloseTo(
      kb('entry.js', 'shared.js', 'screen.js'),
    );
  });

  it('fails on a chunk the build does not have', () => {
    // The error is thrown synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it.
    expect(() => closureKb(manifest, ['missing.tsx'], (file: string) => files[file])).toThrow(
      'The build has no chunk for missing.tsx',
    );
  });
});
