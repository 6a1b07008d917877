/**
 * Where a page's main-thread time goes over a window: a Chromium trace of the renderer's main
 * thread, its tasks grouped by what they ran (a frame, a timer, a network answer, a channel
 * frame, a compositor notice). For reading the idle figures, not a figure of its own: tracing
 * itself costs time.
 */
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession } from 'playwright-core';

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; src_func?: string; data?: { type?: string } };
}

/** The main-thread frame (cc), requests, timers and events (devtools.timeline), the tasks (toplevel). */
export const CATEGORIES = ['toplevel', 'cc', 'devtools.timeline', 'disabled-by-default-devtools.timeline'];

export interface SplitRow {
  what: string;
  tasks: number;
  ms: number;
}

function kindOf(task: TraceEvent, inside: TraceEvent[]): string {
  const names = new Set(inside.map((e) => e.name));
  if (names.has('ProxyMain::BeginMainFrame')) {
    const events = inside.filter((e) => e.name === 'EventDispatch').map((e) => e.args?.data?.type);
    return events.length > 0 ? `frame (with ${[...new Set(events)].join(', ')} event)` : 'frame';
  }
  if (names.has('WebSocketReceive') || names.has('WebSocketSend')) return 'channel (STOMP frames, heart-beats)';
  const sends = names.has('ResourceSendRequest') || names.has('ResourceFetcher::requestResource');
  if (names.has('TimerFire') && sends) return 'timer that sends requests (polls, reports)';
  if (names.has('TimerFire')) return 'other timer';
  if ([...names].some((n) => n.startsWith('Resource') || n.startsWith('ResponseBody'))) return 'network answers';
  const src = task.args?.src_func ?? '';
  if (src.includes('DidPresentCompositorFrame')) return 'compositor presentation notices';
  return 'other';
}

/** Traces the page for `seconds` and returns its main thread's tasks by kind, the largest first. */
export async function mainThreadSplit(cdp: CDPSession, seconds: number): Promise<SplitRow[]> {
  const events: TraceEvent[] = [];
  const onData = (d: { value: unknown[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: CATEGORIES },
  });
  await sleep(seconds * 1000);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  return splitOf(events);
}

/** The main thread's tasks of a trace by kind, the largest first. */
export function splitOf(events: TraceEvent[]): SplitRow[] {
  // The page's renderer main thread: the one named CrRendererMain with the most events.
  const named = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') named.add(`${e.pid}:${e.tid}`);
  }
  const count = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (e.ph === 'X' && named.has(k)) count.set(k, (count.get(k) ?? 0) + 1);
  }
  const main = [...count].sort((a, b) => b[1] - a[1])[0]?.[0];
  const timed = events
    .filter((e) => (e.ph === 'X' || e.ph === 'I' || e.ph === 'i') && `${e.pid}:${e.tid}` === main)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const rows = new Map<string, SplitRow>();
  let i = 0;
  while (i < timed.length) {
    const task = timed[i++];
    if (task.name !== 'ThreadControllerImpl::RunTask' || task.dur == null) continue;
    const end = task.ts + task.dur!;
    const inside: TraceEvent[] = [];
    while (i < timed.length && timed[i].ts < end) inside.push(timed[i++]);
    const what = kindOf(task, inside);
    const row = rows.get(what) ?? { what, tasks: 0, ms: 0 };
    row.tasks++;
    row.ms += task.dur! / 1000;
    rows.set(what, row);
  }
  return [...rows.values()].sort((a, b) => b.ms - a.ms);
}
