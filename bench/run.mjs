// `npm run bench`: builds the app for the sandbox into a scratch folder (the shared dist/ stays as it is),
// then runs the bookings benchmark against it. Extra arguments go to the benchmark.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const distDir = mkdtempSync(join(tmpdir(), 'corvane-bench-dist-'));

function run(cmd, args, env = process.env) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env });
  return result.status ?? 1;
}

let status = run('npx', [
  'vite',
  'build',
  '--mode',
  'sandbox',
  '--logLevel',
  'warn',
  '--outDir',
  distDir,
  '--emptyOutDir',
]);
if (status === 0) {
  status = run('npx', ['tsx', 'bench/bookings_bench.ts', ...process.argv.slice(2)], {
    ...process.env,
    BENCH_DIST_DIR: distDir,
  });
}
rmSync(distDir, { recursive: true, force: true });
process.exit(status);
