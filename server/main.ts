/**
 * The project's local services in one Node server: the built app, the content service
 * under /drupal/, the fuel prices document and the weather protocol (/v1/public/yql).
 *
 * Usage: tsx server/main.ts [--data DIR] [--port N] [--host H] [--app DIR] [--admin]
 *        [--headers-timeout MS] [--request-timeout MS] [--socket-timeout MS] [--max-connections N]
 *
 * --admin turns on the test endpoints /__faults, /__requests and /__push for this machine: the token
 * they ask for (header x-admin-token) is printed at start on a line of its own, `admin token: …`.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startServer } from './server.ts';

function argValue(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(argValue('--port') ?? process.env.PORT ?? 8080);
const host = argValue('--host') ?? process.env.HOST ?? '127.0.0.1';
const dataDir = resolve(argValue('--data') ?? 'data/default');
const appDir = resolve(argValue('--app') ?? 'dist');
const admin = process.argv.includes('--admin');
const limit = (name: string) => {
  const text = argValue(name);
  return text === undefined ? undefined : Number(text);
};
const limits = Object.fromEntries(
  Object.entries({
    headersTimeoutMs: limit('--headers-timeout'),
    requestTimeoutMs: limit('--request-timeout'),
    socketTimeoutMs: limit('--socket-timeout'),
    maxConnections: limit('--max-connections'),
  }).filter(([, value]) => value !== undefined && Number.isFinite(value) && value > 0),
);

if (!existsSync(dataDir)) console.warn(`No data folder at ${dataDir}: every content list will be empty.`);
const server = await startServer({ port, host, dataDir, appDir, admin, limits });
// on a line of its own, for scripts and tests that read it
if (server.adminToken) console.log(`admin token: ${server.adminToken}`);
console.log(
  `Quillanta app and local services on http://${host}:${server.port}/ (data: ${dataDir}${admin ? ', test endpoints on: send the admin token above as x-admin-token' : ''})`,
);
