/**
 * The support wizard's state: made fresh each time the sheet opens and dropped when it closes.
 * Plain TypeScript so that its steps are tested without rendering.
 */
import { supportCategory, type SupportReason } from '@/screens/order_detail_screen/support_catalog';
import { OrderService, SupportRequestError } from '@/services/order_service';

/** What the sheet closes with; dismissing it gives undefined instead. */
export interface SupportWizardResult {
  sent: boolean;
  reason: SupportReason;
  /** Not sent because the server holds an open case for the order already. */
  alreadyOpen?: boolean;
}

/**
 * Requests still running, per order. A sheet dismissed while its request runs does not take the
 * outcome away with it: the order screen waits for it here.
 */
const inFlight = new Map<string, Promise<SupportWizardResult>>();

export function supportRequestInFlight(orderId: string): Promise<SupportWizardResult> | undefined {
  return inFlight.get(orderId);
}

/**
 * Whether the order has been cancelled, as the order screen learns it (its poll and the order
 * events) while the sheet is open: the sheet says so before anything is sent.
 */
export class OrderCancelWatch {
  private _cancelled: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(cancelled = false) {
    this._cancelled = cancelled;
  }

  get cancelled(): boolean {
    return this._cancelled;
  }

  set(cancelled: boolean): void {
    if (cancelled === this._cancelled) return;
    this._cancelled = cancelled;
    for (const l of [...this.listeners]) l();
  }

  /** Called on every change; gives the unsubscribe. */
  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  }
}

export interface SupportWizardProps {
  orderId: string;
  /** The source of the order reference shown in the sheet ("" when the order has none). */
  clientOrderId: string;
  /** The order's cancellation as the screen follows it. */
  order?: OrderCancelWatch;
}

export const SUPPORT_COMMENT_MAX = 500;

export class SupportWizardState {
  category: SupportReason | null = null;
  code: string | null = null;
  submitting = false;
  comment = '';
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  private readonly unwatch: () => void;

  constructor(
    readonly orderId: string,
    private readonly close: (result: SupportWizardResult) => void,
    private readonly order: OrderCancelWatch = new OrderCancelWatch(),
  ) {
    this.unwatch = order.subscribe(() => this.changed());
  }

  /** The order was cancelled since the sheet opened (or before): the sheet says so above its button. */
  get orderCancelled(): boolean {
    return this.order.cancelled;
  }

  readonly subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  readonly getVersion = (): number => this.version;

  private changed(): void {
    this.version++;
    for (const l of [...this.listeners]) l();
  }

  /** The sheet went away (closed or dismissed): nothing redraws any more. */
  dispose(): void {
    this.closed = true;
    this.unwatch();
    this.listeners.clear();
  }

  chooseCategory(reason: SupportReason): void {
    if (this.submitting || !supportCategory(reason)) return;
    this.category = reason;
    this.code = null;
    this.changed();
  }

  /** The back arrow: to the first step, forgetting the category and the problem. */
  back(): void {
    if (this.submitting) return;
    this.category = null;
    this.code = null;
    this.changed();
  }

  chooseCode(code: string): void {
    if (this.submitting) return;
    const cat = supportCategory(this.category);
    if (!cat?.problems.some((p) => p.code === code)) return;
    this.code = code;
    this.changed();
  }

  setComment(text: string): void {
    if (this.submitting) return;
    this.comment = text.slice(0, SUPPORT_COMMENT_MAX);
    this.changed();
  }

  get canSend(): boolean {
    return this.category != null && this.code != null && !this.submitting;
  }

  async submit(): Promise<void> {
    if (this.submitting || this.code == null || this.category == null) return;
    const reason = this.category;
    this.submitting = true;
    this.changed();
    const request = send(this.orderId, this.comment, reason, this.code);
    inFlight.set(this.orderId, request);
    const result = await request;
    if (inFlight.get(this.orderId) === request) inFlight.delete(this.orderId);
    if (this.closed) return;
    this.close(result);
  }
}

async function send(
  orderId: string,
  comment: string,
  reason: SupportReason,
  code: string,
): Promise<SupportWizardResult> {
  try {
    await OrderService.requestSupport(orderId, comment, reason, code);
    return { sent: true, reason };
  } catch (e) {
    const alreadyOpen = e instanceof SupportRequestError && e.status === 409 && e.code === 'SUPPORT_ALREADY_OPEN';
    return alreadyOpen ? { sent: false, reason, alreadyOpen } : { sent: false, reason };
  }
}
