/**
 * The delivery server's order endpoints: offers, the driver's own orders and the driver's actions.
 * Orders stay JSON records. Every operation folds its failures into its result except requestSupport.
 */
import type { DriverStatus } from '@/orders/status';
import {
  isConfirmed,
  isSuccess,
  jsonObjectOf,
  jsonRecordsOf,
  pathSegment,
  tryConditionalGet,
  tryDeliveryCall,
  deliveryCall,
} from '@/services/rest';
import { isJsonObject, tryParseJson, type HttpResponse } from '@/utils/http';
import type { JsonRecord } from '@/utils/json_read';

/** A support request the server did not take: its status and its "message" code when it gave one. */
export class SupportRequestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string | null,
    text: string,
  ) {
    super(`Support request failed (${status}): ${text}`);
    this.name = 'SupportRequestError';
  }
}

export type AcceptOutcome = 'ok' | 'already_taken' | 'has_active_order' | 'error';

/** Result of a status change; `error` is the server's code ("PIN_INVALID", "PIN_REQUIRED", ...) when it gave one. */
export interface StatusResult {
  ok: boolean;
  error: string | null;
}

/**
 * What became of one driver's step on an order, told apart for the outbox of kept actions:
 * - `done`: the server confirmed it (a 2xx with its JSON answer);
 * - `refused`: the server answered no (its status, and its code from "error" or "message");
 * - `unreached`: nothing says the server took it or refused it: no network, a time-out, a 2xx
 *   page or empty body from something in between (a portal, a proxy), a 408 or 429, or a 401
 *   (a sign-in the server no longer knows: the step waits for the next one).
 */
export type StepAnswer =
  { kind: 'done' } | { kind: 'refused'; status: number; error: string | null } | { kind: 'unreached' };

function stepAnswerOf(res: HttpResponse | null): StepAnswer {
  if (res == null) return { kind: 'unreached' };
  if (isSuccess(res.status)) return isConfirmed(res) ? { kind: 'done' } : { kind: 'unreached' };
  if (res.status === 401 || res.status === 408 || res.status === 429) return { kind: 'unreached' };
  const body = jsonObjectOf(res);
  const code = body?.error ?? body?.message;
  return { kind: 'refused', status: res.status, error: typeof code === 'string' ? code : null };
}

function statusBody(status: DriverStatus, extras: StatusExtras): JsonRecord {
  const body: JsonRecord = { status };
  if (extras.pin != null && extras.pin !== '') body.pin = extras.pin;
  if (extras.note != null && extras.note !== '') body.note = extras.note;
  return body;
}

/**
 * The optional named values of `updateOrderStatus`, passed as an object:
 * `updateOrderStatus(id, 'DELIVERED', { pin })`, `updateOrderStatus(id, 'AWAITING_PICKUP', { note })`.
 * Empty texts count as not given.
 */
export interface StatusExtras {
  pin?: string | null;
  note?: string | null;
}

function orderPath(id: string, action: string): string {
  return `/api/drivers/orders/${pathSegment(id)}/${action}`;
}

/** The list, or null when it did not come: a transport failure, a time-out, a status but 200, a body that is not an array. */
async function orderList(path: string): Promise<JsonRecord[] | null> {
  const res = await tryConditionalGet(path);
  return res != null && res.status === 200 ? jsonRecordsOf(res) : null;
}

type AcceptListener = (id: string) => void;
const acceptListeners = new Set<AcceptListener>();
/** Actions of the driver the server took, from any screen: an answer read before one is out of date. */
let actionsTaken = 0;

/** A 2xx answer to an action: counted as taken. */
function taken(res: Awaited<ReturnType<typeof tryDeliveryCall>>): boolean {
  if (res == null || !isSuccess(res.status)) return false;
  actionsTaken++;
  return true;
}

export class OrderService {
  private constructor() {}

  /** Offers open to drivers; empty on any status but 200 and on failure. */
  static async getPendingOrders(): Promise<JsonRecord[]> {
    return (await OrderService.loadPendingOrders()) ?? [];
  }

  /** The driver's orders, active and past; same rule. */
  static async getMyOrders(): Promise<JsonRecord[]> {
    return (await OrderService.loadMyOrders()) ?? [];
  }

  /** Offers open to drivers, or null when the request failed: a failure is not an empty list. */
  static loadPendingOrders(): Promise<JsonRecord[] | null> {
    return orderList('/api/drivers/orders/pending');
  }

  /** The driver's orders, or null when the request failed. */
  static loadMyOrders(): Promise<JsonRecord[] | null> {
    return orderList('/api/drivers/orders/mine');
  }

  /**
   * Listeners told of every accept the server took ("ok"), whichever screen sent it: the home
   * silences its new-order alarm however the driver accepted.
   */
  static addAcceptListener(listener: AcceptListener): void {
    acceptListeners.add(listener);
  }

  static removeAcceptListener(listener: AcceptListener): void {
    acceptListeners.delete(listener);
  }

  /**
   * How many of the driver's actions (accept, reject, status change, arrival) the server has taken
   * in this process. A list whose request left before the count last moved may predate one of them.
   */
  static get actionsTaken(): number {
    return actionsTaken;
  }

  static async acceptOrder(id: string): Promise<AcceptOutcome> {
    const res = await tryDeliveryCall({ method: 'POST', path: orderPath(id, 'accept') });
    if (res == null) return 'error';
    if (isSuccess(res.status)) {
      actionsTaken++;
      for (const listener of [...acceptListeners]) {
        try {
          listener(id);
        } catch {
          // a listener's fault must not turn an accepted order into a failure
        }
      }
      return 'ok';
    }
    const message = jsonObjectOf(res)?.message;
    if (message === 'ORDER_ALREADY_TAKEN') return 'already_taken';
    if (message === 'DRIVER_HAS_ACTIVE_ORDER') return 'has_active_order';
    return 'error';
  }

  static async rejectOrder(id: string): Promise<boolean> {
    const res = await tryDeliveryCall({ method: 'POST', path: orderPath(id, 'reject'), body: { reason: '' } });
    return taken(res);
  }

  /** Body: "status", then "pin" and "note" only when given and not empty. */
  static async updateOrderStatus(id: string, status: DriverStatus, extras: StatusExtras = {}): Promise<StatusResult> {
    const body = statusBody(status, extras);
    const res = await tryDeliveryCall({ method: 'POST', path: orderPath(id, 'status'), body });
    if (res == null) return { ok: false, error: null };
    if (taken(res)) return { ok: true, error: null };
    const error = jsonObjectOf(res)?.error;
    return { ok: false, error: typeof error === 'string' ? error : null };
  }

  static async markArrived(id: string): Promise<boolean> {
    const res = await tryDeliveryCall({ method: 'POST', path: orderPath(id, 'arrived'), body: { arrived: true } });
    return taken(res);
  }

  /** `updateOrderStatus`'s request, its answer told as the outbox needs it. */
  static async sendStatusStep(id: string, status: DriverStatus, extras: StatusExtras = {}): Promise<StepAnswer> {
    const body = statusBody(status, extras);
    const res = await tryDeliveryCall({ method: 'POST', path: orderPath(id, 'status'), body });
    // Counted as taken like any 2xx to an action: a list read before it must not undo it.
    taken(res);
    return stepAnswerOf(res);
  }

  /** `markArrived`'s request, its answer told as the outbox needs it. */
  static async sendArrivedStep(id: string): Promise<StepAnswer> {
    const body = { arrived: true };
    const res = await tryDeliveryCall({ method: 'POST', path: orderPath(id, 'arrived'), body });
    taken(res);
    return stepAnswerOf(res);
  }

  /** The support case of the order; {"open": false} on any failure (a 2xx body that is not an object included). */
  static async getSupportStatus(id: string): Promise<JsonRecord> {
    const res = await tryDeliveryCall({ method: 'GET', path: orderPath(id, 'support-status') });
    const body = res != null && isSuccess(res.status) ? tryParseJson(res.text) : undefined;
    return isJsonObject(body) ? body : { open: false };
  }

  /**
   * Opens a support case. Body: "reason", then "subcategory" when not empty, then the trimmed
   * "comment" when not empty. Throws "Support request failed (<status>): <body>" on a status
   * outside 2xx, and on transport failure or time-out.
   */
  static async requestSupport(id: string, comment: string, reason: string, subcategory?: string | null): Promise<void> {
    const body: JsonRecord = { reason };
    if (subcategory != null && subcategory !== '') body.subcategory = subcategory;
    const trimmed = comment.trim();
    if (trimmed !== '') body.comment = trimmed;
    const res = await deliveryCall({ method: 'POST', path: orderPath(id, 'support'), body });
    if (!isSuccess(res.status)) {
      const body = tryParseJson(res.text);
      const code = isJsonObject(body) && typeof body.message === 'string' ? body.message : null;
      throw new SupportRequestError(res.status, code, res.text);
    }
  }
}
