/**
 * `npm run build:device`: the web app built for the phones, then copied into the native projects.
 * It reads the settings as `vite build` does (the shell, then `.env`, `.env.local`,
 * `.env.production`, `.env.production.local`) and refuses to build, one line per setting, while
 * a service would point at nothing on a phone.
 *
 *   npm run build:device [-- --out-dir DIR] [-- --env-dir DIR] [-- --no-sync]
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { checkDeviceSettings } from './settings.ts';

const root = resolve(import.meta.dirname, '../..');

type Options = { outDir: string; envDir: string; sync: boolean };

function options(args: string[]): Options {
  const out: Options = { outDir: resolve(root, 'dist'), envDir: root, sync: true };
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--no-sync') out.sync = false;
    else if (arg === '--out-dir' && args[i + 1]) out.outDir = resolve(args[++i] as string);
    else if (arg === '--env-dir' && args[i + 1]) out.envDir = resolve(args[++i] as string);
    else throw new Error(`unknown argument ${arg}`);
  }
  return out;
}

export async function buildDevice(args: string[]): Promise<number> {
  const { outDir, envDir, sync } = options(args);
  const env = loadEnv('production', envDir, 'VITE_');
  const { problems, notes } = checkDeviceSettings(env);
  for (const note of notes) console.log(note);
  if (problems.length > 0) {
    console.error(
      'No device build: these settings are missing or cannot work on a phone (see .env.example):',
    );
    for (const problem of problems) console.error(`  ${problem}`);
    return 1;
  }
  await build({
    root,
    envDir,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  console.log(`Device build written to ${outDir}.`);
  if (!sync) return 0;
  if (outDir !== resolve(root, 'dist')) {
    console.log('Not copied into the native projects: they take dist/ (capacitor.config.json).');
    return 0;
  }
  // the CLI needs Node 22, which scripts/cap.mjs finds
  const synced = spawnSync(process.execPath, [resolve(root, 'scripts/cap.mjs'), 'sync'], {
    stdio: 'inherit',
  });
  return synced.status ?? 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  buildDevice(process.argv.slice(2)).then(
    (status) => process.exit(status),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
