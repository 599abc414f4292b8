// `npm run bench`: builds the app for the sandbox into a scratch folder (the shared dist/ stays as it is),
// then runs the benchmarks against it. Extra arguments go to the bookings benchmark.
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
// The bookings bench takes the extra arguments; the screen benches run with their own defaults.
const benches = [
  ['bench/first_screen_bench.ts'],
  ['bench/bookings_bench.ts', ...process.argv.slice(2)],
  ['bench/dashboard_bench.ts'],
  ['bench/earnings_bench.ts'],
  ['bench/invoice_bench.ts'],
];
// A failing bench does not stop the others; the command fails at the end. Each bench prints its figures
// beside its goal.
if (status === 0) {
  for (const args of benches) {
    const benchStatus = run('npx', ['tsx', ...args], { ...process.env, BENCH_DIST_DIR: distDir });
    if (benchStatus !== 0) status = benchStatus;
  }
}
rmSync(distDir, { recursive: true, force: true });
process.exit(status);
