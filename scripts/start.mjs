#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and serves it with the local services.
// Arguments after `--` go to the server (for example `npm start -- --data my-content`).
import { spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure-deps.mjs';

// Node runs a .cmd on Windows only through the shell (it refuses to spawn one directly)
const onWindows = process.platform === 'win32';
const npx = onWindows ? 'npx.cmd' : 'npx';

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', shell: onWindows });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

ensureDependencies();
run(npx, ['vite', 'build', '--logLevel', 'warn']);
run(npx, ['tsx', 'server/main.ts', '--admin', ...process.argv.slice(2)]);
