// Small HTTP toolkit for the simulator: typed errors, bounded body reading, answers, CORS and routing.
// Handlers return an `Answer` instead of writing to the socket, so that fault injection can rewrite it.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isIP } from 'node:net';

export const JSON_LIMIT = 1024 * 1024;
export const MULTIPART_LIMIT = 10 * 1024 * 1024;
// Past this many bytes an oversized body is no longer drained but the connection is cut.
const DRAIN_CAP = 64 * 1024 * 1024;

/**
 * What a log line tells: a request served, a broker session's life, a one-time code, or another
 * event of the simulation (an offer, an account, an error).
 */
export type LogKind = 'request' | 'broker' | 'otp' | 'event';
export type LogSink = (line: string, kind: LogKind) => void;

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** A refusal with a status and a JSON body that always carries "message". */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: JsonObject = {},
  ) {
    super(message);
  }
}

export interface Answer {
  status: number;
  json?: Json;
  raw?: { contentType: string; body: Buffer | string };
  headers?: Record<string, string>;
}

export function ok(json: Json, status = 200): Answer {
  return { status, json };
}

export function errorAnswer(status: number, message: string, extra: JsonObject = {}): Answer {
  return { status, json: { ...extra, message } };
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.');
}

/**
 * The Host header of a request meant for this machine: a loopback name or address, with or
 * without a port. A page of another site whose name was made to resolve to 127.0.0.1 (DNS
 * rebinding) still sends its own name here, so the control API can tell it apart.
 */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  const m = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!m) return false;
  if (m[2] !== undefined && Number(m[2]) > 65535) return false;
  const name = m[1];
  if (name === 'localhost' || name === '[::1]') return true;
  const quad = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(name);
  return quad !== null && quad.slice(1).every((n) => Number(n) <= 255);
}

/**
 * The Host header of a request to the two servers (`/api`, `/auth`, the broker): a loopback one,
 * an IP address (a phone on the LAN calls the machine by its address), or one of `names` (a name
 * the simulator was told it is reached by). Any other name is a page that had its own name
 * resolve to this machine, and is refused like on the control API.
 */
export function isServedHost(host: string | undefined, names: readonly string[] = []): boolean {
  if (isLoopbackHost(host)) return true;
  const m = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec((host ?? '').trim().toLowerCase());
  if (!m || (m[2] !== undefined && Number(m[2]) > 65535)) return false;
  const name = m[1];
  if (name.startsWith('[')) return isIP(name.slice(1, -1)) === 6;
  if (isIP(name) === 4) return true;
  return names.some((n) => n.trim().toLowerCase() === name);
}

/** Origins the browser build may call from: any port on 127.0.0.1 or localhost, plus configured extras. */
export function isAllowedOrigin(origin: string, extra: readonly string[]): boolean {
  if (extra.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.pathname !== '/' || url.search || url.hash || url.username) return false;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
}

export function corsHeaders(origin: string | undefined, extra: readonly string[]): Record<string, string> {
  if (!origin || !isAllowedOrigin(origin, extra)) return {};
  return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin', 'Access-Control-Expose-Headers': 'ETag' };
}

export const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, If-None-Match',
  'Access-Control-Max-Age': '600',
};

/**
 * Reads the whole body up to `limit` bytes. An oversized body is drained (so that the client
 * can read the 413) up to a hard cap, beyond which the connection is destroyed.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > DRAIN_CAP) {
      req.destroy();
      reject(new HttpError(413, 'PAYLOAD_TOO_LARGE'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > DRAIN_CAP) {
        req.destroy();
        return;
      }
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      if (!tooLarge) chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new HttpError(413, 'PAYLOAD_TOO_LARGE', { limitBytes: limit }));
      else resolve(Buffer.concat(chunks));
    });
    req.on('error', () => reject(new HttpError(400, 'BODY_READ_FAILED')));
    req.on('close', () => {
      if (!req.complete) reject(new HttpError(400, 'BODY_INCOMPLETE'));
    });
  });
}

/** Decodes a JSON body; an empty body gives undefined. */
export function parseJsonBody(body: Buffer): Json | undefined {
  if (body.length === 0) return undefined;
  const text = body.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new HttpError(400, 'MALFORMED_JSON');
  }
}

export function writeAnswer(res: ServerResponse, answer: Answer, baseHeaders: Record<string, string>): void {
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...baseHeaders, ...answer.headers };
  let payload: Buffer | string = '';
  if (answer.raw) {
    headers['Content-Type'] = answer.raw.contentType;
    payload = answer.raw.body;
  } else if (answer.json !== undefined) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    payload = JSON.stringify(answer.json);
  }
  // A 304 has no body, and no length of its own to give.
  if (answer.status !== 304) headers['Content-Length'] = String(Buffer.byteLength(payload));
  headers['Cache-Control'] ??= 'no-store';
  headers['X-Content-Type-Options'] = 'nosniff';
  res.writeHead(answer.status, headers);
  res.end(payload);
}

// ---------- routing ----------

export type BodyKind = 'none' | 'json' | 'multipart';

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage['headers'];
  rawBody: Buffer;
  /** The decoded JSON body, undefined when empty; a malformed body is a 400. */
  json(): Json | undefined;
  remoteAddress: string | undefined;
}

export interface Route {
  method: string;
  pattern: string;
  body: BodyKind;
  handler: (ctx: RequestContext) => Answer | Promise<Answer>;
  segments: string[];
}

export class Router {
  private readonly routes: Route[] = [];

  add(method: string, pattern: string, body: BodyKind, handler: Route['handler']): void {
    this.routes.push({ method, pattern, body, handler, segments: splitPath(pattern) });
  }

  /** The route for method and path; `methodMismatch` when only the method differs. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | 'methodMismatch' | undefined {
    const parts = splitPath(path);
    let mismatch = false;
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === method) return { route, params };
      mismatch = true;
    }
    return mismatch ? 'methodMismatch' : undefined;
  }

  list(): { method: string; pattern: string; body: BodyKind }[] {
    return this.routes.map((r) => ({ method: r.method, pattern: r.pattern, body: r.body }));
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (p.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(parts[i]);
      } catch {
        return undefined;
      }
      params[p.slice(1)] = value;
    } else if (p !== parts[i]) {
      return undefined;
    }
  }
  return params;
}

// ---------- reading request bodies ----------

/** Typed reader of a JSON object body; every refusal is a 400 naming the field. */
export class BodyReader {
  readonly obj: JsonObject;

  constructor(
    body: Json | undefined,
    private readonly errorExtra: (message: string) => JsonObject = () => ({}),
  ) {
    if (body === undefined) throw this.fail('BODY_REQUIRED');
    if (body === null || typeof body !== 'object' || Array.isArray(body)) throw this.fail('BODY_MUST_BE_AN_OBJECT');
    this.obj = body;
  }

  fail(message: string): HttpError {
    return new HttpError(400, message, this.errorExtra(message));
  }

  has(key: string): boolean {
    return this.obj[key] !== undefined && this.obj[key] !== null;
  }

  str(key: string, opts: { max?: number; allowEmpty?: boolean } = {}): string {
    const v = this.obj[key];
    if (typeof v !== 'string') throw this.fail(`INVALID_FIELD: "${key}" must be a text`);
    if (!opts.allowEmpty && v.trim() === '') throw this.fail(`INVALID_FIELD: "${key}" must not be empty`);
    if (v.length > (opts.max ?? 1000)) throw this.fail(`INVALID_FIELD: "${key}" is too long`);
    return v;
  }

  optStr(key: string, opts: { max?: number; allowEmpty?: boolean } = {}): string | undefined {
    if (!this.has(key)) return undefined;
    return this.str(key, { allowEmpty: true, ...opts });
  }

  bool(key: string): boolean {
    const v = this.obj[key];
    if (typeof v !== 'boolean') throw this.fail(`INVALID_FIELD: "${key}" must be a boolean`);
    return v;
  }

  optBool(key: string): boolean | undefined {
    return this.has(key) ? this.bool(key) : undefined;
  }

  num(key: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.obj[key];
    if (typeof v !== 'number' || !Number.isFinite(v)) throw this.fail(`INVALID_FIELD: "${key}" must be a number`);
    if (opts.min !== undefined && v < opts.min) throw this.fail(`INVALID_FIELD: "${key}" is below ${opts.min}`);
    if (opts.max !== undefined && v > opts.max) throw this.fail(`INVALID_FIELD: "${key}" is above ${opts.max}`);
    return v;
  }

  optNum(key: string, opts: { min?: number; max?: number } = {}): number | undefined {
    return this.has(key) ? this.num(key, opts) : undefined;
  }

  int(key: string, opts: { min?: number; max?: number } = {}): number {
    const v = this.num(key, opts);
    if (!Number.isInteger(v)) throw this.fail(`INVALID_FIELD: "${key}" must be a whole number`);
    return v;
  }

  optInt(key: string, opts: { min?: number; max?: number } = {}): number | undefined {
    return this.has(key) ? this.int(key, opts) : undefined;
  }

  oneOf<T extends string>(key: string, values: readonly T[]): T {
    const v = this.str(key);
    if (!(values as readonly string[]).includes(v))
      throw this.fail(`INVALID_FIELD: "${key}" must be one of ${values.join(', ')}`);
    return v as T;
  }
}
