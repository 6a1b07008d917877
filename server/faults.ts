// Fault injection per path pattern and method: delays, error statuses and broken bodies, so that
// the app's time limits and failure paths can be exercised against the real servers.
import { HttpError, type Answer, type Json } from './http_kit';

export const FAULT_BODIES = ['html', 'empty', 'truncated', 'wrongTypes'] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];
/**
 * A connection closed without an answer, as a network that fails: `before` the handler runs (the
 * request never got through), or `after` it (its effects happen, the answer is lost).
 */
export const FAULT_DROPS = ['before', 'after'] as const;
export type FaultDrop = (typeof FAULT_DROPS)[number];
const METHODS = ['*', 'GET', 'POST', 'PUT', 'DELETE'];

export interface FaultRule {
  /** Path pattern: "*" matches within one path segment, "**" across segments. */
  path: string;
  method?: string;
  delayMs?: number;
  /**
   * The request is handled at once and its answer waits this long on the way back: an answer made
   * before something the app did meanwhile, arriving after it.
   */
  answerDelayMs?: number;
  status?: number;
  body?: FaultBody;
  drop?: FaultDrop;
  /** Number of matching requests the rule applies to; unlimited when absent. */
  count?: number;
}

export interface FaultInfo {
  id: string;
  path: string;
  method: string;
  delayMs: number;
  answerDelayMs: number;
  status: number | null;
  body: FaultBody | null;
  drop: FaultDrop | null;
  remaining: number | null;
  hits: number;
}

interface ActiveFault extends FaultInfo {
  regex: RegExp;
}

function globToRegex(pattern: string): RegExp {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '*') {
      if (pattern[i + 1] === '*') {
        out += '.*';
        i++;
      } else {
        out += '[^/]*';
      }
    } else {
      out += ch.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${out}$`);
}

export class Faults {
  private rules: ActiveFault[] = [];
  private seq = 0;

  add(rule: FaultRule): FaultInfo {
    if (typeof rule.path !== 'string' || !rule.path.startsWith('/') || rule.path.length > 300)
      throw new HttpError(400, 'INVALID_FAULT: "path" must be a path pattern starting with "/"');
    const method = (rule.method ?? '*').toUpperCase();
    if (!METHODS.includes(method))
      throw new HttpError(400, `INVALID_FAULT: "method" must be one of ${METHODS.join(', ')}`);
    const delayMs = rule.delayMs ?? 0;
    if (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < 0 || delayMs > 300_000)
      throw new HttpError(400, 'INVALID_FAULT: "delayMs" must be a whole number from 0 to 300000');
    const answerDelayMs = rule.answerDelayMs ?? 0;
    if (
      typeof answerDelayMs !== 'number' ||
      !Number.isInteger(answerDelayMs) ||
      answerDelayMs < 0 ||
      answerDelayMs > 300_000
    )
      throw new HttpError(400, 'INVALID_FAULT: "answerDelayMs" must be a whole number from 0 to 300000');
    if (
      rule.status !== undefined &&
      (typeof rule.status !== 'number' || !Number.isInteger(rule.status) || rule.status < 200 || rule.status > 599)
    ) {
      throw new HttpError(400, 'INVALID_FAULT: "status" must be a status code from 200 to 599');
    }
    if (rule.body !== undefined && !(FAULT_BODIES as readonly string[]).includes(rule.body))
      throw new HttpError(400, `INVALID_FAULT: "body" must be one of ${FAULT_BODIES.join(', ')}`);
    if (rule.drop !== undefined && !(FAULT_DROPS as readonly string[]).includes(rule.drop))
      throw new HttpError(400, `INVALID_FAULT: "drop" must be one of ${FAULT_DROPS.join(', ')}`);
    if (rule.drop !== undefined && (rule.status !== undefined || rule.body !== undefined))
      throw new HttpError(400, 'INVALID_FAULT: a dropped connection has no "status" nor "body"');
    if (rule.count !== undefined && (typeof rule.count !== 'number' || !Number.isInteger(rule.count) || rule.count < 1))
      throw new HttpError(400, 'INVALID_FAULT: "count" must be a whole number above 0');
    if (
      delayMs === 0 &&
      answerDelayMs === 0 &&
      rule.status === undefined &&
      rule.body === undefined &&
      rule.drop === undefined
    )
      throw new HttpError(
        400,
        'INVALID_FAULT: give at least one of "delayMs", "answerDelayMs", "status", "body", "drop"',
      );
    const fault: ActiveFault = {
      id: `fault-${++this.seq}`,
      path: rule.path,
      method,
      delayMs,
      answerDelayMs,
      status: rule.status ?? null,
      body: rule.body ?? null,
      drop: rule.drop ?? null,
      remaining: rule.count ?? null,
      hits: 0,
      regex: globToRegex(rule.path),
    };
    this.rules.push(fault);
    return view(fault);
  }

  list(): FaultInfo[] {
    return this.rules.map(view);
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    return this.rules.length !== before;
  }

  clear(): void {
    this.rules = [];
  }

  /** The first rule that matches, counted as used. */
  take(method: string, path: string): FaultInfo | undefined {
    const rule = this.rules.find((r) => (r.method === '*' || r.method === method) && r.regex.test(path));
    if (!rule) return undefined;
    rule.hits++;
    if (rule.remaining !== null) {
      rule.remaining--;
      if (rule.remaining <= 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return view(rule);
  }
}

function view(r: ActiveFault): FaultInfo {
  return {
    id: r.id,
    path: r.path,
    method: r.method,
    delayMs: r.delayMs,
    answerDelayMs: r.answerDelayMs,
    status: r.status,
    body: r.body,
    drop: r.drop,
    remaining: r.remaining,
    hits: r.hits,
  };
}

/** Does the fault need the real answer (to corrupt it) or replace the handler altogether? */
export function faultRunsHandler(f: FaultInfo): boolean {
  if (f.drop !== null) return f.drop === 'after';
  return f.body === 'truncated' || f.body === 'wrongTypes' || (f.body === null && f.status === null);
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>\n';

/** The answer a fault gives; `real` is the handler's answer when the fault corrupts it. */
export function faultAnswer(f: FaultInfo, real: Answer | undefined): Answer {
  const status = f.status ?? real?.status ?? 200;
  switch (f.body) {
    case 'html':
      return { status, raw: { contentType: 'text/html; charset=utf-8', body: HTML_PAGE } };
    case 'empty':
      return { status, raw: { contentType: 'application/json', body: '' } };
    case 'truncated': {
      const text = real?.raw ? real.raw.body.toString() : JSON.stringify(real?.json ?? { message: 'SIMULATED_FAULT' });
      return {
        status,
        raw: {
          contentType: 'application/json; charset=utf-8',
          body: text.slice(0, Math.max(1, Math.floor(text.length / 2))),
        },
      };
    }
    case 'wrongTypes':
      return { status, json: wrongTypes(real?.json ?? { message: 'SIMULATED_FAULT' }) };
    default:
      if (f.status !== null) return { status, json: { message: 'SIMULATED_FAULT' } };
      return real ?? { status, json: { message: 'SIMULATED_FAULT' } };
  }
}

/** Every value replaced by one of another JSON type, keys and nesting kept. */
export function wrongTypes(value: Json): Json {
  if (value === null) return false;
  if (Array.isArray(value)) return value.map(wrongTypes);
  switch (typeof value) {
    case 'string':
      return value.length + 0.5;
    case 'number':
      return String(value);
    case 'boolean':
      return value ? 'true' : 'false';
    default: {
      const out: Record<string, Json> = {};
      for (const [k, v] of Object.entries(value)) out[k] = wrongTypes(v);
      return out;
    }
  }
}
