/**
 * The home's logic: the approval gate (`_HomeScreenState`) and the dispatch loop of an approved
 * driver (`_ApprovedDriverHomeState`). Plain TypeScript: it reaches the world through the
 * services, `ports()` and its ScreenHost, so it runs in tests without React.
 */
import { translate } from '@/l10n/app_localizations';
import { findOrder, keepSameRecords } from '@/orders/lists';
import {
  cancelledAfterPickup,
  clientPhoneOf,
  eventOrderIdOf,
  isReadyForPickup,
  needsDeliveryPin,
  orderIdOf,
  withStatus,
  type LatLng,
} from '@/orders/record';
import {
  eventStatusOf,
  isActiveStatus,
  isClosedStatus,
  isHistoryStatus,
  statusOf,
  type DriverStatus,
} from '@/orders/status';
import type { LifecycleSubscription } from '@/platform/lifecycle/types';
import { ports } from '@/platform/ports';
import { heldApplication, resumeOf } from '@/registration/application';
import { _CashRemitBannerState } from '@/screens/home_screen/cash_banner';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';
import { ASK_SUPPORT, CALL_SUPPORT, HomeDialogs, SNACK_ORANGE, TOGGLE_ONLINE } from '@/screens/home_screen/home_names';
import { KeptActions, settleKeptBeforeLogout } from '@/screens/home_screen/kept_actions';
import { OfferAlarms } from '@/screens/home_screen/offer_alarms';
import { deliveredSpeechText, OfferSpeech, storeCancelledSpeechText } from '@/screens/home_screen/offer_speech';
import { needsZone } from '@/screens/home_screen/order_values';
import { PositionReports } from '@/screens/home_screen/position_reports';
import { ProfileStore } from '@/screens/home_screen/profile_tab/profile_store';
import {
  Readiness,
  READINESS_CONTINUE,
  type ReadinessItem,
  type ReadinessSheetProps,
} from '@/screens/home_screen/readiness';
import { ScreenAwake } from '@/screens/home_screen/screen_awake';
import { ServiceWatchdog } from '@/screens/home_screen/service_watchdog';
import { ShiftSummaries, ShiftTracker } from '@/screens/home_screen/shift_summary';
import { AuthService, StoreKeys } from '@/services/auth_service';
import { cashBalanceOrNull } from '@/services/cash_remittance_service';
import { DriverLocation } from '@/services/driver_location_native';
import { DriverService } from '@/services/driver_service';
import { NotificationSound } from '@/services/notification_sound';
import { OrderOutbox, withKeptSteps, type KeptAction } from '@/services/order_outbox';
import { OrderService } from '@/services/order_service';
import { PreferencesService } from '@/services/preferences_service';
import { PushService } from '@/services/push_service';
import { SupportLine } from '@/services/support_line';
import { WebSocketService } from '@/services/websocket_service';
import { DeliveryCodeFlow } from '@/ui/delivery_code';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import { deliveryBlockedHint, distanceToClientM, proximityExemptOf } from '@/ui/delivery_rule';
import type { ScreenHost } from '@/ui/screen_host';
import { ScreenState } from '@/ui/screen_state';
import { errText } from '@/utils/err_text';
import { GeoUtils } from '@/utils/geo_utils';
import { isRecord, readText, type JsonRecord } from '@/utils/json_read';
import { debugLog } from '@/utils/logger';
import { telUri } from '@/utils/tel_uri';

const POLL_MS = 5000;
/** The waiting home tries the profile again this often while order steps wait for the network. */
export const KEPT_RETRY_MS = 10_000;

/** Within a metre: the same spot for what the cards show. */
function sameSpot(a: LatLng | null, b: LatLng | null): boolean {
  if (a == null || b == null) return a === b;
  return GeoUtils.distanceInKm(a.latitude, a.longitude, b.latitude, b.longitude) * 1000 <= 1;
}

type Handle = ReturnType<typeof setTimeout>;

/** One step of a logout: its failure is logged, and the logout goes on. */
async function logoutStep(what: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (e) {
    debugLog(`[logout] ${what}: ` + errText(e));
  }
}

/** Asks with the logout confirmation; true only when its logout button was pressed. */
export async function _confirmLogout(host: ScreenHost): Promise<boolean> {
  const answer = await host.showDialog(HomeDialogs.logoutConfirm, {});
  return answer === true;
}

// ---------------------------------------------------------------------------------------------
// The approval gate
// ---------------------------------------------------------------------------------------------

export class _HomeScreenState extends ScreenState {
  _profile: JsonRecord | null = null;
  _loading = true;
  /** Once the working home is shown it stays for the life of the screen. */
  private workingHomeShown = false;
  private unsubscribeKept: (() => void) | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  override initState(): void {
    this.unsubscribeKept = OrderOutbox.subscribe(() => this.setState());
    void this._loadProfile();
  }

  override dispose(): void {
    this.unsubscribeKept?.();
    this.unsubscribeKept = null;
  }

  /** Order steps waiting for the network, shown while the profile cannot load. */
  get keptWaiting(): readonly KeptAction[] {
    return OrderOutbox.waiting;
  }

  /** Whether this redraw shows the working home. */
  get showsWorkingHome(): boolean {
    return this.workingHomeShown;
  }

  readonly _loadProfile = async (): Promise<void> => {
    this.clearTimer(this.retryTimer);
    this.retryTimer = null;
    // What the driver did without a network goes before anything else.
    await OrderOutbox.flush();
    const profile = await DriverService.getProfile();
    if (this.mounted) {
      this.setState(() => {
        this._profile = profile;
        this._loading = false;
        if (readText(profile, 'status') === 'APPROVED') this.workingHomeShown = true;
      });
      // No poll runs here: while steps wait, this is what notices the network coming back.
      if (profile == null && OrderOutbox.waiting.length > 0)
        this.retryTimer = this.setTimer(() => void this._loadProfile(), KEPT_RETRY_MS);
    }
    if (profile != null) {
      try {
        await PreferencesService.setBypassProximityCheck(isRecord(profile) && profile.proximityCheckBypassed === true);
      } catch (e) {
        debugLog('[DRIVER] could not store the proximity exemption: ' + errText(e));
      }
    }
  };

  /**
   * "Send my documents again", for an application under review: what the server's profile says it
   * holds is shown done and not sent again; a vehicle it does not carry is asked for first. A
   * profile that lists no documents gives the documents step alone, every side to send.
   */
  readonly resendDocuments = (): void => {
    const profile = this._profile;
    if (profile == null) return;
    const phone = readText(profile, 'phoneNumber');
    const countryCode = readText(profile, 'countryCode') || '+212';
    const held = heldApplication(profile);
    if (!held.fromServer) {
      void this.host.push('RegistrationScreen', { phone, countryCode, documentsOnly: true });
      return;
    }
    void this.host.push('RegistrationScreen', {
      phone,
      countryCode,
      resume: resumeOf(profile, held),
      documentsOnly: held.vehicle,
    });
  };

  readonly _logout = async (): Promise<void> => {
    if (!(await _confirmLogout(this.host))) return;
    if (!(await settleKeptBeforeLogout(this.host))) {
      // A step went out and was refused: with the network there, the working home tells it.
      if (this.mounted && this._profile == null) void this._loadProfile();
      return;
    }
    try {
      await AuthService.logout();
    } catch (e) {
      debugLog('[logout] cleanup failed, proceeding anyway: ' + errText(e));
    }
    if (this.mounted) this.host.replaceAll('LoginScreen');
  };
}

// ---------------------------------------------------------------------------------------------
// The dispatch loop
// ---------------------------------------------------------------------------------------------

export class _ApprovedDriverHomeState extends ScreenState {
  _tabIndex = 0;
  _pendingOrders: JsonRecord[] = [];
  _activeOrders: JsonRecord[] = [];
  _historyOrders: JsonRecord[] = [];
  _loadingOrders = false;
  _isOnline = true;
  _actionsInFlight = new Set<string>();
  _readySeen = new Map<string, boolean>();
  _lastActiveIds = new Set<string>();
  _pollTimer: Handle | null = null;
  /** Going online: the readiness check or its sheet is open. */
  checkingReadiness = false;
  /** The position warning's fix runs. */
  fixingPosition = false;
  _profile: JsonRecord;

  // The parts this state owns, each a concern of the dispatch loop with its own timers.
  /** Offers, cancellations and deliveries said aloud. */
  readonly speech: OfferSpeech = new OfferSpeech(
    this.parts,
    (): boolean => this.alarms.looping,
    () => this.driverPosition,
  );
  /** The new-offer alarm (looping, or the spaced short alert during a delivery). */
  readonly alarms: OfferAlarms = new OfferAlarms(this.speech);
  /** The position reports while online, in the tracking mode of the active orders. */
  readonly positions = new PositionReports(this.parts, () => this._isOnline);
  /** The watch over the background position service. */
  readonly serviceWatchdog = new ServiceWatchdog(this.parts, {
    online: () => this._isOnline,
    interval: () => this._locationInterval,
  });
  /** The screen kept on while an order is active and the home or the order screen is in front. */
  readonly screenAwake = new ScreenAwake(() => this._isOnline);
  /** The shift under way, for its summary when the driver goes offline. */
  readonly shift = new ShiftTracker();
  /** Some load has brought the driver's own orders (the summary's figures need them). */
  ownOrdersLoaded = false;
  /** The orders tab's warning while a deposit is due; it reads the cash again after each delivery seen. */
  readonly cashBanner: _CashRemitBannerState;
  /** The order steps kept for want of a network: their waiting lines, and what happens when they go. */
  readonly kept: KeptActions;

  /** Orders whose store-cancelled dialog has been shown: once per order, from the event or from a load. */
  cancelAnnounced = new Set<string>();
  /** Keys of status actions whose code dialog is open: a second tap must not open another. */
  promptsOpen = new Set<string>();
  /** A reload was asked while a load ran: it runs when that load ends. */
  reloadAsked = false;
  /** The client's delivery code, asked as the order screen asks it. */
  readonly codes: DeliveryCodeFlow;
  /** The position the cards were last drawn with. */
  private positionDrawn: LatLng | null = null;

  private lifecycle: LifecycleSubscription | null = null;
  private stopDeliveryWatch: (() => void) | null = null;
  /** The delivery confirmation last said. */
  private deliverySaid = DeliveryConfirmations.current?.seq ?? 0;

  constructor(host: ScreenHost, profile: JsonRecord) {
    super(host);
    this._profile = profile;
    this.cashBanner = new _CashRemitBannerState(host);
    this.kept = new KeptActions(this.parts, host, this);
    this.codes = new DeliveryCodeFlow(host);
    ProfileStore.set(profile);
  }

  /** Size of the offer list at the previous load. */
  get _lastPendingCount(): number {
    return this.alarms.lastPendingCount;
  }
  /** The looping new-order alarm sounds; shows the alarm banner. */
  get _alarmLooping(): boolean {
    return this.alarms.looping;
  }
  /** When the short alarm last sounded (monotonic ms). */
  get _lastShortAlarmAt(): number | null {
    return this.alarms.lastShortAlarmAt;
  }
  /** At least one active order; selects the tracking mode. */
  get _hasActiveDelivery(): boolean {
    return this.positions.hasActiveDelivery;
  }
  /** Position reports are on (online): each rides a poll tick, so the radio wakes once for both. */
  get _reportsOn(): boolean {
    return this.positions.on;
  }
  /** The background service stopped reporting and was started again; no tick from it yet. */
  get serviceWarning(): boolean {
    return this.serviceWatchdog.warning;
  }
  /** Online with no new position for two report intervals: why, and the fix its button runs. */
  get positionWarning(): ReadinessItem | null {
    return this._isOnline ? this.positions.notUpdated : null;
  }

  get _locationInterval(): number {
    return this.positions.interval;
  }

  get _needsZone(): boolean {
    return needsZone(this._profile);
  }

  /** Some accept request is running: every accept button is disabled. */
  get acceptInFlight(): boolean {
    for (const k of this._actionsInFlight) if (k.startsWith('accept:')) return true;
    return false;
  }

  /** The last known position (read at each redraw, which every load brings). */
  get driverPosition(): { latitude: number; longitude: number } | null {
    const latitude = DriverLocation.lastLatitude;
    const longitude = DriverLocation.lastLongitude;
    return latitude == null || longitude == null ? null : { latitude, longitude };
  }

  /** Offers plus active orders, shown on the orders destination. */
  get badgeCount(): number {
    return this._pendingOrders.length + this._activeOrders.length;
  }

  override initState(): void {
    this.kept.start();
    this.lifecycle = ports().lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed'));
    void HandsFreeSettings.load();
    void ShiftSummaries.load();
    this.screenAwake.start();
    // A delivery confirmed here or on the order screen (over this one) is said once.
    this.stopDeliveryWatch = DeliveryConfirmations.subscribe(this.onDeliveryConfirmation);
    void this._loadOnlineStatus().catch((e) => debugLog('[DRIVER] online state not read: ' + errText(e)));
    void this._loadOrders();
    this._initWebSocket();
    OrderService.addAcceptListener(this.onOfferAccepted);
    this._startPolling();
    void PushService.registerAndSync();
  }

  override dispose(): void {
    this.kept.stop();
    this.alarms.dispose();
    if (ProfileStore.current === this._profile) ProfileStore.set(null);
    this.lifecycle?.remove();
    this.lifecycle = null;
    this.stopDeliveryWatch?.();
    this.stopDeliveryWatch = null;
    WebSocketService.instance.removeOrderUpdateCallback(this._onWebSocketUpdate);
    WebSocketService.instance.removeConnectionListener(this._onWebSocketReconnect);
    OrderService.removeAcceptListener(this.onOfferAccepted);
    this.clearTimer(this._pollTimer);
    this._pollTimer = null;
    this.positions.stop();
    this.serviceWatchdog.stop();
    this.screenAwake.stop();
  }

  /** Every change of the active orders (a load, an accept, a delivery) reaches the screen's wake. */
  override setState(fn?: () => void): void {
    super.setState(fn);
    this.screenAwake.setActiveOrder(this._activeOrders.length > 0);
  }

  selectTab(index: number): void {
    if (index === this._tabIndex) return;
    this.setState(() => {
      this._tabIndex = index;
    });
  }

  // ---- the poll ----

  readonly _loadOrders = async (): Promise<void> => {
    if (this._loadingOrders) return;
    this._loadingOrders = true;
    try {
      await this.loadOnce();
    } catch (e) {
      // Anything unexpected must not wedge the guard for good.
      debugLog('[DRIVER] order load failed: ' + errText(e));
      this._loadingOrders = false;
    }
    if (this.reloadAsked && this.mounted && !this._loadingOrders) {
      this.reloadAsked = false;
      await this._loadOrders();
    }
  };

  /**
   * A reload something asked for (the order screen closed with a change): when a load is running
   * it runs once more right after it, instead of being dropped; loads still never overlap.
   */
  readonly requestReload = (): Promise<void> => {
    if (!this._loadingOrders) return this._loadOrders();
    this.reloadAsked = true;
    return Promise.resolve();
  };

  private async loadOnce(): Promise<void> {
    // What waits for the network goes first, so that the lists that come show it.
    if (this.kept.hasWaiting) await OrderOutbox.flush();
    void this._maybeRefreshProfile();
    // Any redraw during the load has shown it loading: then its end must be drawn too.
    const versionAtStart = this.getVersion();
    const actionsAtStart = OrderService.actionsTaken;
    // Both requests at once: one round trip before the alarm instead of two.
    const [fetched, fromServer] = await Promise.all([
      this._isOnline ? OrderService.loadPendingOrders() : Promise.resolve([]),
      OrderService.loadMyOrders(),
    ]);
    if (!this.mounted) return;
    const mine = fromServer && this.kept.applyToMine(fromServer);
    // An accept or a status change the server took while these lists were on their way may be
    // missing from them: they must not undo it. They are dropped, and a load follows at once.
    if (OrderService.actionsTaken !== actionsAtStart) {
      this.reloadAsked = true;
      this.setState(() => (this._loadingOrders = false));
      return;
    }

    const active = mine?.filter((o) => isActiveStatus(statusOf(o))) ?? null;
    const hasActive = active != null ? active.length > 0 : this._activeOrders.length > 0;
    // An order the driver holds is never an offer, whatever the offers' answer says (the two
    // lists are read at slightly different moments).
    const held = new Set((active ?? this._activeOrders).map(orderIdOf).filter((id) => id !== ''));
    // Offline by now (the switch during the load, or the stored choice read after the first
    // load had started): no offers, and no alarm for them.
    // A list that failed to come is not an empty one: its records, what was seen of them and
    // the alarm stay as they were until a load brings it.
    const offers = this._isOnline ? (fetched?.filter((o) => !held.has(orderIdOf(o))) ?? null) : [];

    if (offers != null) this.alarms.onOffers(offers, hasActive);

    // With whether the driver had picked it up: then the food is in hand, and the dialog says so.
    const cancelled: { id: string; pickedUp: boolean; order: JsonRecord }[] = [];
    let delivered = false;
    if (mine != null && active != null) {
      const activeIds = new Set<string>();
      for (const o of active) {
        const id = orderIdOf(o);
        if (id === '') continue;
        activeIds.add(id);
        const ready = isReadyForPickup(o);
        if (ready && this._readySeen.get(id) !== true && statusOf(o) === 'ASSIGNED') NotificationSound.playPickup();
        this._readySeen.set(id, ready);
      }
      for (const id of [...this._readySeen.keys()]) if (!activeIds.has(id)) this._readySeen.delete(id);

      for (const o of mine) {
        const id = orderIdOf(o);
        if (statusOf(o) === 'CANCELLED' && this._lastActiveIds.has(id))
          cancelled.push({ id, pickedUp: cancelledAfterPickup(o) || this.wasPickedUp(id), order: o });
      }
      if (cancelled.length > 0) NotificationSound.playCancelled();
      for (const o of mine)
        if (statusOf(o) === 'DELIVERED' && this._lastActiveIds.has(orderIdOf(o))) {
          delivered = true;
          this.shift.delivered(orderIdOf(o));
        }
      this.ownOrdersLoaded = true;
      this._lastActiveIds = activeIds;
    }

    const history = mine?.filter((o) => isHistoryStatus(statusOf(o))) ?? null;
    const pending = offers != null ? keepSameRecords(this._pendingOrders, offers) : this._pendingOrders;
    const activeKept = active != null ? keepSameRecords(this._activeOrders, active) : this._activeOrders;
    const historyKept = history != null ? keepSameRecords(this._historyOrders, history) : this._historyOrders;
    // On the way to a client the card's distance and its 100 m rule follow the driver.
    const position = this.driverPosition;
    const moved = activeKept.some((o) => statusOf(o) === 'PICKED_UP') && !sameSpot(position, this.positionDrawn);
    const unchanged =
      !delivered &&
      !moved &&
      pending === this._pendingOrders &&
      activeKept === this._activeOrders &&
      historyKept === this._historyOrders &&
      this.getVersion() === versionAtStart;
    // A poll that brings the same records (or none at all) commits nothing.
    const apply = () => {
      this.positionDrawn = position;
      this._pendingOrders = pending;
      this._activeOrders = activeKept;
      this._historyOrders = historyKept;
      if (delivered) this.cashBanner.deliverySeen();
      this._loadingOrders = false;
    };
    if (unchanged) apply();
    else this.setState(apply);
    this.screenAwake.setActiveOrder(this._activeOrders.length > 0);
    if (active != null) this._applyTrackingMode(hasActive);
    // Without the channel (or before its event) the carried order's cancellation is told here.
    for (const c of cancelled) this.announceStoreCancelled(c.id, c.pickedUp, c.order);
  }

  async _maybeRefreshProfile(): Promise<void> {
    const profile = await DriverService.getProfile();
    if (profile == null || !this.mounted) return;
    const changed = needsZone(profile) !== needsZone(this._profile);
    // The profile tab writes a new photo address into the record the home holds.
    ProfileStore.set(profile);
    if (changed) {
      this.setState(() => {
        this._profile = profile;
      });
    } else {
      this._profile = profile;
    }
  }

  _startPolling(): void {
    this.clearTimer(this._pollTimer);
    this._pollTimer = this.setPeriodic(() => this._onPollTick(), POLL_MS);
  }

  /**
   * The poll's tick: the loads, and the position report when its interval is up (every tick during
   * a delivery, every sixth idle), so a report never wakes the radio on its own.
   */
  _onPollTick(): void {
    if (!this.mounted || !this._isOnline) return;
    void this._loadOrders();
    this.positions.onPollTick(POLL_MS);
  }

  async _loadOnlineStatus(): Promise<void> {
    const stored = await ports().store.getBool(StoreKeys.driverOnline);
    if (!this.mounted) return;
    const online = stored !== false;
    this.setState(() => {
      this._isOnline = online;
    });
    this.screenAwake.update();
    void DriverService.setOnline(online);
    if (online) {
      void this.shift.resume();
      this._startLocationUpdates();
    }
  }

  readonly _toggleOnline = async (): Promise<void> => {
    if (this.checkingReadiness) return;
    const next = !this._isOnline;
    if (!next) {
      const answer = await this.host.showDialog(HomeDialogs.offlineConfirm, {});
      if (answer !== true || !this.mounted) return;
    } else {
      this.setState(() => (this.checkingReadiness = true));
      let go = false;
      try {
        go = await this.readyForShift();
      } finally {
        if (this.mounted) this.setState(() => (this.checkingReadiness = false));
      }
      if (!go || !this.mounted || this._isOnline) return;
    }
    try {
      await ports().store.setBool(StoreKeys.driverOnline, next);
    } catch (e) {
      debugLog('[DRIVER] online state not stored: ' + errText(e));
      return;
    }
    void DriverService.setOnline(next);
    if (!this.mounted) return;
    this.setState(() => {
      this._isOnline = next;
    });
    this.screenAwake.update();
    if (next) {
      void this.shift.start();
      void this._loadOrders();
      this._startPolling();
      this._startLocationUpdates();
    } else {
      this.setState(() => {
        this._pendingOrders = [];
        this.alarms.forgetOffers();
      });
      this.clearTimer(this._pollTimer);
      this._pollTimer = null;
      this.positions.stop();
      DriverLocation.stopTracking();
      this.serviceWatchdog.stop();
      void this.endShift();
    }
  };

  /** Going offline: what the shift brought, from the orders the home holds, the cash and the bookings. */
  async endShift(): Promise<void> {
    const orders = this.ownOrdersLoaded ? [...this._activeOrders, ...this._historyOrders] : null;
    // The cash and the bookings as the server has them now; the banner's last cash if that fails.
    const [cash, bookings] = await Promise.all([cashBalanceOrNull(), DriverService.loadMyBookings()]);
    const summary = await this.shift.end(orders, cash ?? this.cashBanner.cash, bookings);
    if (this.mounted) await this.host.showDialog(HomeDialogs.shiftSummary, { summary });
  }

  /**
   * Before going online: what the shift needs, checked; anything missing is listed in a sheet
   * whose lines fix it (then all is checked again) or that goes on anyway. False: stay offline.
   */
  async readyForShift(): Promise<boolean> {
    for (;;) {
      const missing = await Readiness.check();
      if (!this.mounted) return false;
      if (missing.length === 0) return true;
      const props: ReadinessSheetProps = { missing };
      const answer = await this.host.showBottomSheet(HomeDialogs.readinessSheet, props);
      if (!this.mounted) return false;
      if (answer === READINESS_CONTINUE) return true;
      const item = typeof answer === 'object' && answer != null ? missing.find((m) => m.key === answer.fix) : undefined;
      if (item == null) return false;
      await Readiness.fix(item, this.host);
      if (!this.mounted) return false;
    }
  }

  readonly _openSettingsSheet = async (): Promise<void> => {
    const answer = await this.host.showBottomSheet(
      HomeDialogs.settingsSheet,
      { online: this._isOnline },
      { topRadius: 20 },
    );
    if (answer === TOGGLE_ONLINE && this.mounted) await this._toggleOnline();
  };

  // ---- position reports ----

  _startLocationUpdates(): void {
    this.positions.start();
    this.serviceWatchdog.start();
  }

  /** Reports on, counted afresh: the next one rides the poll tick a whole interval from now. */
  _armLocationTimer(): void {
    this.positions.arm();
  }

  _sendLocation(): Promise<void> {
    return this.positions.send();
  }

  _applyTrackingMode(hasActive: boolean): void {
    this.positions.applyTrackingMode(hasActive);
  }

  /**
   * The position warning's button: fixes its cause (the location settings, the permission, a new
   * try), tracking that could not start then starts, and a report follows at once.
   */
  readonly fixPosition = async (): Promise<void> => {
    const item = this.positionWarning;
    if (item == null || this.fixingPosition) return;
    this.setState(() => (this.fixingPosition = true));
    try {
      await Readiness.fix(item, this.host);
      if (!this.mounted || !this._isOnline) return;
      await DriverLocation.resumeTracking();
      if (this.mounted && this._isOnline) await this.positions.send();
    } catch (e) {
      debugLog('[GPS] position fix failed: ' + errText(e));
    } finally {
      if (this.mounted) this.setState(() => (this.fixingPosition = false));
    }
  };

  // ---- the order event channel ----

  _initWebSocket(): void {
    void WebSocketService.instance.connect();
    WebSocketService.instance.addOrderUpdateCallback(this._onWebSocketUpdate);
    WebSocketService.instance.addConnectionListener(this._onWebSocketReconnect);
  }

  readonly _onWebSocketUpdate = (event: JsonRecord): void => {
    if (!this.mounted) return;
    const id = eventOrderIdOf(event);
    if (eventStatusOf(event) === 'CANCELLED' && id != null) {
      const had = findOrder(this._activeOrders, id);
      const pickedUp = this.wasPickedUp(id);
      void this._loadOrders();
      if (had != null) this.announceStoreCancelled(id, pickedUp, had);
      return;
    }
    void this._loadOrders();
  };

  readonly _onWebSocketReconnect = (): void => {
    if (!this.mounted) return;
    // The channel is back, so may the network be: what waits goes out, online or not.
    if (this.kept.hasWaiting) void OrderOutbox.flush();
    if (this._isOnline) void this._loadOrders();
  };

  readonly _silenceAlarm = (): void => {
    if (this.mounted) this.setState(() => this.alarms.silence());
    else NotificationSound.stop();
  };

  /**
   * An accept the server took, from the card or from the order screen: the alarm has done its job,
   * and the order is carried from this moment (its cancellation by the store is announced even
   * when no load has listed it as the driver's yet).
   */
  readonly onOfferAccepted = (id: string): void => {
    if (!this.mounted) return;
    void PushService.clearBadge();
    if (this._alarmLooping) this._silenceAlarm();
    this.holdAccepted(id, findOrder(this._pendingOrders, id));
  };

  /** The accepted order leaves the offers for the top of the active orders, and is remembered as carried. */
  private holdAccepted(id: string, order: JsonRecord | undefined): void {
    if (id === '') return;
    this._lastActiveIds.add(id);
    this.setState(() => {
      this._pendingOrders = this._pendingOrders.filter((o) => orderIdOf(o) !== id);
      if (order && !this._activeOrders.some((o) => orderIdOf(o) === id)) {
        this._activeOrders = [withStatus(order, 'ASSIGNED'), ...this._activeOrders];
      }
    });
  }

  didChangeAppLifecycleState(state: 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached'): void {
    if (state !== 'resumed' || !this.mounted) return;
    this.screenAwake.resumed();
    void WebSocketService.instance.reconnect();
    void this._loadOrders();
    void this.serviceWatchdog.check();
  }

  // ---- order actions ----

  readonly _acceptOrder = async (order: JsonRecord): Promise<void> => {
    const id = orderIdOf(order);
    const key = 'accept:' + id;
    if (this._actionsInFlight.has(key)) return;
    this.setState(() => {
      this._actionsInFlight.add(key);
      this.alarms.looping = false;
    });
    this.speech.cancel();
    try {
      NotificationSound.stop();
      void PushService.clearBadge();
      const outcome = await OrderService.acceptOrder(id);
      if (!this.mounted) return;
      switch (outcome) {
        case 'ok':
          this.holdAccepted(id, order);
          break;
        case 'already_taken':
          this.setState(() => {
            this._pendingOrders = this._pendingOrders.filter((o) => orderIdOf(o) !== id);
          });
          this.host.showSnackBar({ message: translate('orderAlreadyTaken'), backgroundColor: SNACK_ORANGE });
          break;
        case 'has_active_order':
          this.host.showSnackBar({ message: translate('driverHasActiveOrder'), backgroundColor: SNACK_ORANGE });
          break;
        default:
          this.host.showSnackBar({ message: translate('actionFailed') });
      }
    } finally {
      if (this.mounted) this.setState(() => this._actionsInFlight.delete(key));
    }
  };

  /** `firstError`: the code dialog opens with it (a kept delivery's code the server refused). */
  readonly _updateStatus = async (
    id: string,
    status: DriverStatus,
    firstError: string | null = null,
  ): Promise<void> => {
    const key = `status:${id}:${status}`;
    if (this._actionsInFlight.has(key) || this.promptsOpen.has(key)) return;
    const active = findOrder(this._activeOrders, id);
    if (status === 'DELIVERED' && active != null) {
      // The order screen's rule, here too: within 100 m of the client unless exempt.
      const hint = this.deliveryHint(active);
      if (hint != null) {
        this.host.showSnackBar({ message: hint });
        return;
      }
    }
    const needsCode = status === 'DELIVERED' && active != null && needsDeliveryPin(active);
    const shown = active ?? { id };

    if (!needsCode) {
      this.setState(() => this._actionsInFlight.add(key));
      try {
        const result = await OrderOutbox.updateOrderStatus(shown, id, status);
        // Kept for want of a network: the kept-steps part shows it moved on.
        if (result.kept) return;
        if (result.ok && this.mounted) {
          this.setState(() => {
            if (isClosedStatus(status)) this.moveToHistory(id, status);
            else this._activeOrders = this._activeOrders.map((o) => (orderIdOf(o) === id ? withStatus(o, status) : o));
          });
        } else if (this.mounted) {
          // As on the order screen: a refused tap must not look like a tap that did nothing.
          this.host.showSnackBar({ message: translate('actionFailed') });
        }
      } finally {
        if (this.mounted) this.setState(() => this._actionsInFlight.delete(key));
      }
      return;
    }

    // The action is held while its dialog is open: a double tap opens one dialog.
    this.promptsOpen.add(key);
    let outcome;
    let kept = false;
    try {
      outcome = await this.codes.run(id, {
        canCallClient: clientPhoneOf(active) !== '',
        mounted: () => this.mounted,
        firstError,
        send: async (pin) => {
          this.setState(() => this._actionsInFlight.add(key));
          try {
            const result = await OrderOutbox.updateOrderStatus(shown, id, status, { pin });
            kept = result.kept;
            return result;
          } finally {
            if (this.mounted) this.setState(() => this._actionsInFlight.delete(key));
          }
        },
      });
    } finally {
      this.promptsOpen.delete(key);
    }
    switch (outcome) {
      case 'delivered':
        // Kept for want of a network: the kept-steps part shows it as waiting.
        if (!kept) this._applyCompletedStatus(id, status);
        break;
      case 'failed':
        this.host.showSnackBar({ message: translate('actionFailed') });
        break;
      case 'callClient':
        await this.callClient(active);
        break;
      case 'support':
        await this.openSupportFor(active);
        break;
    }
  };

  /** Why the card's "delivered" is not allowed yet (the order screen's 100 m rule), or null. */
  deliveryHint(order: JsonRecord): string | null {
    return deliveryBlockedHint(order, distanceToClientM(order, this.driverPosition), proximityExemptOf(this._profile));
  }

  private async callClient(order: JsonRecord | null): Promise<void> {
    const phone = clientPhoneOf(order).trim();
    if (phone === '') return;
    try {
      await ports().launcher.open(telUri(phone));
    } catch (e) {
      debugLog('[DRIVER] no dialer: ' + errText(e));
    }
  }

  /** The support request belongs to the order screen: it opens on the order, with the wizard. */
  private async openSupportFor(order: JsonRecord | null): Promise<void> {
    if (order == null || !this.mounted) return;
    const result = await this.host.push<boolean>('OrderDetailScreen', { order, isPending: false, openSupport: true });
    if (result === true && this.mounted) void this.requestReload();
  }

  _applyCompletedStatus(id: string, status: DriverStatus): void {
    if (!this.mounted) return;
    this.setState(() => this.moveToHistory(id, status));
  }

  private moveToHistory(id: string, status: DriverStatus): void {
    // No longer carried; a delivery is seen here once, not again by the next load.
    if (this._lastActiveIds.delete(id) && status === 'DELIVERED') this.cashBanner.deliverySeen();
    if (status === 'DELIVERED') this.shift.delivered(id);
    const order = findOrder(this._activeOrders, id);
    this._activeOrders = this._activeOrders.filter((o) => orderIdOf(o) !== id);
    if (order) this._historyOrders = [withStatus(order, status), ...this._historyOrders];
    if (status === 'DELIVERED' && order) DeliveryConfirmations.announce(order, id);
  }

  /** The active order of this id was last seen picked up. */
  private wasPickedUp(id: string): boolean {
    return statusOf(findOrder(this._activeOrders, id)) === 'PICKED_UP';
  }

  /** The store-cancelled dialog, once per order whichever path (event, either destination, load) tells it first. */
  announceStoreCancelled(id: string, pickedUp = false, order: JsonRecord | null = null): void {
    if (this.cancelAnnounced.has(id) || !this.mounted) return;
    this.cancelAnnounced.add(id);
    this.speech.say(() => storeCancelledSpeechText(order));
    void this._showStoreCancelledDialog(id, pickedUp);
  }

  readonly onDeliveryConfirmation = (): void => {
    const c = DeliveryConfirmations.current;
    if (c == null || c.seq === this.deliverySaid || !this.mounted) return;
    this.deliverySaid = c.seq;
    this.speech.say(() => deliveredSpeechText(c.earned));
  };

  /**
   * Before the pickup the store's cancellation only frees the driver; after it the food is in
   * hand, so the dialog says to keep it until support says otherwise and offers the support call
   * and the support request (on the order screen).
   */
  async _showStoreCancelledDialog(id: string, pickedUp = false): Promise<void> {
    const answer = await this.host.showDialog(HomeDialogs.storeCancelled, { id, pickedUp });
    if (answer == null) return;
    if (answer === CALL_SUPPORT) {
      if (!(await SupportLine.call()) && this.mounted) this.host.showSnackBar(translate('supportUnavailable'));
      return;
    }
    try {
      const mine = await OrderService.getMyOrders();
      const order = findOrder(mine, id);
      if (order && this.mounted) {
        if (answer === ASK_SUPPORT) await this.openSupportFor(order);
        else await this._openDetail(order, false);
      }
    } catch (e) {
      debugLog('[DRIVER] cancelled order lookup failed: ' + errText(e));
    }
  }

  /** Opens the order screen; it closing with true means something changed: reload at once. */
  readonly _openDetail = async (order: JsonRecord, isPending: boolean): Promise<void> => {
    // The driver is looking at the offers: the alarm has been heard.
    if (isPending && this._alarmLooping) this._silenceAlarm();
    this.screenAwake.setOrderScreenOpen(true);
    let result: boolean | undefined;
    try {
      result = await this.host.push<boolean>('OrderDetailScreen', { order, isPending });
    } finally {
      this.screenAwake.setOrderScreenOpen(false);
    }
    if (result === true && this.mounted) void this.requestReload();
  };

  readonly openOfferDetail = (order: JsonRecord): void => void this._openDetail(order, true);
  readonly openOwnDetail = (order: JsonRecord): void => void this._openDetail(order, false);
  /** A "to be sent" line: the order as its kept steps leave it. */
  readonly openKept = (a: KeptAction): void => void this._openDetail(withKeptSteps(a.order, [a]), false);
  readonly waitingText = (orderId: string): string | null => this.kept.waitingText(orderId);

  // ---- logout ----

  readonly _logout = async (): Promise<void> => {
    if (!(await _confirmLogout(this.host))) return;
    if (!(await settleKeptBeforeLogout(this.host))) return;
    await this.logoutNow();
  };

  /**
   * The logout itself, without asking (the phone change has already ended the sign-in). Each step
   * is tried whatever an earlier one did, and the driver lands on the sign-in screen: a sign-out
   * that stopped half-way would leave a home that says online and no longer works.
   */
  readonly logoutNow = async (): Promise<void> => {
    this.clearTimer(this._pollTimer);
    this._pollTimer = null;
    await logoutStep('channel not closed', () => void WebSocketService.instance.disconnect());
    // While the token is still there: the server must stop counting the driver online.
    await logoutStep('offline state not sent', () => DriverService.goOfflineBeforeSignOut());
    await logoutStep('cleanup failed', () => AuthService.logout());
    if (this.mounted) this.host.replaceAll('LoginScreen');
  };
}
