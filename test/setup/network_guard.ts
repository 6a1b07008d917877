// Tests may only reach this machine. Any request elsewhere fails loudly, before it leaves.
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';

/**
 * Names are matched exactly, and `URL.hostname` keeps the brackets of an IPv6 address, so `::1` is
 * listed both with and without them.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost', '[::1]']);
// Kept from set-up time: a request may be made after the test environment's globals are gone.
const URLCtor = URL;

function hostOf(target: unknown): string | undefined {
  try {
    if (typeof target === 'string') return new URLCtor(target).hostname;
    if (target instanceof URLCtor) return target.hostname;
    if (target && typeof target === 'object' && 'url' in target)
      return new URLCtor(String((target as { url: unknown }).url)).hostname;
  } catch {
    return undefined;
  }
  return undefined;
}

function check(host: string | undefined | null, what: string): void {
  if (host == null || host === '') return;
  if (!LOOPBACK.has(host)) throw new Error(`network guard: ${what} to non-loopback host "${host}" refused in tests`);
}

const realFetch = globalThis.fetch;
if (typeof realFetch === 'function') {
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const host = hostOf(input);
    try {
      check(host, 'fetch');
    } catch (e) {
      // Callers of `fetch` expect failure as a rejected promise, so the refusal must not be thrown
      // synchronously.
      return Promise.reject(e);
    }
    return realFetch(input, init);
  }) as typeof fetch;
}

const realConnect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
  const first = args[0] as { host?: string; path?: string } | number | string;
  // A `path` means a local IPC socket, which has no host to check; an absent host counts as Node's
  // default, localhost.
  if (typeof first === 'object' && first !== null && !first.path) check(first.host ?? 'localhost', 'socket');
  if (typeof first === 'number' && typeof args[1] === 'string') check(args[1] as string, 'socket');
  return (realConnect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof net.Socket.prototype.connect;

for (const mod of [http, https]) {
  const realRequest = mod.request;
  (mod as { request: unknown }).request = function guardedRequest(...args: unknown[]) {
    const a = args[0] as string | URL | { hostname?: string | null; host?: string | null } | undefined;
    const host = typeof a === 'string' || a instanceof URLCtor ? hostOf(a) : (a?.hostname ?? a?.host ?? 'localhost');
    // The `host` option may carry a port: `localhost:8080` must become `localhost` to match the
    // set.
    check(host?.replace(/:\d+$/, ''), 'http request');
    return (realRequest as (...x: unknown[]) => unknown).apply(mod, args);
  };
}
