/**
 * One order in full, and where the driver carries a delivery out: accept or reject an offer,
 * picked up, arrival ping, delivered (within 100 m of the client, with the client's code when the
 * order asks for one) or left for pickup. The record stays current through a 10 s poll and order
 * events; the distance to the client is recomputed every 5 s.
 */
import { Colors } from '@/config/colors';
import { ltr, translate } from '@/l10n/app_localizations';
import {
  actionableIdOf,
  cancelledAfterPickup,
  clientOrderIdOf,
  clientPhoneOf,
  clientPoint,
  eventOrderIdOf,
  isReadyForPickup,
  needsDeliveryPin,
  orderIdOf,
  orderItems,
  orderTimeValue,
  withArrivedAt,
  withStatus,
} from '@/orders/record';
import { isClosedStatus, statusOf, statusTextOf, type DriverStatus, type OrderStatus } from '@/orders/status';
import { ports } from '@/platform/ports';
import { _tryParseDate } from '@/screens/order_detail_screen/order_model';
import { SupportTexts } from '@/screens/order_detail_screen/support_catalog';
import {
  OrderCancelWatch,
  supportRequestInFlight,
  type SupportWizardProps,
  type SupportWizardResult,
} from '@/screens/order_detail_screen/support_wizard_state';
import { DriverLocation } from '@/services/driver_location_native';
import { OrderOutbox, withKeptSteps } from '@/services/order_outbox';
import { OrderService } from '@/services/order_service';
import { PreferencesService } from '@/services/preferences_service';
import { SupportLine } from '@/services/support_line';
import { WebSocketService } from '@/services/websocket_service';
import { DeliveryCodeFlow } from '@/ui/delivery_code';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import type { NoProps, Overlay } from '@/ui/dialog_registry';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';
import { formatBusinessOr } from '@/utils/business_time';
import { GeoUtils } from '@/utils/geo_utils';
import { isRecord, readBool, type JsonRecord } from '@/utils/json_read';
import { debugLog, devLog } from '@/utils/logger';
import {
  accuracyText,
  decideProximity,
  distanceWithAccuracy,
  FRESH_FIX_MS,
  type ProximityDecision,
} from '@/utils/proximity';
import { telUri } from '@/utils/tel_uri';

export const POLL_INTERVAL_MS = 10_000;
export const DISTANCE_INTERVAL_MS = 5_000;
/** How long a fresh fix asked before refusing a delivery may take. */
export const FRESH_FIX_LIMIT_MS = 10_000;
export { DELIVERY_RADIUS_M } from '@/utils/proximity';

export const DEPOSIT_NOTE_MAX = 120;

/** Names under which this screen's dialogs and sheet are registered. */
export const OrderDetailOverlays = {
  depositNote: 'orderDetail.depositNote',
  rejectConfirm: 'orderDetail.rejectConfirm',
  supportWizard: 'orderDetail.supportWizard',
} as const;

declare module '@/ui/dialog_registry' {
  interface Dialogs {
    /** The note as typed. */
    'orderDetail.depositNote': Overlay<NoProps, string>;
    'orderDetail.rejectConfirm': Overlay<NoProps, boolean>;
  }
  interface Sheets {
    'orderDetail.supportWizard': Overlay<SupportWizardProps, SupportWizardResult>;
  }
}

/** What the bottom of the screen shows. */
export type BottomAction =
  | { kind: 'none' }
  | { kind: 'pending'; busy: boolean }
  | { kind: 'waitingForStore' }
  | {
      kind: 'main';
      next: Extract<DriverStatus, 'PICKED_UP' | 'DELIVERED'>;
      labelKey: 'markPickedUp' | 'markDelivered';
      icon: 'archive' | 'check';
      color: string;
      enabled: boolean;
      busy: boolean;
      /** The italic hint under the button when delivery is not allowed yet. */
      hint: string | null;
      showArrived: boolean;
      showDeposit: boolean;
    };

/** Local time as ISO-8601 text without a zone suffix, as the arrival ping records it. */
function localIsoNow(): string {
  const d = new Date(ports().clock.now());
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

export class _OrderDetailScreenState extends ScreenState {
  /** The record shown: the server's, as the driver's steps kept for the network leave it. */
  _order: JsonRecord;
  /** The record as the server (or the opening screen) gave it. */
  private fromServer: JsonRecord;
  _busy = false;
  _distanceM: number | null = null;
  /** The accuracy of the fix `_distanceM` comes from, metres (null: not given). */
  _accuracyM: number | null = null;
  /** A fresh fix is being asked of the position provider before a refusal. */
  checkingFix = false;
  /** When a fresh fix was last asked and none came (monotonic ms). */
  private noFixAt: number | null = null;
  private unsubscribeKept: (() => void) | null = null;
  _bypassProximity = false;
  _supportStatus: JsonRecord | null = null;
  /** The order's cancellation, followed by an open support wizard. */
  readonly cancelWatch: OrderCancelWatch;
  /** A code or note dialog of an action is open: a second tap must not open another one. */
  private prompting = false;
  /** The client's delivery code, asked as the home's card asks it. */
  private readonly codes: DeliveryCodeFlow;
  private _pollTimer: ReturnType<typeof setInterval> | null = null;
  private _distanceTimer: ReturnType<typeof setInterval> | null = null;

  constructor(
    host: ScreenHost,
    order: unknown,
    readonly isPending: boolean,
    /** The support wizard opens once the screen is up. */
    private readonly openSupport = false,
  ) {
    super(host);
    this.fromServer = isRecord(order) ? order : {};
    this._order = this.withKept(this.fromServer);
    this.codes = new DeliveryCodeFlow(host);
    this.cancelWatch = new OrderCancelWatch(this._status === 'CANCELLED');
  }

  /** The record as the driver's waiting steps leave it. */
  private withKept(record: JsonRecord): JsonRecord {
    const id = actionableIdOf(record);
    return id == null ? record : withKeptSteps(record, OrderOutbox.waitingFor(id));
  }

  /** "En attente de réseau · 14:32" while a step on this order waits for the network. */
  get waitingText(): string | null {
    const id = this._orderId;
    const steps = id == null ? [] : OrderOutbox.waitingFor(id);
    if (steps.length === 0) return null;
    const at = Math.round(steps[steps.length - 1].takenAt);
    return translate('waitingForNetwork', { time: formatBusinessOr(at, 'HH:mm') });
  }

  /** The order's status, null when absent or one this app does not know. */
  get _status(): OrderStatus | null {
    return statusOf(this._order);
  }
  /** The order's "id"; null when it is not a text (the order then cannot be acted on). */
  get _orderId(): string | null {
    return actionableIdOf(this._order);
  }
  get _items(): JsonRecord[] {
    return orderItems(this._order);
  }

  // ---------- lifecycle ----------

  override initState(): void {
    this.unsubscribeKept = OrderOutbox.subscribe(() => {
      if (this.mounted) this.setState(() => (this._order = this.withKept(this.fromServer)));
    });
    void OrderOutbox.load().then(() => {
      if (this.mounted) this.setState(() => (this._order = this.withKept(this.fromServer)));
    });
    WebSocketService.instance.addOrderUpdateCallback(this._onWebSocketUpdate);
    this._startPolling();
    void this._loadBypassFlag();
    this._refreshDistance();
    void this._refreshSupportStatus();
    this._distanceTimer = this.setPeriodic(() => {
      if (this.mounted) this._refreshDistance();
    }, DISTANCE_INTERVAL_MS);
    if (this.openSupport && this._isHelpVisible) void this._showDriverSupportWizard();
  }

  override dispose(): void {
    // The base has already cleared both timers.
    this._pollTimer = null;
    this._distanceTimer = null;
    this.unsubscribeKept?.();
    this.unsubscribeKept = null;
    WebSocketService.instance.removeOrderUpdateCallback(this._onWebSocketUpdate);
  }

  _startPolling(): void {
    this.clearTimer(this._pollTimer);
    this._pollTimer = this.setPeriodic(() => {
      if (!this.mounted) return;
      if (isClosedStatus(this._status)) return;
      void this._refreshOrder();
    }, POLL_INTERVAL_MS);
  }

  // ---------- keeping current ----------

  /** Replaces the record with the driver's own copy of it; an order not among them (an offer) stays as it is. */
  async _refreshOrder(): Promise<void> {
    const id = this._orderId;
    if (id == null) return;
    try {
      const mine = await OrderService.getMyOrders();
      const fresh = mine.find((o) => orderIdOf(o) === id);
      if (!fresh || !this.mounted) return;
      this.fromServer = fresh;
      this.setState(() => (this._order = this.withKept(fresh)));
      this.cancelWatch.set(this._status === 'CANCELLED');
    } catch {
      // A failed refresh leaves the last record shown.
    }
  }

  readonly _onWebSocketUpdate = (event: JsonRecord): void => {
    if (!this.mounted) return;
    const id = this._orderId;
    if (id != null && eventOrderIdOf(event) === id) void this._refreshOrder();
  };

  /**
   * Distance from the driver's last known position to the delivery point, and that fix's
   * accuracy; redraws only when the distance moved by more than 1 m, appeared or disappeared, or
   * the accuracy shown or the rule's decision changed. When the rule would refuse on a fix that is
   * not fresh, a fresh one is asked first.
   */
  _refreshDistance(): void {
    const client = clientPoint(this._order);
    const lat = DriverLocation.lastLatitude;
    const lng = DriverLocation.lastLongitude;
    const decisionBefore = this.proximity;
    if (client && lat != null && lng != null) {
      const d = GeoUtils.distanceInKm(lat, lng, client.latitude, client.longitude) * 1000;
      if (!this.mounted) return;
      const accuracy = DriverLocation.lastAccuracy;
      const sameAccuracy = accuracyText(accuracy) === accuracyText(this._accuracyM);
      this._accuracyM = accuracy;
      const moved = this._distanceM == null || Math.abs(this._distanceM - d) > 1;
      if (moved) this._distanceM = d;
      const decided = this._status === 'PICKED_UP' && this.proximity !== decisionBefore;
      if (moved || !sameAccuracy || decided) this.setState();
    } else if (this._distanceM != null) {
      this.setState(() => {
        this._distanceM = null;
        this._accuracyM = null;
      });
    }
    if (this.proximity === 'freshFix' && this._status === 'PICKED_UP' && !this.isPending) void this.askFreshFix();
  }

  /** Whether the fix the rule reads may carry a refusal (see `FRESH_FIX_MS`). */
  get fixIsFresh(): boolean {
    const now = ports().clock.elapsed();
    // A fresh fix was just asked and none came: the rule decides on what it has rather than
    // saying it is checking until the provider answers.
    if (this.noFixAt != null && now - this.noFixAt < FRESH_FIX_MS) return true;
    if (this._distanceM == null) return false;
    const at = DriverLocation.lastFixAt;
    return at != null && now - at < FRESH_FIX_MS;
  }

  /** A new high-accuracy fix from the position provider, then the rule again with it. */
  async askFreshFix(): Promise<void> {
    if (this.checkingFix) return;
    this.setState(() => (this.checkingFix = true));
    const came = await DriverLocation.refreshFix(FRESH_FIX_LIMIT_MS);
    if (!this.mounted) return;
    this.noFixAt = came ? null : ports().clock.elapsed();
    this.checkingFix = false;
    this._refreshDistance();
    this.logProximity('fresh fix');
    this.setState();
  }

  /** The check's decision and the fix it read; the position itself only in development builds. */
  private logProximity(when: string): void {
    const at = DriverLocation.lastFixAt;
    const age = at == null ? 'none' : `${Math.round((ports().clock.elapsed() - at) / 1000)} s old`;
    const d = this._distanceM == null ? 'no fix' : `${Math.round(this._distanceM)} m`;
    const acc = this._accuracyM == null ? '' : ` ± ${Math.round(this._accuracyM)} m`;
    debugLog(`[PROXIMITY] ${when}: ${this.proximity} (${d}${acc}, fix ${age})`);
    devLog(`[PROXIMITY] fix used: ${DriverLocation.lastLatitude}, ${DriverLocation.lastLongitude}`);
  }

  async _loadBypassFlag(): Promise<void> {
    let v = false;
    try {
      v = await PreferencesService.getBypassProximityCheck();
    } catch {
      // An unreadable store keeps the check on.
    }
    this._bypassProximity = v;
    if (this.mounted) this.setState();
  }

  async _refreshSupportStatus(): Promise<void> {
    const id = this._orderId;
    if (id == null) return;
    let status: JsonRecord;
    try {
      status = await OrderService.getSupportStatus(id);
    } catch {
      status = { open: false };
    }
    this._supportStatus = status;
    if (this.mounted) this.setState();
  }

  // ---------- proximity and the action area ----------

  /**
   * The 100 m rule, with the fix's accuracy (`decideProximity`): the server may exempt the driver;
   * an order without delivery coordinates can be delivered anywhere.
   */
  get proximity(): ProximityDecision {
    if (this._bypassProximity || !clientPoint(this._order)) return 'allowed';
    return decideProximity({ distanceM: this._distanceM, accuracyM: this._accuracyM, fresh: this.fixIsFresh });
  }

  get _canMarkDelivered(): boolean {
    return this.proximity === 'allowed';
  }

  get arrivedKnown(): boolean {
    return _tryParseDate(orderTimeValue(this._order, 'arrivedAt')) != null;
  }

  _buildBottomAction(): BottomAction {
    const s = this._status;
    if (isClosedStatus(s)) return { kind: 'none' };
    if (this.isPending) return { kind: 'pending', busy: this._busy };
    if (s === 'ASSIGNED' && !isReadyForPickup(this._order)) return { kind: 'waitingForStore' };
    if (s === 'ASSIGNED') {
      return {
        kind: 'main',
        next: 'PICKED_UP',
        labelKey: 'markPickedUp',
        icon: 'archive',
        color: Colors.blue,
        enabled: !this._busy,
        busy: this._busy,
        hint: null,
        showArrived: false,
        showDeposit: false,
      };
    }
    if (s === 'PICKED_UP') {
      const decision = this.proximity;
      const allowed = decision === 'allowed';
      // Until the fresh fix has come, the rule has not refused yet.
      const checking = this.checkingFix || decision === 'freshFix';
      let hint: string | null = null;
      if (!allowed && this._distanceM == null) {
        hint = translate(checking ? 'deliverCheckingPosition' : 'deliverNeedsGps');
      } else if (!allowed && this._distanceM != null) {
        const where = ltr(distanceWithAccuracy(this._distanceM, this._accuracyM));
        hint = `${translate(checking ? 'deliverCheckingPosition' : 'deliverApproach')} (${where})`;
      }
      return {
        kind: 'main',
        next: 'DELIVERED',
        labelKey: 'markDelivered',
        icon: 'check',
        color: Colors.green,
        enabled: !this._busy && allowed,
        busy: this._busy,
        hint,
        showArrived: !this.arrivedKnown,
        showDeposit: needsDeliveryPin(this._order),
      };
    }
    return { kind: 'none' };
  }

  // ---------- actions ----------

  private failed(): void {
    this.host.showSnackBar({ message: translate('actionFailed') });
  }

  /** Runs an action with `_busy` set; an unexpected error clears it and counts as a failure. */
  private async guarded(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch {
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
      this.failed();
    }
  }

  /** Runs an action on this order (guarded, `_busy` set); without an order id it fails at once. */
  private async onOrder(run: (id: string) => Promise<void>): Promise<void> {
    const id = this._orderId;
    if (id == null) {
      this.failed();
      return;
    }
    this.setState(() => (this._busy = true));
    await this.guarded(() => run(id));
  }

  /** Accept (an offer, `next` absent) or move the order to `next`. */
  async _onAction(next?: Extract<DriverStatus, 'PICKED_UP' | 'DELIVERED'>): Promise<void> {
    if (this._busy || this.prompting) return;
    const id = this._orderId;
    if (id == null) {
      this.failed();
      return;
    }
    if (!this.isPending && next === 'DELIVERED' && !(await this.checkProximity())) return;
    this.setState(() => (this._busy = true));
    await this.guarded(async () => {
      if (this.isPending) {
        const answer = await OrderService.acceptOrder(id);
        if (!this.mounted) return;
        this.setState(() => (this._busy = false));
        if (answer === 'ok') {
          this.host.pop(true);
        } else if (answer === 'already_taken') {
          this.host.showSnackBar({
            message: translate('orderAlreadyTaken'),
            backgroundColor: Colors.amber,
            outlivesScreen: true,
          });
          this.host.pop(true);
        } else {
          this.failed();
        }
        return;
      }
      if (next == null) {
        this.setState(() => (this._busy = false));
        return;
      }
      if (next !== 'DELIVERED' || !needsDeliveryPin(this._order)) {
        const r = await OrderOutbox.updateOrderStatus(this._order, id, next);
        if (!this.mounted) return;
        this.setState(() => (this._busy = false));
        if (!r.ok) this.failed();
        else if (next === 'DELIVERED') {
          // Kept for want of a network counts as done: it goes when the network is back.
          if (!r.kept) DeliveryConfirmations.announce(this._order, id);
          this.host.pop(true);
        } else this.onPickedUp();
        return;
      }
      // The client's code: a refused code asks again, cancelling sends nothing.
      this.setState(() => (this._busy = false));
      this.prompting = true;
      let outcome;
      let kept = false;
      try {
        outcome = await this.codes.run(id, {
          canCallClient: clientPhoneOf(this._order).trim() !== '',
          mounted: () => this.mounted,
          send: async (pin) => {
            this.setState(() => (this._busy = true));
            try {
              // The code cannot be checked without a network: a kept delivery carries it to the server.
              const r = await OrderOutbox.updateOrderStatus(this._order, id, 'DELIVERED', { pin });
              kept = r.kept;
              return r;
            } finally {
              if (this.mounted) this.setState(() => (this._busy = false));
            }
          },
        });
      } finally {
        this.prompting = false;
      }
      switch (outcome) {
        case 'delivered':
          if (!kept) DeliveryConfirmations.announce(this._order, id);
          this.host.pop(true);
          break;
        case 'failed':
          this.failed();
          break;
        case 'callClient':
          await this._callPhone(clientPhoneOf(this._order));
          break;
        case 'support':
          await this._showDriverSupportWizard();
          break;
      }
    });
  }

  /**
   * The rule at the moment of delivering: a decision on a stale fix waits for a fresh one. The
   * decision and the fix it used are logged.
   */
  async checkProximity(): Promise<boolean> {
    if (this.proximity === 'freshFix') await this.askFreshFix();
    if (!this.mounted) return false;
    this.logProximity('deliver');
    return this.proximity === 'allowed';
  }

  /**
   * Picked up: the courier stays on the order, now turned to the client's side (address, call,
   * map), instead of being dropped on the list; the home reloads when the screen closes.
   */
  private onPickedUp(): void {
    this.setState(() => (this._order = withStatus(this._order, 'PICKED_UP')));
    void this._refreshOrder();
  }

  private async prompt<R>(open: () => Promise<R>): Promise<R> {
    this.prompting = true;
    try {
      return await open();
    } finally {
      this.prompting = false;
    }
  }

  async _onArrivedPing(): Promise<void> {
    if (this._busy || this.prompting) return;
    await this.onOrder(async (id) => {
      const { ok, kept } = await OrderOutbox.markArrived(this._order, id);
      if (!this.mounted) return;
      if (ok) {
        // Hides the arrival button at once; the next refresh brings the server's own time (a
        // kept one shows the time it was taken until it has gone).
        this.setState(() => {
          this._busy = false;
          if (!kept) this.fromServer = withArrivedAt(this.fromServer, localIsoNow());
          this._order = kept ? this.withKept(this.fromServer) : withArrivedAt(this._order, localIsoNow());
        });
      } else {
        this.setState(() => (this._busy = false));
        this.failed();
      }
    });
  }

  async _confirmAndReject(): Promise<void> {
    if (this._busy || this.prompting) return;
    const answer = await this.prompt(() => this.host.showDialog(OrderDetailOverlays.rejectConfirm, {}));
    if (answer !== true || !this.mounted || this._busy) return;
    await this.onOrder(async (id) => {
      const ok = await OrderService.rejectOrder(id);
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
      if (ok) this.host.pop(true);
      else this.failed();
    });
  }

  /** Leaves the parcel for the client to collect, with a note saying where or with whom. */
  async _onDeposit(): Promise<void> {
    if (this._busy || this.prompting) return;
    const note = await this._promptDepositNote();
    if (note == null || !this.mounted || this._busy) return;
    await this.onOrder(async (id) => {
      const r = await OrderOutbox.updateOrderStatus(this._order, id, 'AWAITING_PICKUP', { note });
      if (!this.mounted) return;
      this.setState(() => (this._busy = false));
      if (r.ok) this.host.pop(true);
      else this.failed();
    });
  }

  /** The trimmed note, or null when cancelled (an empty note cannot be confirmed). */
  async _promptDepositNote(): Promise<string | null> {
    const answer = await this.prompt(() => this.host.showDialog(OrderDetailOverlays.depositNote, {}));
    if (typeof answer !== 'string') return null;
    const note = answer.trim();
    return note === '' ? null : note.slice(0, DEPOSIT_NOTE_MAX);
  }

  /** The header's back button: the screen closes with true so that the home reloads. */
  onBack(): void {
    this.host.pop(true);
  }

  // ---------- support ----------

  get _isHelpVisible(): boolean {
    // Present (even one this app does not know), and the order not closed; a cancelled order
    // the driver still carries keeps its help: support says what to do with it.
    if (this.isPending || statusTextOf(this._order) === '') return false;
    return !isClosedStatus(this._status) || this.cancelledInHand;
  }

  /** Cancelled after the pickup: the food is still with the driver. */
  get cancelledInHand(): boolean {
    return !this.isPending && cancelledAfterPickup(this._order);
  }

  /** The support line, for a cancelled order the driver still carries. */
  async callSupport(): Promise<void> {
    if (!(await SupportLine.call()) && this.mounted) this.host.showSnackBar(translate('supportUnavailable'));
  }

  get _hasOpenSupportCase(): boolean {
    return readBool(this._supportStatus, 'open');
  }

  /**
   * The open case stays in view (banner, and the help button in its open-case look) whatever the
   * order's status: an order cancelled or delivered after the request still has its case, and
   * the driver must be able to see that it is being handled.
   */
  get showsOpenCase(): boolean {
    return !this.isPending && this._hasOpenSupportCase;
  }

  onHelpPressed(): void {
    if (this._hasOpenSupportCase) {
      this.host.showSnackBar({ message: SupportTexts.alreadyOpen, durationMs: 4000 });
      return;
    }
    void this._showDriverSupportWizard();
  }

  async _showDriverSupportWizard(): Promise<void> {
    const orderId = this._orderId;
    if (orderId == null) return;
    const props: SupportWizardProps = {
      orderId,
      clientOrderId: clientOrderIdOf(this._order),
      order: this.cancelWatch,
    };
    let result = await this.host.showBottomSheet(OrderDetailOverlays.supportWizard, props);
    // Dismissed while its request ran: the request still reaches the server, so its outcome counts.
    if (result == null) result = await supportRequestInFlight(orderId);
    if (result == null || !this.mounted) return;
    if (!result.sent) {
      // The case may be open all the same (already open, or taken before the answer was lost).
      await this._refreshSupportStatus();
      if (!this.mounted) return;
      const open = result.alreadyOpen === true || this._hasOpenSupportCase;
      // The server said the case is open even if its status could not be read: no second wizard.
      if (open && !this._hasOpenSupportCase)
        this.setState(() => (this._supportStatus = { ...this._supportStatus, open: true }));
      this.host.showSnackBar({ message: open ? SupportTexts.alreadyOpen : SupportTexts.failed, durationMs: 4000 });
      return;
    }
    const emergency = result.reason === 'EMERGENCY';
    this.host.showSnackBar({ message: emergency ? SupportTexts.sentEmergency : SupportTexts.sent });
    await this._refreshSupportStatus();
  }

  // ---------- outgoing links ----------

  async _openMap(latitude: number, longitude: number): Promise<void> {
    const url = `https://www.google.com/maps/search/?api=1&query=${latitude},${longitude}`;
    try {
      await ports().launcher.open(url);
    } catch {
      // Nothing can open it: nothing happens.
    }
  }

  async _callPhone(number: string): Promise<void> {
    const n = number.trim();
    if (n === '') return;
    try {
      await ports().launcher.open(telUri(n));
    } catch {
      // No dialer: nothing happens.
    }
  }
}
