/**
 * The home's side of the outbox of order steps: the driver's orders as the kept steps leave them
 * (a kept pickup is on its way to the client, a kept delivery waits on a "to be sent" line instead
 * of the active list), the waiting line of each, what happens when a kept step finally goes, and
 * the refusals that came back with the network, told at once with the alert sound. Owned by the
 * home's state; it reaches the home's lists and dialogs through `KeptActionsHome`.
 */
import { translate } from '@/l10n/app_localizations';
import { findOrder } from '@/orders/lists';
import { clientOrderIdOf, orderIdOf, withStatus } from '@/orders/record';
import { statusOf, type DriverStatus } from '@/orders/status';
import {
  HomeDialogs,
  KEPT_LOGOUT_ANYWAY,
  KEPT_SEND_NOW,
  type KeptRefusedProps,
} from '@/screens/home_screen/home_names';
import { OverlayCloser } from '@/screens/home_screen/profile_tab/names';
import { NotificationSound } from '@/services/notification_sound';
import {
  isClosingStep,
  OrderOutbox,
  withKeptSteps,
  type KeptAction,
  type KeptRefusal,
  type OutboxEvent,
} from '@/services/order_outbox';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import type { ScreenHost } from '@/ui/screen_host';
import type { StateParts } from '@/ui/screen_state';
import { formatBusinessOr } from '@/utils/business_time';
import { errText } from '@/utils/err_text';
import type { JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';
import { numericOrderRef } from '@/utils/order_ref';

/** The line under an order whose steps wait: "En attente de réseau · 14:32" (business time). */
export function waitingLine(takenAt: number): string {
  return translate('waitingForNetwork', { time: formatBusinessOr(Math.round(takenAt), 'HH:mm') });
}

/** What the part needs of the home (its state). */
export interface KeptActionsHome {
  _activeOrders: JsonRecord[];
  _historyOrders: JsonRecord[];
  /** A delivery went through: the banner reads the cash again. */
  readonly cashBanner: { deliverySeen(): void };
  /** The server's lists again, now that the network is there. */
  requestReload(): Promise<void>;
  /** `pickedUp`: the food is in hand, and the dialog says to keep it. */
  announceStoreCancelled(id: string, pickedUp?: boolean, order?: JsonRecord | null): void;
  /** The status step again; for a delivery, the code dialog opens with `firstError`. */
  _updateStatus(id: string, status: DriverStatus, firstError?: string | null): Promise<void>;
}

export class KeptActions {
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly parts: StateParts,
    private readonly host: ScreenHost,
    private readonly home: KeptActionsHome,
  ) {}

  /** The closing steps waiting to be sent, one line per order (its last step), in the order taken. */
  get toSend(): KeptAction[] {
    const byOrder = new Map<string, KeptAction>();
    for (const a of OrderOutbox.waiting) if (isClosingStep(a.step)) byOrder.set(a.orderId, a);
    return [...byOrder.values()];
  }

  /** The waiting line of an order with kept steps (the time of its last one), or null. */
  waitingText(orderId: string): string | null {
    const steps = OrderOutbox.waitingFor(orderId);
    return steps.length === 0 ? null : waitingLine(steps[steps.length - 1].takenAt);
  }

  /**
   * The driver's orders as the kept steps leave them: moved on, and those a kept step closed left
   * out (they are on the "to be sent" lines, not in the history until the server has them).
   */
  applyToMine(mine: JsonRecord[]): JsonRecord[] {
    if (OrderOutbox.waiting.length === 0) return mine;
    const out: JsonRecord[] = [];
    for (const o of mine) {
      const steps = OrderOutbox.waitingFor(orderIdOf(o));
      if (steps.length === 0) {
        out.push(o);
        continue;
      }
      const moved = withKeptSteps(o, steps);
      const last = steps[steps.length - 1];
      if (isClosingStep(last.step) && statusOf(moved) === last.step) continue;
      out.push(moved);
    }
    return out;
  }

  start(): void {
    this.unsubscribe = OrderOutbox.subscribe(this.onEvent);
    void (async () => {
      await OrderOutbox.load();
      if (!this.parts.shown()) return;
      this.parts.setState(() => this.applyToLists());
      await this.tellRefusals();
    })().catch((e: unknown) => debugLog('[OUTBOX] start failed: ' + errText(e)));
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Steps wait for the network. */
  get hasWaiting(): boolean {
    return OrderOutbox.waiting.length > 0;
  }

  /**
   * The active list as the waiting steps leave it. An order with steps waiting that no list holds
   * (the app started again without a network) is shown from the record kept with its steps.
   */
  private applyToLists(): void {
    const known = new Set([...this.home._activeOrders, ...this.home._historyOrders].map(orderIdOf));
    const fromKept: JsonRecord[] = [];
    for (const a of OrderOutbox.waiting) {
      if (known.has(a.orderId) || isClosingStep(a.step)) continue;
      known.add(a.orderId);
      fromKept.push(a.order);
    }
    this.home._activeOrders = this.applyToMine([...fromKept, ...this.home._activeOrders]);
  }

  private readonly onEvent = (e: OutboxEvent): void => {
    if (!this.parts.shown()) return;
    if (e.type === 'changed') {
      this.parts.setState(() => this.applyToLists());
    } else if (e.type === 'sent') {
      this.parts.setState(() => this.sent(e.action));
      void this.home.requestReload();
    } else {
      void this.tellRefusals();
    }
  };

  /** A waiting step reached the server: a closing one puts the order in the history at once. */
  private sent(a: KeptAction): void {
    if (!isClosingStep(a.step) || OrderOutbox.waitingFor(a.orderId).length > 0) return;
    if (findOrder(this.home._historyOrders, a.orderId) != null) return;
    this.home._historyOrders = [withStatus(a.order, a.step), ...this.home._historyOrders];
    if (a.step === 'DELIVERED') {
      this.home.cashBanner.deliverySeen();
      DeliveryConfirmations.announce(a.order, a.orderId);
    }
  }

  private async tellRefusals(): Promise<void> {
    const refusals = await OrderOutbox.takeRefusals();
    if (refusals.length === 0 || !this.parts.shown()) return;
    for (const r of refusals) this.tell(r);
    void this.home.requestReload();
  }

  /** At once, with the alert sound; the order back as the server has it. */
  private tell(r: KeptRefusal): void {
    const id = r.action.orderId;
    debugLog(`[OUTBOX] telling the refusal of ${r.action.step} on ${id}: ${r.error ?? r.status}`);
    NotificationSound.playCancelled();
    const gone = r.error === 'ORDER_CANCELLED' || r.error === 'ORDER_NOT_FOUND';
    this.parts.setState(() => {
      const others = this.home._activeOrders.filter((o) => orderIdOf(o) !== id);
      // The order as it was before the refused step (and any after it, dropped with it).
      this.home._activeOrders = gone ? others : [r.action.order, ...others];
    });
    if (r.error === 'ORDER_CANCELLED') {
      // Any kept step after the pickup means the food is in the driver's hands.
      this.home.announceStoreCancelled(id, r.action.step !== 'PICKED_UP', r.action.order);
      return;
    }
    if (r.action.step === 'DELIVERED' && (r.error === 'PIN_INVALID' || r.error === 'PIN_REQUIRED')) {
      // The driver can call the client for the right code.
      void this.home._updateStatus(id, 'DELIVERED', translate('pinIncorrect'));
      return;
    }
    const props: KeptRefusedProps = {
      ref: '#' + numericOrderRef(clientOrderIdOf(r.action.order)),
      step: r.action.step,
      takenAt: r.action.takenAt,
      notYours: r.error === 'ORDER_NOT_FOUND',
    };
    void this.host.showDialog(HomeDialogs.keptRefused, props);
  }
}

/**
 * Before a logout: with steps not yet sent, the driver is told how many and chooses to send them
 * now (the logout waits for the answer) or to log out anyway, which drops them. False: the driver
 * stays signed in (cancelled, a step still waiting, or a step refused meanwhile, which is told).
 */
export async function settleKeptBeforeLogout(host: ScreenHost): Promise<boolean> {
  let stillWaiting = false;
  for (;;) {
    const count = await OrderOutbox.unsentCount();
    if (count === 0) return true;
    const answer = await host.showDialog(HomeDialogs.keptLogout, { count, stillWaiting });
    if (answer === KEPT_LOGOUT_ANYWAY) {
      await OrderOutbox.discard();
      return true;
    }
    if (answer !== KEPT_SEND_NOW) return false;
    const refusedBefore = OrderOutbox.refusedSoFar;
    const closer = new OverlayCloser();
    void host.showDialog(HomeDialogs.keptSending, { closer }, { dismissable: false });
    try {
      await OrderOutbox.flush();
    } finally {
      closer.close();
    }
    // A refusal is the driver's to see before leaving.
    if (OrderOutbox.refusedSoFar !== refusedBefore) return false;
    stillWaiting = true;
  }
}
