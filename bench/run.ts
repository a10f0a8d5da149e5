/**
 * `npm run bench`: runs every bench/*.bench.ts in turn, each in its own process, passes their
 * output on, and prints one table of every figure they emitted, each beside its aim and what it
 * was measured on. The table is also written as JSON (bench/results.json, or `--out FILE`) so that
 * two runs can be compared. A benchmark that fails is reported and the others still run.
 *
 *   npm run bench                       all of them
 *   npm run bench -- startup memory     those whose file name has one of the words
 *   npm run bench -- --out before.json  the JSON elsewhere
 */
import { spawn } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { type Figure, parseFigure } from './lib.ts';

const args = process.argv.slice(2);
const outAt = args.indexOf('--out');
const out = outAt >= 0 ? args[outAt + 1] : 'bench/results.json';
if (!out) {
  console.error('--out needs a file name');
  process.exit(2);
}
const only = outAt >= 0 ? args.filter((_, i) => i !== outAt && i !== outAt + 1) : args;
const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

type Row = Figure & { bench: string };
const rows: Row[] = [];
const failures: string[] = [];

function runOne(name: string): Promise<number | null> {
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', join('bench', name)], { stdio: ['ignore', 'pipe', 'inherit'] });
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      const figure = parseFigure(line);
      if (figure) rows.push({ ...figure, bench: name });
      else console.log(line);
    });
    child.on('close', (code) => done(code));
  });
}

for (const name of files) {
  console.log(`\n== ${name}`);
  const status = await runOne(name);
  if (status !== 0) {
    failures.push(name);
    console.log(`${name} failed (exit ${status})`);
  }
}

/**
 * The table, one section per group in the order the benchmarks gave them; what each figure was
 * measured on is a numbered note below, as many figures share one.
 */
function table(list: Row[]): string {
  const show = (r: Row) => `${r.value}${r.unit ? ` ${r.unit}` : ''}`;
  const verdict = (r: Row) => (r.aim ? `${r.aim}: ${r.met ? 'met' : 'NOT met'}` : '');
  const notes = [...new Set(list.map((r) => r.on))];
  const note = (r: Row) => `[${notes.indexOf(r.on) + 1}]`;
  const widths = {
    name: Math.max(6, ...list.map((r) => r.name.length)),
    value: Math.max(5, ...list.map((r) => show(r).length)),
    aim: Math.max(3, ...list.map((r) => verdict(r).length)),
  };
  const lines: string[] = [];
  const header = `${'figure'.padEnd(widths.name)}  ${'value'.padStart(widths.value)}  ${'aim'.padEnd(widths.aim)}  on`;
  for (const group of [...new Set(list.map((r) => r.group))]) {
    lines.push('', group, header, '-'.repeat(header.length + 3));
    for (const r of list.filter((x) => x.group === group)) {
      lines.push(
        `${r.name.padEnd(widths.name)}  ${show(r).padStart(widths.value)}  ${verdict(r).padEnd(widths.aim)}  ${note(r)}`,
      );
    }
  }
  lines.push('', 'measured on:', ...notes.map((text, i) => `[${i + 1}] ${text}`));
  return lines.join('\n');
}

console.log(`\n== all figures${table(rows)}`);
const missed = rows.filter((r) => r.aim && !r.met);
console.log(
  `\n${rows.length} figures, ${missed.length} aims not met${failures.length ? `; failed: ${failures.join(', ')}` : ''}`,
);
writeFileSync(
  out,
  `${JSON.stringify({ at: new Date().toISOString(), node: process.version, failed: failures, figures: rows }, null, 2)}\n`,
);
console.log(`written to ${out}`);
process.exit(failures.length === 0 ? 0 : 1);
