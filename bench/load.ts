/**
 * A small HTTP load generator: keep-alive connections that each send their next request as soon as
 * the answer before it has been read, for a fixed time, spread over a few processes of their own so
 * the generator itself is not the bottleneck. It reports every answer's time, so percentiles come
 * from all of them rather than from buckets.
 */

import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { fileURLToPath } from 'node:url';

export type LoadTarget = { method: 'GET' | 'POST'; path: string };

export type LoadOptions = {
  port: number;
  host?: string;
  /** Connections in all, shared out between the workers. */
  connections: number;
  seconds: number;
  /** Asked round-robin, each connection starting at its own place in the list. */
  targets: LoadTarget[];
  headers?: Record<string, string>;
  workers?: number;
  /** An answer that takes longer counts as an error. */
  timeoutMs?: number;
};

export type LoadResult = {
  requests: number;
  errors: number;
  /** The first few distinct errors, for the log. */
  errorSamples: string[];
  seconds: number;
  perSecond: number;
  p50: number;
  p99: number;
  max: number;
  bytes: number;
};

const WORKER_FLAG = '--load-worker';

type WorkerJob = Required<Omit<LoadOptions, 'workers'>> & { offset: number };
type WorkerReport = { times: Float64Array; errors: number; errorSamples: string[]; bytes: number };

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return Number.NaN;
  const at = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, at)] as number;
}

/** Runs the load and waits for every connection's last answer. */
export async function runLoad(options: LoadOptions): Promise<LoadResult> {
  const workers = Math.max(1, Math.min(options.workers ?? 4, options.connections));
  const started = performance.now();
  const reports = await Promise.all(
    Array.from({ length: workers }, (_, i) => {
      const connections =
        Math.floor(options.connections / workers) + (i < options.connections % workers ? 1 : 0);
      const job: WorkerJob = {
        port: options.port,
        host: options.host ?? '127.0.0.1',
        connections,
        seconds: options.seconds,
        targets: options.targets,
        headers: options.headers ?? {},
        timeoutMs: options.timeoutMs ?? 10_000,
        offset: i * connections,
      };
      return new Promise<WorkerReport>((done, fail) => {
        // each worker is this same file in a process of its own, the job in, the report out
        const child = spawn(
          process.execPath,
          ['--import', 'tsx', fileURLToPath(import.meta.url), WORKER_FLAG],
          {
            stdio: ['pipe', 'pipe', 'inherit'],
          },
        );
        const out: Buffer[] = [];
        child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
        child.once('error', fail);
        child.once('close', (code) => {
          if (code !== 0) return fail(new Error(`a load worker stopped (exit ${code})`));
          const report = JSON.parse(Buffer.concat(out).toString('utf8')) as WorkerReport & {
            times: number[];
          };
          done({ ...report, times: Float64Array.from(report.times) });
        });
        child.stdin.end(JSON.stringify(job));
      });
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const count = reports.reduce((n, r) => n + r.times.length, 0);
  const all = new Float64Array(count);
  let at = 0;
  for (const report of reports) {
    all.set(report.times, at);
    at += report.times.length;
  }
  all.sort();
  const errors = reports.reduce((n, r) => n + r.errors, 0);
  return {
    requests: count,
    errors,
    errorSamples: [...new Set(reports.flatMap((r) => r.errorSamples))].slice(0, 5),
    seconds,
    perSecond: count / seconds,
    p50: percentile(all, 50),
    p99: percentile(all, 99),
    max: all.length > 0 ? (all[all.length - 1] as number) : Number.NaN,
    bytes: reports.reduce((n, r) => n + r.bytes, 0),
  };
}

async function work(job: WorkerJob): Promise<WorkerReport> {
  const agent = new Agent({ keepAlive: true, maxSockets: job.connections });
  const times: number[] = [];
  const errorSamples: string[] = [];
  let errors = 0;
  let bytes = 0;
  const end = performance.now() + job.seconds * 1000;
  const failed = (why: string) => {
    errors += 1;
    if (errorSamples.length < 5 && !errorSamples.includes(why)) errorSamples.push(why);
  };

  const ask = (target: LoadTarget) =>
    new Promise<void>((done) => {
      const req = request(
        {
          agent,
          host: job.host,
          port: job.port,
          method: target.method,
          path: target.path,
          headers: job.headers,
          timeout: job.timeoutMs,
        },
        (res) => {
          res.on('data', (chunk: Buffer) => {
            bytes += chunk.length;
          });
          res.on('end', () => {
            if ((res.statusCode ?? 0) >= 400) failed(`status ${res.statusCode} for ${target.path}`);
            done();
          });
          res.on('error', (error) => {
            failed(error.message);
            done();
          });
        },
      );
      req.on('timeout', () => req.destroy(new Error(`no answer within ${job.timeoutMs} ms`)));
      req.on('error', (error) => {
        failed(error.message);
        done();
      });
      req.end();
    });

  const connection = async (index: number) => {
    let next = (job.offset + index) % job.targets.length;
    while (performance.now() < end) {
      const target = job.targets[next] as LoadTarget;
      next = (next + 1) % job.targets.length;
      const t0 = performance.now();
      await ask(target);
      times.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: job.connections }, (_, i) => connection(i)));
  agent.destroy();
  return { times: Float64Array.from(times), errors, errorSamples, bytes };
}

if (process.argv[2] === WORKER_FLAG) {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const report = await work(JSON.parse(Buffer.concat(chunks).toString('utf8')) as WorkerJob);
  process.stdout.write(JSON.stringify({ ...report, times: Array.from(report.times) }));
}
