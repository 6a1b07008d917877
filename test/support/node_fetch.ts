// In a view test under test/support/rn_env_with_node_fetch.js: the app's HTTP calls go through
// Node's fetch to 127.0.0.1, so the real state classes can be rendered against the simulator.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

export function useNodeFetch(): () => void {
  const g = globalThis as unknown as {
    fetch: typeof fetch;
    AbortController: typeof AbortController;
    __nodeFetch?: typeof fetch;
    __nodeAbortController?: typeof AbortController;
  };
  if (!g.__nodeFetch || !g.__nodeAbortController)
    throw new Error('needs @jest-environment ./test/support/rn_env_with_node_fetch.js');
  const nodeFetch = g.__nodeFetch;
  const saved = { fetch: g.fetch, AbortController: g.AbortController };
  g.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    const url = new URL(typeof input === 'string' || input instanceof URL ? input : input.url);
    if (!LOOPBACK.has(url.hostname))
      return Promise.reject(new Error(`network guard: fetch to "${url.hostname}" refused in tests`));
    return nodeFetch(input, init);
  }) as typeof fetch;
  g.AbortController = g.__nodeAbortController;
  return () => {
    g.fetch = saved.fetch;
    g.AbortController = saved.AbortController;
  };
}
