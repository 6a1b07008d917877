/**
 * The driver's steps on an order that the network did not take: picked up, the arrival signal,
 * delivered (with the client's code, which the server checks when the step arrives) and the
 * drop-off for client pickup. Every step is written to the local store, under the signed-in
 * account, before its request goes, and leaves it once the server confirmed or refused it; one
 * that no answer came for (no network, a time-out) waits there, shown as waiting, and goes out
 * later: in the order the driver took them, one at a time, as soon as a request can go (after any
 * request the server answered, at each order load, on resume, at the next start).
 *
 * A refusal on the first try is the caller's to show, as before; a refusal of a waiting step is
 * kept as a refusal to tell until the home takes it. A repeat that the server answers as already
 * applied (its first answer was lost) counts as sent.
 */
import { orderIdOf, orderTimeValue, withArrivedAt, withStatus } from '@/orders/record';
import { statusOf, type DriverStatus, type OrderStatus } from '@/orders/status';
import { ports } from '@/platform/ports';
import { StoreKeys } from '@/services/auth_service';
import { OrderService, type StatusExtras, type StatusResult, type StepAnswer } from '@/services/order_service';
import { addServerReachedListener } from '@/services/rest';
import { errText } from '@/utils/err_text';
import { isRecord, readNum, readRaw, readText, readTextOrNull, type JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';

/** What the outbox keeps: the three status steps and the arrival signal. */
export type KeptStep = DriverStatus | 'ARRIVED';

export interface KeptAction {
  /** Its place among the driver's steps: they go out in this order. */
  readonly seq: number;
  readonly orderId: string;
  readonly step: KeptStep;
  /** The client's code of a delivery. */
  readonly pin?: string;
  /** Where or with whom a parcel left for pickup was left. */
  readonly note?: string;
  /** When the driver took it (wall time, ms): what the waiting line shows. */
  readonly takenAt: number;
  /** The order as the driver saw it then: what the "to be sent" line shows. */
  readonly order: JsonRecord;
  /** No network took it when it was taken (or it was found in the store at start). */
  waiting: boolean;
}

/** A waiting step the server refused when it finally reached it. */
export interface KeptRefusal {
  readonly action: KeptAction;
  readonly status: number;
  /** The server's code ("PIN_INVALID", "ORDER_CANCELLED", "ORDER_NOT_FOUND", ...). */
  readonly error: string | null;
}

export type OutboxEvent =
  /** Steps started waiting, or the store's were read: the lists redraw. */
  | { type: 'changed' }
  /** A waiting step reached the server. */
  | { type: 'sent'; action: KeptAction }
  /** A waiting step was refused; `takeRefusals` gives it to tell. */
  | { type: 'refused'; refusal: KeptRefusal };

/** A step's outcome for its caller: `kept` means it waits for the network, which counts as done. */
export interface ActionResult extends StatusResult {
  kept: boolean;
}

/** The store key of an account's outbox. */
export function outboxKey(account: string): string {
  return 'order_outbox:' + account;
}

/** Closes the order: the driver has nothing more to do on it. */
export function isClosingStep(step: KeptStep): step is 'DELIVERED' | 'AWAITING_PICKUP' {
  return step === 'DELIVERED' || step === 'AWAITING_PICKUP';
}

/**
 * The order as the driver's kept steps leave it, in their order: picked up, arrived, delivered or
 * left for pickup. A step the order has already passed, or cannot take from where the server put
 * it (cancelled meanwhile), changes nothing: the server's word stands there.
 */
export function withKeptSteps(order: JsonRecord, actions: readonly KeptAction[]): JsonRecord {
  let o = order;
  for (const a of actions) {
    const status = statusOf(o);
    if (a.step === 'ARRIVED') {
      if (status === 'PICKED_UP' && orderTimeValue(o, 'arrivedAt') == null)
        o = withArrivedAt(o, new Date(a.takenAt).toISOString());
    } else if (a.step === 'PICKED_UP') {
      if (status === 'ASSIGNED') o = withStatus(o, 'PICKED_UP');
    } else if (status === 'PICKED_UP' || (status === 'ASSIGNED' && statusOf(a.order) === 'PICKED_UP')) {
      // A list read before the driver's own pickup (taken on the order screen) still says assigned.
      o = withStatus(o, a.step);
    }
  }
  return o;
}

/** Whether the server's record already shows the step (its answer was lost, or a repeat was refused). */
export function recordShows(order: JsonRecord, step: KeptStep): boolean {
  const status: OrderStatus | null = statusOf(order);
  switch (step) {
    case 'PICKED_UP':
      return status === 'PICKED_UP' || status === 'AWAITING_PICKUP' || status === 'DELIVERED';
    case 'ARRIVED':
      return orderTimeValue(order, 'arrivedAt') != null;
    case 'AWAITING_PICKUP':
      return status === 'AWAITING_PICKUP';
    case 'DELIVERED':
      return status === 'DELIVERED';
  }
}

// ---------------------------------------------------------------------------------------------
// The account's outbox, in memory and in the store
// ---------------------------------------------------------------------------------------------

interface Held {
  /** The last sequence number given. */
  seq: number;
  actions: KeptAction[];
  refusals: KeptRefusal[];
}

const STEPS: readonly string[] = ['PICKED_UP', 'ARRIVED', 'DELIVERED', 'AWAITING_PICKUP'];

function actionOf(v: unknown): KeptAction | null {
  if (!isRecord(v)) return null;
  const step = readText(v, 'step');
  const orderId = readText(v, 'orderId');
  const seq = readNum(v, 'seq', NaN);
  const order = readRaw(v, 'order');
  if (!STEPS.includes(step) || orderId === '' || !Number.isInteger(seq) || !isRecord(order)) return null;
  const pin = readTextOrNull(v, 'pin');
  const note = readTextOrNull(v, 'note');
  return {
    seq,
    orderId,
    step: step as KeptStep,
    ...(pin != null ? { pin } : {}),
    ...(note != null ? { note } : {}),
    takenAt: readNum(v, 'takenAt'),
    order,
    // Whatever it was when written, it did not go out before this start.
    waiting: true,
  };
}

function heldOf(text: string | null): Held {
  const empty: Held = { seq: 0, actions: [], refusals: [] };
  if (text == null) return empty;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    debugLog('[OUTBOX] the stored outbox is unreadable; it is dropped');
    return empty;
  }
  if (!isRecord(v)) return empty;
  const actions = (Array.isArray(v.actions) ? v.actions : []).map(actionOf).filter((a) => a != null);
  actions.sort((a, b) => a.seq - b.seq);
  const refusals: KeptRefusal[] = [];
  for (const r of Array.isArray(v.refusals) ? v.refusals : []) {
    const action = actionOf(readRaw(r, 'action'));
    if (action) refusals.push({ action, status: readNum(r, 'status'), error: readTextOrNull(r, 'error') });
  }
  const last = actions.length > 0 ? actions[actions.length - 1].seq : 0;
  return { seq: Math.max(readNum(v, 'seq'), last), actions, refusals };
}

function storedForm(a: KeptAction): JsonRecord {
  const out: JsonRecord = { seq: a.seq, orderId: a.orderId, step: a.step, takenAt: a.takenAt, order: a.order };
  if (a.pin != null) out.pin = a.pin;
  if (a.note != null) out.note = a.note;
  return out;
}

let held: Held = { seq: 0, actions: [], refusals: [] };
/** The account `held` belongs to, and its read from the store. */
let loaded: { account: string | null; ready: Promise<void> } | null = null;
let draining: Promise<void> | null = null;
/** Outcomes of first tries, for the callers waiting on them. */
const settled = new Map<number, ActionResult>();
/** Waiting steps refused since the process started. */
let refusedCount = 0;
const listeners = new Set<(e: OutboxEvent) => void>();

function emit(e: OutboxEvent): void {
  for (const l of [...listeners]) {
    try {
      l(e);
    } catch (err) {
      debugLog('[OUTBOX] a listener failed: ' + errText(err));
    }
  }
}

async function signedInAccount(): Promise<string | null> {
  try {
    return await ports().store.getString(StoreKeys.userId);
  } catch {
    // An unreadable store keeps the account last read.
    return loaded?.account ?? null;
  }
}

/** The signed-in account, its outbox read into memory (once per account). */
async function ensureAccount(): Promise<string | null> {
  const account = await signedInAccount();
  if (loaded == null || loaded.account !== account) {
    const ready = (async () => {
      let text: string | null = null;
      if (account != null) {
        try {
          text = await ports().store.getString(outboxKey(account));
        } catch (e) {
          debugLog('[OUTBOX] could not read the outbox: ' + errText(e));
        }
      }
      if (loaded?.account !== account) return;
      held = heldOf(text);
      if (held.actions.length > 0) debugLog(`[OUTBOX] ${held.actions.length} kept action(s) found`);
    })();
    loaded = { account, ready };
    held = { seq: 0, actions: [], refusals: [] };
    await ready;
    emit({ type: 'changed' });
    return account;
  }
  await loaded.ready;
  return account;
}

async function persist(account: string | null): Promise<void> {
  if (account == null || loaded?.account !== account) return;
  const store = ports().store;
  try {
    if (held.actions.length === 0 && held.refusals.length === 0) {
      await store.remove(outboxKey(account));
      return;
    }
    const text = JSON.stringify({
      v: 1,
      seq: held.seq,
      actions: held.actions.map(storedForm),
      refusals: held.refusals.map((r) => ({ action: storedForm(r.action), status: r.status, error: r.error })),
    });
    await store.setString(outboxKey(account), text);
  } catch (e) {
    // The step still goes out (or waits) in memory; only a restart would lose it.
    debugLog('[OUTBOX] could not write the outbox: ' + errText(e));
  }
}

function sendStep(a: KeptAction): Promise<StepAnswer> {
  if (a.step === 'ARRIVED') return OrderService.sendArrivedStep(a.orderId);
  return OrderService.sendStatusStep(a.orderId, a.step, { pin: a.pin, note: a.note });
}

/**
 * What the server's own record says of a refused repeat: `applied` when it shows the step; else
 * the refusal's code as the record explains it (cancelled, or no longer the driver's order).
 * Null when the record did not come.
 */
async function serverSays(
  a: KeptAction,
  error: string | null,
): Promise<{ applied: boolean; error: string | null } | null> {
  const mine = await OrderService.loadMyOrders();
  if (mine == null) return null;
  const rec = mine.find((o) => orderIdOf(o) === a.orderId);
  if (rec == null) return { applied: false, error: 'ORDER_NOT_FOUND' };
  if (recordShows(rec, a.step)) return { applied: true, error: null };
  return { applied: false, error: statusOf(rec) === 'CANCELLED' ? 'ORDER_CANCELLED' : error };
}

function describe(a: KeptAction): string {
  return `${a.step} of ${a.orderId}`;
}

/** Everything from `held.actions[0]` on waits: nothing more goes out now. */
async function stopHere(account: string | null, why: string): Promise<void> {
  let changed = false;
  for (const a of held.actions) {
    if (!a.waiting) {
      a.waiting = true;
      changed = true;
      debugLog(`[OUTBOX] kept ${describe(a)} (${why})`);
    }
  }
  if (changed) {
    await persist(account);
    emit({ type: 'changed' });
  }
}

function done(a: KeptAction): void {
  debugLog(`[OUTBOX] sent ${describe(a)}`);
  if (a.waiting) emit({ type: 'sent', action: a });
  else settled.set(a.seq, { ok: true, error: null, kept: false });
}

async function drain(): Promise<void> {
  const account = await ensureAccount();
  for (;;) {
    const next = held.actions[0];
    if (next === undefined) return;
    // Another sign-in meanwhile: these steps wait for their own account's.
    if ((await signedInAccount()) !== account) return stopHere(account, 'signed out');
    const answer = await sendStep(next);
    if (held.actions[0] !== next) return; // the account's outbox was discarded meanwhile
    if (answer.kind === 'unreached') return stopHere(account, 'no network');
    // A waiting step is not dropped for the server's own trouble: it is tried again later.
    if (answer.kind === 'refused' && answer.status >= 500 && next.waiting) return stopHere(account, 'server error');
    // A server that refuses a repeat instead of answering it as applied: its record says which.
    let applied = answer.kind === 'done';
    let error = answer.kind === 'refused' ? answer.error : null;
    if (answer.kind === 'refused' && next.waiting && answer.status === 409 && error !== 'ORDER_CANCELLED') {
      const says = await serverSays(next, error);
      if (held.actions[0] !== next) return;
      if (says == null) return stopHere(account, 'no network');
      applied = says.applied;
      error = says.error;
    }
    held.actions.shift();
    if (applied) {
      done(next);
    } else if (answer.kind === 'refused' && !next.waiting) {
      debugLog(`[OUTBOX] refused ${describe(next)}: ${error ?? answer.status}`);
      settled.set(next.seq, { ok: false, error, kept: false });
    } else if (answer.kind === 'refused') {
      refuse(next, answer.status, error);
    }
    await persist(account);
  }
}

/** A waiting step refused: it and the later steps of its order come off; the refusal waits to be told. */
function refuse(a: KeptAction, status: number, error: string | null): void {
  debugLog(`[OUTBOX] refused ${describe(a)} on arrival: ${error ?? status}`);
  const refusal: KeptRefusal = { action: a, status, error };
  held.refusals.push(refusal);
  refusedCount++;
  const later = held.actions.filter((x) => x.orderId === a.orderId);
  held.actions = held.actions.filter((x) => x.orderId !== a.orderId);
  for (const x of later) if (!x.waiting) settled.set(x.seq, { ok: false, error, kept: false });
  emit({ type: 'refused', refusal });
}

/** One step of the driver: written down, then sent after whatever waits before it. */
async function take(order: JsonRecord, orderId: string, step: KeptStep, extras: StatusExtras): Promise<ActionResult> {
  const account = await ensureAccount();
  const pin = extras.pin != null && extras.pin !== '' ? extras.pin : undefined;
  const note = extras.note != null && extras.note !== '' ? extras.note : undefined;
  const action: KeptAction = {
    seq: ++held.seq,
    orderId,
    step,
    ...(pin != null ? { pin } : {}),
    ...(note != null ? { note } : {}),
    takenAt: ports().clock.now(),
    order,
    waiting: false,
  };
  held.actions.push(action);
  // Written before the request: an app killed while it runs still sends it at the next start.
  await persist(account);
  for (;;) {
    await OrderOutbox.flush();
    const outcome = settled.get(action.seq);
    if (outcome) {
      settled.delete(action.seq);
      return outcome;
    }
    if (!held.actions.includes(action)) return { ok: false, error: null, kept: false };
    if (action.waiting) return { ok: true, error: null, kept: true };
  }
}

export const OrderOutbox = {
  /** `OrderService.updateOrderStatus`, kept when no network takes it; `order` is the record shown. */
  updateOrderStatus(order: JsonRecord, id: string, status: DriverStatus, extras: StatusExtras = {}) {
    return take(order, id, status, extras);
  },

  /** `OrderService.markArrived`, kept when no network takes it. */
  markArrived(order: JsonRecord, id: string): Promise<ActionResult> {
    return take(order, id, 'ARRIVED', {});
  },

  /**
   * Sends what waits, in order, one at a time; stops at the first step no network takes. A call
   * while a send runs joins it: never two at once.
   */
  flush(): Promise<void> {
    draining ??= drain()
      .catch(async (e: unknown) => {
        debugLog('[OUTBOX] send failed: ' + errText(e));
        await stopHere(loaded?.account ?? null, 'error');
      })
      .finally(() => {
        draining = null;
      });
    return draining;
  },

  /** Reads the signed-in account's outbox from the store (at start, before anything is shown). */
  async load(): Promise<void> {
    await ensureAccount();
  },

  /** The steps waiting for the network, in order. */
  get waiting(): readonly KeptAction[] {
    return held.actions.filter((a) => a.waiting);
  },

  /** The waiting steps of one order, in order. */
  waitingFor(orderId: string): KeptAction[] {
    return held.actions.filter((a) => a.waiting && a.orderId === orderId);
  },

  /** How many waiting steps were refused since the app started (a logout looks whether it grew). */
  get refusedSoFar(): number {
    return refusedCount;
  },

  /** Steps not yet sent (waiting or on their way) of the signed-in account. */
  async unsentCount(): Promise<number> {
    await ensureAccount();
    return held.actions.length;
  },

  /** The refusals not told yet; they leave the store. */
  async takeRefusals(): Promise<KeptRefusal[]> {
    const account = await ensureAccount();
    const out = held.refusals;
    if (out.length === 0) return [];
    held.refusals = [];
    await persist(account);
    return out;
  },

  /** Drops the signed-in account's unsent steps (the driver chose to log out without them). */
  async discard(): Promise<void> {
    const account = await ensureAccount();
    if (held.actions.length > 0) debugLog(`[OUTBOX] ${held.actions.length} unsent action(s) dropped`);
    for (const a of held.actions) if (!a.waiting) settled.set(a.seq, { ok: false, error: null, kept: false });
    held = { seq: held.seq, actions: [], refusals: [] };
    await persist(account);
    emit({ type: 'changed' });
  },

  subscribe(listener: (e: OutboxEvent) => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Back to a fresh process, the store left as it is (tests: an app killed and started again). */
  resetForTests(): void {
    held = { seq: 0, actions: [], refusals: [] };
    loaded = null;
    draining = null;
    settled.clear();
    listeners.clear();
  },
};

// Any answer of the server says the network is back: what waits goes out behind it.
addServerReachedListener(() => {
  if (held.actions.some((a) => a.waiting)) void OrderOutbox.flush();
});
