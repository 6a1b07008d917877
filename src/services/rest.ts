/**
 * What the delivery server's clients share: headers built anew per request from the stored
 * token, JSON bodies, time limits, the success test and the error body's "message".
 */
import { AppConfig } from '@/config/app_config';
import { ports } from '@/platform/ports';
import { AuthService, logoutParticipants, StoreKeys } from '@/services/auth_service';
import { REVALIDATION, type Revalidation } from '@/services/revalidation';
import { SessionEnd } from '@/services/session_end';
import { httpRequest, isJsonObject, tryParseJson, type HttpRequest, type HttpResponse } from '@/utils/http';
import { textForm, type JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

export const REST_TIMEOUT_MS = 10_000;
/** The cash balance is computed on demand by the server and may take a little longer. */
export const CASH_BALANCE_TIMEOUT_MS = 12_000;

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** "Content-Type" always; "Authorization" only when a token is stored (the request goes anyway). */
export async function authHeaders(): Promise<Record<string, string>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  const token = await AuthService.getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** Multipart requests carry the bearer alone: fetch writes the multipart content type and boundary. */
export async function bearerOnlyHeaders(): Promise<Record<string, string>> {
  const token = await AuthService.getToken();
  return token ? { Authorization: `Bearer ${token}` } : {};
}

/** The error body's "message" in its text form, or null when the body is not an object with one. */
export function errorMessage(bodyText: string): string | null {
  const body = tryParseJson(bodyText);
  if (!isJsonObject(body) || body.message == null) return null;
  return textForm(body.message);
}

/**
 * A 2xx that really is the server's confirmation: a JSON object not saying "success": false, or
 * a 204 with nothing to say. An error page or an empty body from something in between (a proxy,
 * a captive portal) confirms nothing.
 */
export function isConfirmed(res: HttpResponse): boolean {
  if (!isSuccess(res.status)) return false;
  if (res.status === 204) return true;
  const body = jsonObjectOf(res);
  return body != null && body.success !== false;
}

// Decoded bodies per answer: an answer reused after a 304 gives the very same records again, so
// nothing downstream sees a change.
const decoded = new WeakMap<HttpResponse, unknown>();

function bodyOf(res: HttpResponse): unknown {
  if (decoded.has(res)) return decoded.get(res);
  const body = tryParseJson(res.text);
  decoded.set(res, body);
  return body;
}

/** The decoded body when it is a JSON object, else null. */
export function jsonObjectOf(res: HttpResponse): JsonRecord | null {
  const body = bodyOf(res);
  return isJsonObject(body) ? body : null;
}

/** The object elements of a JSON array body, or null when the body is not an array. */
export function jsonRecordsOf(res: HttpResponse): JsonRecord[] | null {
  const body = bodyOf(res);
  return Array.isArray(body) ? body.filter(isJsonObject) : null;
}

export interface DeliveryCall {
  method: HttpRequest['method'];
  /** Appended to the base URL; queries are written into it. */
  path: string;
  /** Encoded as JSON text, keys in insertion order. */
  body?: JsonRecord;
  /** Defaults to the common 10 s; null for no limit. */
  timeoutMs?: number | null;
  /** Pre-built headers (deleteAccount builds them once for two requests). */
  headers?: Record<string, string>;
  /** Defaults to the delivery server. */
  baseUrl?: string;
}

type ReachedListener = () => void;
const reachedListeners = new Set<ReachedListener>();

/**
 * Listeners told after each request the delivery server answered with a success: the network is
 * there again (the order actions kept meanwhile go out then).
 */
export function addServerReachedListener(listener: ReachedListener): void {
  reachedListeners.add(listener);
}

export function removeServerReachedListener(listener: ReachedListener): void {
  reachedListeners.delete(listener);
}

/**
 * One request to the delivery server (or, with `baseUrl`, the authentication server). Throws on
 * transport failure or time-out. A 401 to a signed-in request ends the sign-in (`SessionEnd`).
 */
export async function deliveryCall(call: DeliveryCall): Promise<HttpResponse> {
  const headers = call.headers ?? (await authHeaders());
  const limit = call.timeoutMs === undefined ? REST_TIMEOUT_MS : call.timeoutMs;
  const res = await httpRequest({
    method: call.method,
    url: (call.baseUrl ?? AppConfig.deliveryBaseUrl) + call.path,
    headers,
    body: call.body === undefined ? undefined : JSON.stringify(call.body),
    timeoutMs: limit ?? undefined,
  });
  if (res.status === 401) SessionEnd.unauthorized(headers.Authorization);
  if (isSuccess(res.status)) {
    for (const listener of [...reachedListeners]) {
      try {
        listener();
      } catch {
        // a listener's fault is not this request's
      }
    }
  }
  return res;
}

/** As `deliveryCall`, with every failure (including a failing store read) folded into null. */
export async function tryDeliveryCall(call: DeliveryCall): Promise<HttpResponse | null> {
  try {
    return await deliveryCall(call);
  } catch {
    return null;
  }
}

interface Remembered {
  /** The Authorization header it was fetched with: another sign-in never reuses it. */
  auth: string;
  etag: string;
  res: HttpResponse;
}

const remembered = new Map<string, Remembered>();

/** Paths whose last answer outlives the process, per account, in the local store. */
const KEPT: Readonly<Record<string, string>> = {
  '/api/drivers/orders/mine': StoreKeys.lastMyOrders,
  '/api/drivers/me': StoreKeys.lastProfile,
};
/** Kept paths already looked up in the store by this process. */
const readFromStore = new Set<string>();

interface KeptAnswer {
  user: string;
  etag: string;
  text: string;
}

function keptAnswerOf(raw: string | null): KeptAnswer | null {
  const v = raw == null ? undefined : tryParseJson(raw);
  if (!isJsonObject(v)) return null;
  const { user, etag, text } = v;
  return typeof user === 'string' && typeof etag === 'string' && typeof text === 'string' ? { user, etag, text } : null;
}

/** The last answer of `path` for this sign-in: in memory, else (first time, on a phone) the stored one of this account. */
async function lastAnswer(path: string, auth: string, mode: Revalidation): Promise<Remembered | undefined> {
  const last = remembered.get(path);
  if (last !== undefined) return last.auth === auth ? last : undefined;
  const key = KEPT[path];
  if (mode !== 'client' || key === undefined || readFromStore.has(path)) return undefined;
  readFromStore.add(path);
  try {
    const store = ports().store;
    const kept = keptAnswerOf(await store.getString(key));
    if (kept === null || kept.user !== (await store.getString(StoreKeys.userId))) return undefined;
    const entry = { auth, etag: kept.etag, res: { status: 200, text: kept.text, etag: kept.etag } };
    remembered.set(path, entry);
    return entry;
  } catch {
    return undefined;
  }
}

async function keep(path: string, res: HttpResponse | null, mode: Revalidation): Promise<void> {
  const key = KEPT[path];
  if (mode !== 'client' || key === undefined) return;
  const store = ports().store;
  try {
    const user = await store.getString(StoreKeys.userId);
    if (res?.etag && user) {
      const kept: KeptAnswer = { user, etag: res.etag, text: res.text };
      await store.setString(key, JSON.stringify(kept));
    } else await store.remove(key);
  } catch (e) {
    // A full store costs the next start one whole download, nothing more.
    debugLog(`[DRIVER] last answer of ${path} not kept: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * A GET that the server may answer with 304, the same records coming back when nothing changed.
 * On a phone (`client`), when the last 200 of the same path and sign-in carried an ETag, the
 * request sends If-None-Match and a 304 gives back that last answer itself (status 200, the same
 * decoded records); the driver's orders and profile are kept across restarts per account. In a
 * browser the HTTP cache revalidates on its own, and a 200 whose ETag is the last one's gives back
 * the last answer itself likewise. A server that sends no ETag is asked exactly as by
 * `tryDeliveryCall`. Every failure folds into null.
 */
export async function tryConditionalGet(path: string, mode: Revalidation = REVALIDATION): Promise<HttpResponse | null> {
  let headers: Record<string, string>;
  try {
    headers = await authHeaders();
  } catch {
    return null;
  }
  const auth = headers.Authorization ?? '';
  const usable = await lastAnswer(path, auth, mode);
  const res = await tryDeliveryCall({
    method: 'GET',
    path,
    headers: usable && mode === 'client' ? { ...headers, 'If-None-Match': usable.etag } : headers,
  });
  if (res == null) return null;
  if (res.status === 304 && usable && mode === 'client') return usable.res;
  if (res.status === 200) {
    if (usable && res.etag && res.etag === usable.etag) return usable.res;
    if (res.etag) remembered.set(path, { auth, etag: res.etag, res });
    else remembered.delete(path);
    await keep(path, res, mode);
  }
  return res;
}

/** The reads a browser keeps in its HTTP cache (the server's ETag paths). */
const BROWSER_KEPT = ['/api/drivers/me', '/api/drivers/orders/pending', '/api/drivers/orders/mine'];

/**
 * Forgets every remembered answer of this process (logout, tests); logout removes the stored ones.
 * In a browser, the HTTP cache's copies of the driver's reads go too: each is asked again with no
 * sign-in and past the cache, and the refusal (not to be stored) takes the old answer's place. A
 * request with no header of the page's own needs no preflight.
 */
export function forgetConditionalAnswers(mode: Revalidation = REVALIDATION): Promise<void> {
  remembered.clear();
  readFromStore.clear();
  if (mode !== 'browser') return Promise.resolve();
  const base = AppConfig.deliveryBaseUrl;
  return Promise.all(
    BROWSER_KEPT.map((path) =>
      fetch(base + path, { cache: 'reload' }).then(
        (res) => res.body?.cancel(),
        () => undefined,
      ),
    ),
  ).then(() => undefined);
}

// Logout forgets what this process kept (the stored answers go with the account's keys).
logoutParticipants.forgetRememberedAnswers = () => void forgetConditionalAnswers();

/** A path segment from a server identifier: ordinary ids pass unchanged; "/", "?", "#" cannot reroute the request. */
export function pathSegment(id: string): string {
  return encodeURIComponent(id);
}
