/**
 * Fault switches: make an endpoint slow, fail with an error status, answer a body that is not
 * JSON, an empty `nodes` list, or `nodes` as an object keyed by index. Set per request with
 * query parameters, or for every following request through the admin endpoint.
 */

export const ENDPOINTS = [
  'shops',
  'services',
  'gasStations',
  'offers',
  'uniqueoffers',
  'codes',
  'priceList',
  'tolls',
  'prices',
  'media',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];

export type FaultBody = 'notjson' | 'empty' | 'object';
const BODIES: readonly FaultBody[] = ['notjson', 'empty', 'object'];

/** Longest delay a switch may ask for, so that a typo cannot leave a request hanging for hours. */
export const MAX_DELAY_MS = 120_000;

export type Fault = {
  delayMs?: number;
  status?: number;
  body?: FaultBody;
};

export type FaultRule = Fault & {
  endpoint: Endpoint | '*';
  /** How many more requests the rule applies to; absent for every request until cleared. */
  times?: number;
};

export class FaultError extends Error {}

function checkDelay(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > MAX_DELAY_MS) {
    throw new FaultError(`delay must be a whole number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  return value;
}

function checkStatus(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 400 || value > 599) {
    throw new FaultError('status must be an error status from 400 to 599');
  }
  return value;
}

function checkBody(value: unknown): FaultBody {
  if (!BODIES.includes(value as FaultBody)) throw new FaultError(`body must be one of ${BODIES.join(', ')}`);
  return value as FaultBody;
}

/** Reads the JSON body of `POST /__faults`. */
export function parseFaultRule(value: unknown): FaultRule {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FaultError('expected a JSON object');
  }
  const o = value as Record<string, unknown>;
  const endpoint = o.endpoint;
  if (endpoint !== '*' && !ENDPOINTS.includes(endpoint as Endpoint)) {
    throw new FaultError(`endpoint must be "*" or one of ${ENDPOINTS.join(', ')}`);
  }
  const rule: FaultRule = { endpoint: endpoint as FaultRule['endpoint'] };
  if (o.delayMs !== undefined) rule.delayMs = checkDelay(o.delayMs);
  if (o.status !== undefined) rule.status = checkStatus(o.status);
  if (o.body !== undefined) rule.body = checkBody(o.body);
  if (o.times !== undefined) {
    if (typeof o.times !== 'number' || !Number.isInteger(o.times) || o.times < 1) {
      throw new FaultError('times must be a whole number from 1');
    }
    rule.times = o.times;
  }
  if (rule.delayMs === undefined && rule.status === undefined && rule.body === undefined) {
    throw new FaultError('give at least one of delayMs, status, body');
  }
  return rule;
}

/**
 * Reads `_fault` and `_delay` query values: `_fault=status:503`, `_fault=notjson`,
 * `_fault=empty`, `_fault=object` (several may be joined with commas), `_delay=2000`.
 */
export function parseQueryFault(faults: string[], delays: string[]): Fault | undefined {
  const fault: Fault = {};
  for (const item of faults.flatMap((f) => f.split(','))) {
    const word = item.trim();
    if (word === '') continue;
    if (word.startsWith('status:')) fault.status = checkStatus(Number(word.slice('status:'.length)));
    else if (word.startsWith('delay:')) fault.delayMs = checkDelay(Number(word.slice('delay:'.length)));
    else fault.body = checkBody(word);
  }
  for (const delay of delays) fault.delayMs = checkDelay(Number(delay));
  return Object.keys(fault).length === 0 ? undefined : fault;
}

/** The rules set through the admin endpoint; one per endpoint, the last one set wins. */
export class FaultRules {
  private readonly rules = new Map<FaultRule['endpoint'], FaultRule>();

  set(rule: FaultRule): void {
    this.rules.set(rule.endpoint, { ...rule });
  }

  clear(endpoint?: FaultRule['endpoint']): void {
    if (endpoint === undefined) this.rules.clear();
    else this.rules.delete(endpoint);
  }

  list(): FaultRule[] {
    return [...this.rules.values()].map((rule) => ({ ...rule }));
  }

  /** The rule for this endpoint (its own before "*"), counting one use of it. */
  take(endpoint: Endpoint): Fault | undefined {
    const key = this.rules.has(endpoint) ? endpoint : this.rules.has('*') ? '*' : undefined;
    if (key === undefined) return undefined;
    const rule = this.rules.get(key) as FaultRule;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(key);
    }
    const { delayMs, status, body } = rule;
    return { delayMs, status, body };
  }
}

/** The query's switches win over the admin rule, field by field. */
export function mergeFaults(rule: Fault | undefined, query: Fault | undefined): Fault | undefined {
  if (rule === undefined) return query;
  if (query === undefined) return rule;
  return {
    delayMs: query.delayMs ?? rule.delayMs,
    status: query.status ?? rule.status,
    body: query.body ?? rule.body,
  };
}

/** A `nodes` list as an object whose members are the entries, keyed by index. */
export function nodesAsObject(nodes: unknown[]): Record<string, unknown> {
  return Object.fromEntries(nodes.map((node, i) => [String(i), node]));
}
