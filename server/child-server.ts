/**
 * The server in a process of its own, started as `npm start` starts it: for tests and benchmarks
 * that must see whether it lives on, count its open files or read what it prints, and for those
 * that run it under another user or a lower open-file limit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

export type ChildServerOptions = {
  /** Runs the server as this user and group (the caller must be allowed to). */
  uid?: number;
  gid?: number;
  /** The open-file limit of the server's process (`ulimit -n`). */
  maxOpenFiles?: number;
  /**
   * Runs a server started by root without the right to read any file whatever its mode, so it
   * meets a file it may not open while it still reads the checkout wherever that lies (`setpriv`).
   */
  withoutReadOverride?: boolean;
};

export type ChildServer = {
  pid: number;
  port: number;
  baseUrl: string;
  /** The token of the test endpoints, when the server printed one. */
  adminToken: string | undefined;
  /** Every line it printed on its standard output so far. */
  output: string[];
  /** Whether the process is still running. */
  alive(): boolean;
  /** How many files, sockets and pipes the process holds open now (Linux). */
  openFiles(): number;
  stop(): Promise<void>;
};

const ROOT = resolve(import.meta.dirname, '..');

/** Starts `server/main.ts` with these arguments and waits for the line with its address. */
export async function startChildServer(
  args: string[],
  options: ChildServerOptions = {},
): Promise<ChildServer> {
  let command = [process.execPath, '--import', 'tsx', 'server/main.ts', ...args];
  if (options.withoutReadOverride)
    command = ['setpriv', '--bounding-set=-dac_override,-dac_read_search', ...command];
  if (options.maxOpenFiles !== undefined)
    command = ['/bin/sh', '-c', 'ulimit -n "$0" && exec "$@"', String(options.maxOpenFiles), ...command];
  const child: ChildProcess = spawn(command[0] as string, command.slice(1), {
    cwd: ROOT,
    uid: options.uid,
    gid: options.gid,
  });
  const output: string[] = [];
  const errors: string[] = [];
  let exited = false;
  const gone = new Promise<void>((done) =>
    child.once('exit', () => {
      exited = true;
      done();
    }),
  );
  child.stderr?.on('data', (chunk: Buffer) => errors.push(chunk.toString('utf8')));
  const lines = createInterface({ input: child.stdout as NonNullable<typeof child.stdout> });
  const port = await new Promise<number>((done, fail) => {
    void gone.then(() => fail(new Error(`the server stopped at start: ${errors.join('')}`)));
    lines.on('line', (line) => {
      output.push(line);
      const match = /on http:\/\/[^/\s]+:(\d+)\//.exec(line);
      if (match) done(Number(match[1]));
    });
  });
  const pid = child.pid as number;
  return {
    pid,
    port,
    baseUrl: `http://127.0.0.1:${port}`,
    adminToken: output.map((line) => /^admin token: (\S+)$/.exec(line)?.[1]).find(Boolean),
    output,
    alive: () => !exited,
    openFiles: () => readdirSync(`/proc/${pid}/fd`).length,
    stop: async () => {
      if (!exited) child.kill();
      await gone;
    },
  };
}
