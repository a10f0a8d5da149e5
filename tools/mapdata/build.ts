import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCsv } from './csv.ts';
import { buildTolls } from './tolls.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

const tollRows = parseCsv(readFileSync(join(here, 'sources', 'toll-stations.csv'), 'utf8'));
const tolls = buildTolls(tollRows);
writeFileSync(join(root, 'data', 'default', 'tolls.json'), `${JSON.stringify(tolls, null, 2)}\n`);
console.log(`tolls.json: ${tolls.length} stations`);
