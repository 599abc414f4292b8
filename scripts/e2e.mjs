// Builds the app for the sandbox, checks the first screen's script budget, then runs the Playwright
// journeys against it.
import { spawnSync } from 'node:child_process';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

run('npx', ['vite', 'build', '--mode', 'sandbox', '--logLevel', 'warn']);
// The first screen's JavaScript budget, on the build the journeys run.
run('npx', ['tsx', 'scripts/first_screen_size.ts', 'dist']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
