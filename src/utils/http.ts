/**
 * The app's one HTTP helper on top of fetch: per-request time limits through AbortController,
 * text bodies, and multipart. Transport failures and time-outs throw; callers fold them.
 */
export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** A text body (already encoded JSON) or form data for multipart. */
  body?: string | FormData;
  /** No limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
  /** The answer's ETag header, when it has one. */
  etag?: string | null;
}

export class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`request timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

export async function httpRequest(req: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timedOut = false;
  if (req.timeoutMs != null) {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
  }
  try {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      signal: controller.signal,
    });
    const text = await res.text();
    return { status: res.status, text, etag: res.headers.get('ETag') };
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(req.timeoutMs!);
    throw e;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** JSON.parse that gives undefined instead of throwing. */
export function tryParseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v != null && typeof v === 'object' && !Array.isArray(v);
}
