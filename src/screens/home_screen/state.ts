/**
 * The home's logic: the approval gate (`_HomeScreenState`) and the dispatch loop of an approved
 * driver (`_ApprovedDriverHomeState`). Plain TypeScript: it reaches the world through the
 * services, `ports()` and its ScreenHost, so it runs in tests without React.
 */
import { translate } from '@/l10n/app_localizations';
import type { LifecycleSubscription } from '@/platform/lifecycle/types';
import { ports } from '@/platform/ports';
import { AuthService, StoreKeys } from '@/services/auth_service';
import {
  BackgroundWatchdog,
  readTaskReport,
  WATCHDOG_CHECK_MS,
  WATCHDOG_RECOVERY_CHECK_MS,
} from '@/services/background_watchdog';
import { DriverService } from '@/services/driver_service';
import { isRecord, readText, type JsonRecord } from '@/utils/json_read';
import { OrderService } from '@/services/order_service';
import { PreferencesService } from '@/services/preferences_service';
import { PushService } from '@/services/push_service';
import { WebSocketService } from '@/services/websocket_service';
import type { ScreenHost } from '@/ui/screen_host';
import {
  Readiness,
  READINESS_CONTINUE,
  type ReadinessAnswer,
  type ReadinessSheetProps,
} from '@/screens/home_screen/readiness';
import { DeliveryConfirmations } from '@/ui/delivery_confirmation';
import { ScreenState } from '@/ui/screen_state';
import { ProfileStore } from '@/screens/home_screen/profile_tab/profile_store';
import { DriverLocation } from '@/services/driver_location_native';
import { debugLog, devLog } from '@/utils/logger';
import { NotificationSound } from '@/services/notification_sound';
import {
  HomeDialogs,
  pinErrorText,
  SHOW_DETAILS,
  SNACK_ORANGE,
  TOGGLE_ONLINE,
  type DeliveryPinProps,
} from '@/screens/home_screen/home_names';
import {
  ACTIVE_STATUSES,
  HISTORY_STATUSES,
  keepSameRecords,
  needsZone,
  orderIdOf,
} from '@/screens/home_screen/order_values';
import { statusOf } from '@/screens/order_record';

const POLL_MS = 5000;
const ACTIVE_REPORT_MS = 5000;
const IDLE_REPORT_MS = 30000;
const FIRST_REPORT_MS = 2000;
const SHORT_ALARM_SPACING_MS = 10000;

type Handle = ReturnType<typeof setTimeout>;

function errText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Asks with the logout confirmation; true only when its logout button was pressed. */
export async function _confirmLogout(host: ScreenHost): Promise<boolean> {
  const answer = await host.showDialog<boolean>(HomeDialogs.logoutConfirm, {});
  return answer === true;
}

// ---------------------------------------------------------------------------------------------
// The approval gate
// ---------------------------------------------------------------------------------------------

export class _HomeScreenState extends ScreenState {
  _profile: JsonRecord | null = null;
  _loading = true;
  /** Once the working home is shown it stays for the life of the screen. */
  private _workingHomeShown = false;

  override initState(): void {
    void this._loadProfile();
  }

  /** Whether this redraw shows the working home. */
  get showsWorkingHome(): boolean {
    return this._workingHomeShown;
  }

  readonly _loadProfile = async (): Promise<void> => {
    const profile = await DriverService.getProfile();
    if (this.mounted) {
      this.setState(() => {
        this._profile = profile;
        this._loading = false;
        if (readText(profile, 'status') === 'APPROVED') this._workingHomeShown = true;
      });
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
   * The documents step alone, for an application under review whose pictures may never have
   * reached the server (this phone no longer knows what was sent).
   */
  readonly _resendDocuments = (): void => {
    const phone = readText(this._profile, 'phoneNumber');
    void this.host.push('RegistrationScreen', {
      phone,
      countryCode: readText(this._profile, 'countryCode') || '+212',
      documentsOnly: true,
    });
  };

  readonly _logout = async (): Promise<void> => {
    if (!(await _confirmLogout(this.host))) return;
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
  _lastPendingCount = 0;
  /** Ids of the offers at the previous load. */
  _lastPendingIds = new Set<string>();
  _alarmLooping = false;
  _isOnline = true;
  _hasActiveDelivery = false;
  _actionsInFlight = new Set<string>();
  _readySeen = new Map<string, boolean>();
  _lastActiveIds = new Set<string>();
  /** Epoch ms of the last short alarm. */
  _lastShortAlarmAt: number | null = null;
  _pollTimer: Handle | null = null;
  /** Position reports are on (online): each rides a poll tick, so the radio wakes once for both. */
  _reportsOn = false;
  /** Poll ticks since the last report. */
  _ticksSinceReport = 0;
  /** The background service stopped reporting and was started again; no tick from it yet. */
  _serviceWarning = false;
  /** Going online: the readiness check or its sheet is open. */
  _checkingReadiness = false;
  _watchdog = new BackgroundWatchdog();
  _watchdogTimer: Handle | null = null;
  _recoveryTimer: Handle | null = null;
  private _checkingService = false;
  _profile: JsonRecord;
  /** Orders seen going from active to delivered, by this home's action or a load: the cash banner reads again. */
  _deliveriesSeen = 0;

  /** Orders whose store-cancelled dialog has been shown: once per order, from the event or from a load. */
  _cancelAnnounced = new Set<string>();
  /** Keys of status actions whose code dialog is open: a second tap must not open another. */
  _promptsOpen = new Set<string>();
  /** A reload was asked while a load ran: it runs when that load ends. */
  _reloadAsked = false;

  private _lifecycle: LifecycleSubscription | null = null;

  constructor(host: ScreenHost, profile: JsonRecord) {
    super(host);
    this._profile = profile;
    ProfileStore.set(profile);
  }

  get _locationInterval(): number {
    return this._hasActiveDelivery ? ACTIVE_REPORT_MS : IDLE_REPORT_MS;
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
    this._lifecycle = ports().lifecycle.onResume(() => this.didChangeAppLifecycleState('resumed'));
    void this._loadOnlineStatus().catch((e) => debugLog('[DRIVER] online state not read: ' + errText(e)));
    void this._loadOrders();
    this._initWebSocket();
    OrderService.addAcceptListener(this._onOfferAccepted);
    this._startPolling();
    void PushService.registerAndSync();
  }

  override dispose(): void {
    // The banner that silences the alarm goes with the home (logout, account deletion).
    if (this._alarmLooping) NotificationSound.stop();
    if (ProfileStore.current === this._profile) ProfileStore.set(null);
    this._lifecycle?.remove();
    this._lifecycle = null;
    WebSocketService.instance.removeOrderUpdateCallback(this._onWebSocketUpdate);
    WebSocketService.instance.removeConnectionListener(this._onWebSocketReconnect);
    OrderService.removeAcceptListener(this._onOfferAccepted);
    this.clearTimer(this._pollTimer);
    this._pollTimer = null;
    this._reportsOn = false;
    this._stopWatchdog();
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
      await this._loadOnce();
    } catch (e) {
      // Anything unexpected must not wedge the guard for good.
      debugLog('[DRIVER] order load failed: ' + errText(e));
      this._loadingOrders = false;
    }
    if (this._reloadAsked && this.mounted && !this._loadingOrders) {
      this._reloadAsked = false;
      await this._loadOrders();
    }
  };

  /**
   * A reload something asked for (the order screen closed with a change): when a load is running
   * it runs once more right after it, instead of being dropped; loads still never overlap.
   */
  readonly _requestReload = (): Promise<void> => {
    if (!this._loadingOrders) return this._loadOrders();
    this._reloadAsked = true;
    return Promise.resolve();
  };

  private async _loadOnce(): Promise<void> {
    void this._maybeRefreshProfile();
    // Any redraw during the load has shown it loading: then its end must be drawn too.
    const versionAtStart = this.getVersion();
    // Both requests at once: one round trip before the alarm instead of two.
    const [fetched, mine] = await Promise.all([
      this._isOnline ? OrderService.loadPendingOrders() : Promise.resolve([]),
      OrderService.loadMyOrders(),
    ]);
    if (!this.mounted) return;
    // Offline by now (the switch during the load, or the stored choice read after the first
    // load had started): no offers, and no alarm for them.
    // A list that failed to come is not an empty one: its records, what was seen of them and
    // the alarm stay as they were until a load brings it.
    const offers = this._isOnline ? fetched : [];

    const active = mine?.filter((o) => ACTIVE_STATUSES.includes(statusOf(o))) ?? null;
    const hasActive = active != null ? active.length > 0 : this._activeOrders.length > 0;

    if (offers != null) this._alarmForOffers(offers, hasActive);

    const cancelled: string[] = [];
    let delivered = false;
    if (mine != null && active != null) {
      const activeIds = new Set<string>();
      for (const o of active) {
        const id = orderIdOf(o);
        if (id === '') continue;
        activeIds.add(id);
        const ready = isRecord(o) && o.readyForPickup === true;
        if (ready && this._readySeen.get(id) !== true && statusOf(o) === 'ASSIGNED') NotificationSound.playPickup();
        this._readySeen.set(id, ready);
      }
      for (const id of [...this._readySeen.keys()]) if (!activeIds.has(id)) this._readySeen.delete(id);

      for (const o of mine) {
        const id = orderIdOf(o);
        if (statusOf(o) === 'CANCELLED' && this._lastActiveIds.has(id)) cancelled.push(id);
      }
      if (cancelled.length > 0) NotificationSound.playCancelled();
      delivered = mine.some((o) => statusOf(o) === 'DELIVERED' && this._lastActiveIds.has(orderIdOf(o)));
      this._lastActiveIds = activeIds;
    }

    const history = mine?.filter((o) => HISTORY_STATUSES.includes(statusOf(o))) ?? null;
    const pending = offers != null ? keepSameRecords(this._pendingOrders, offers) : this._pendingOrders;
    const activeKept = active != null ? keepSameRecords(this._activeOrders, active) : this._activeOrders;
    const historyKept = history != null ? keepSameRecords(this._historyOrders, history) : this._historyOrders;
    const unchanged =
      !delivered &&
      pending === this._pendingOrders &&
      activeKept === this._activeOrders &&
      historyKept === this._historyOrders &&
      this.getVersion() === versionAtStart;
    // A poll that brings the same records (or none at all) commits nothing.
    const apply = () => {
      this._pendingOrders = pending;
      this._activeOrders = activeKept;
      this._historyOrders = historyKept;
      if (delivered) this._deliveriesSeen++;
      this._loadingOrders = false;
    };
    if (unchanged) apply();
    else this.setState(apply);
    if (active != null) this._applyTrackingMode(hasActive);
    // Without the channel (or before its event) the carried order's cancellation is told here.
    for (const id of cancelled) this._announceStoreCancelled(id);
  }

  /**
   * The new-offer alarm: an offer id not listed at the previous load rings, so an offer that
   * takes the place of a vanished one between two loads is announced too.
   */
  private _alarmForOffers(offers: JsonRecord[], hasActive: boolean): void {
    const ids = new Set<string>();
    for (const o of offers) {
      const id = orderIdOf(o);
      if (id !== '') ids.add(id);
    }
    const appeared = [...ids].some((id) => !this._lastPendingIds.has(id));
    if (appeared || offers.length > this._lastPendingCount) {
      if (hasActive) {
        // Spaced on the monotonic clock: a phone clock set back must not silence the alert for an hour.
        const now = ports().clock.elapsed();
        if (this._lastShortAlarmAt == null || now - this._lastShortAlarmAt > SHORT_ALARM_SPACING_MS) {
          NotificationSound.playShort();
          this._lastShortAlarmAt = now;
        }
      } else {
        NotificationSound.playLooping();
        this._alarmLooping = true;
      }
    }
    if (offers.length === 0 && this._lastPendingCount > 0) {
      NotificationSound.stop();
      this._alarmLooping = false;
    }
    this._lastPendingCount = offers.length;
    this._lastPendingIds = ids;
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
    if (!this._reportsOn) return;
    this._ticksSinceReport++;
    if (this._ticksSinceReport * POLL_MS >= this._locationInterval) {
      this._ticksSinceReport = 0;
      void this._sendLocation();
    }
  }

  async _loadOnlineStatus(): Promise<void> {
    const stored = await ports().store.getBool(StoreKeys.driverOnline);
    if (!this.mounted) return;
    const online = stored !== false;
    this.setState(() => {
      this._isOnline = online;
    });
    void DriverService.setOnline(online);
    if (online) this._startLocationUpdates();
  }

  readonly _toggleOnline = async (): Promise<void> => {
    if (this._checkingReadiness) return;
    const next = !this._isOnline;
    if (!next) {
      const answer = await this.host.showDialog<boolean>(HomeDialogs.offlineConfirm, {});
      if (answer !== true || !this.mounted) return;
    } else {
      this.setState(() => (this._checkingReadiness = true));
      let go = false;
      try {
        go = await this._readyForShift();
      } finally {
        if (this.mounted) this.setState(() => (this._checkingReadiness = false));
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
    if (next) {
      void this._loadOrders();
      this._startPolling();
      this._startLocationUpdates();
    } else {
      // The offers leave the list, so their alarm stops as when a load finds none.
      if (this._alarmLooping) NotificationSound.stop();
      this.setState(() => {
        this._pendingOrders = [];
        this._lastPendingCount = 0;
        this._lastPendingIds = new Set();
        this._alarmLooping = false;
      });
      this.clearTimer(this._pollTimer);
      this._pollTimer = null;
      this._reportsOn = false;
      DriverLocation.stopTracking();
      this._stopWatchdog();
    }
  };

  /**
   * Before going online: what the shift needs, checked; anything missing is listed in a sheet
   * whose lines fix it (then all is checked again) or that goes on anyway. False: stay offline.
   */
  async _readyForShift(): Promise<boolean> {
    for (;;) {
      const missing = await Readiness.check();
      if (!this.mounted) return false;
      if (missing.length === 0) return true;
      const props: ReadinessSheetProps = { missing };
      const answer = await this.host.showBottomSheet<ReadinessAnswer>(HomeDialogs.readinessSheet, props);
      if (!this.mounted) return false;
      if (answer === READINESS_CONTINUE) return true;
      const item = typeof answer === 'object' && answer != null ? missing.find((m) => m.key === answer.fix) : undefined;
      if (item == null) return false;
      await Readiness.fix(item, this.host);
      if (!this.mounted) return false;
    }
  }

  readonly _openSettingsSheet = async (): Promise<void> => {
    const answer = await this.host.showBottomSheet<string>(
      HomeDialogs.settingsSheet,
      { online: this._isOnline },
      { topRadius: 20 },
    );
    if (answer === TOGGLE_ONLINE && this.mounted) await this._toggleOnline();
  };

  // ---- position reports ----

  _startLocationUpdates(): void {
    void DriverLocation.startTracking().catch((e: unknown) => debugLog('[GPS] start failed: ' + errText(e)));
    void DriverLocation.setActiveDelivery(this._hasActiveDelivery);
    this._armLocationTimer();
    this.setTimer(() => {
      if (this.mounted && this._isOnline) void this._sendLocation();
    }, FIRST_REPORT_MS);
    this._startWatchdog();
  }

  // ---- the background service's watchdog ----

  _startWatchdog(): void {
    this.clearTimer(this._watchdogTimer);
    this._watchdogTimer = this.setPeriodic(() => void this._checkBackgroundService(), WATCHDOG_CHECK_MS);
  }

  _stopWatchdog(): void {
    this.clearTimer(this._watchdogTimer);
    this.clearTimer(this._recoveryTimer);
    this._watchdogTimer = null;
    this._recoveryTimer = null;
    this._watchdog.reset();
    if (this._serviceWarning && this.mounted) this.setState(() => (this._serviceWarning = false));
  }

  /** On resume and every minute while online: a silent service is started again, with a warning line. */
  async _checkBackgroundService(): Promise<void> {
    if (!this.mounted || !this._isOnline || this._checkingService) return;
    this._checkingService = true;
    try {
      const report = await readTaskReport();
      if (!this.mounted || !this._isOnline) return;
      const { clock } = ports();
      const verdict = this._watchdog.judge(
        { elapsed: clock.elapsed(), wall: clock.now() },
        DriverLocation.serviceStartedAt,
        report,
        this._locationInterval,
      );
      if (verdict === 'dead') {
        debugLog('[GPS] Background service silent, restarting it');
        await DriverLocation.restartBackgroundService();
      }
      const warn = verdict === 'dead' || verdict === 'waiting';
      if (warn !== this._serviceWarning && this.mounted) this.setState(() => (this._serviceWarning = warn));
      if (warn && this._recoveryTimer == null) {
        this._recoveryTimer = this.setPeriodic(() => void this._checkBackgroundService(), WATCHDOG_RECOVERY_CHECK_MS);
      } else if (!warn && this._recoveryTimer != null) {
        this.clearTimer(this._recoveryTimer);
        this._recoveryTimer = null;
      }
    } finally {
      this._checkingService = false;
    }
  }

  /** Reports on, counted afresh: the next one rides the poll tick a whole interval from now. */
  _armLocationTimer(): void {
    this._reportsOn = true;
    this._ticksSinceReport = 0;
  }

  async _sendLocation(): Promise<void> {
    const latitude = DriverLocation.lastLatitude;
    const longitude = DriverLocation.lastLongitude;
    if (latitude == null || longitude == null) {
      devLog(`[DRIVER] No location available (lat=${latitude}, lng=${longitude})`);
      return;
    }
    const result = await DriverService.updateLocation(latitude, longitude);
    devLog(`[DRIVER] Location sent: ${latitude}, ${longitude} -> ${result}`);
  }

  _applyTrackingMode(hasActive: boolean): void {
    if (hasActive === this._hasActiveDelivery) return;
    this._hasActiveDelivery = hasActive;
    void DriverLocation.setActiveDelivery(hasActive);
    if (this._isOnline && this._reportsOn) {
      this._armLocationTimer();
      void this._sendLocation();
    }
  }

  // ---- the order event channel ----

  _initWebSocket(): void {
    void WebSocketService.instance.connect();
    WebSocketService.instance.addOrderUpdateCallback(this._onWebSocketUpdate);
    WebSocketService.instance.addConnectionListener(this._onWebSocketReconnect);
  }

  readonly _onWebSocketUpdate = (event: JsonRecord): void => {
    if (!this.mounted) return;
    const orderId = event.orderId;
    if (event.status === 'CANCELLED' && orderId != null) {
      const id = String(orderId);
      const had = this._activeOrders.some((o) => orderIdOf(o) === id);
      void this._loadOrders();
      if (had) this._announceStoreCancelled(id);
      return;
    }
    void this._loadOrders();
  };

  readonly _onWebSocketReconnect = (): void => {
    if (this.mounted && this._isOnline) void this._loadOrders();
  };

  readonly _silenceAlarm = (): void => {
    NotificationSound.stop();
    if (this.mounted) {
      this.setState(() => {
        this._alarmLooping = false;
      });
    }
  };

  /** An accept the server took, from the card or from the order screen: the alarm has done its job. */
  readonly _onOfferAccepted = (): void => {
    if (!this.mounted) return;
    void PushService.clearBadge();
    if (this._alarmLooping) this._silenceAlarm();
  };

  didChangeAppLifecycleState(state: 'resumed' | 'paused' | 'inactive' | 'hidden' | 'detached'): void {
    if (state !== 'resumed' || !this.mounted) return;
    void WebSocketService.instance.reconnect();
    void this._loadOrders();
    void this._checkBackgroundService();
  }

  // ---- order actions ----

  readonly _acceptOrder = async (order: JsonRecord): Promise<void> => {
    const id = orderIdOf(order);
    const key = 'accept:' + id;
    if (this._actionsInFlight.has(key)) return;
    this.setState(() => {
      this._actionsInFlight.add(key);
      this._alarmLooping = false;
    });
    try {
      NotificationSound.stop();
      void PushService.clearBadge();
      const outcome = await OrderService.acceptOrder(id);
      if (!this.mounted) return;
      switch (outcome) {
        case 'ok':
          this.setState(() => {
            this._pendingOrders = this._pendingOrders.filter((o) => orderIdOf(o) !== id);
            if (!this._activeOrders.some((o) => orderIdOf(o) === id)) {
              this._activeOrders = [{ ...order, status: 'ASSIGNED' }, ...this._activeOrders];
            }
          });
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

  readonly _updateStatus = async (id: string, status: string): Promise<void> => {
    const key = `status:${id}:${status}`;
    if (this._actionsInFlight.has(key) || this._promptsOpen.has(key)) return;
    const active = this._activeOrders.find((o) => orderIdOf(o) === id);
    const needsCode = status === 'DELIVERED' && isRecord(active) && active.deliveryPinRequired === true;

    if (!needsCode) {
      this.setState(() => this._actionsInFlight.add(key));
      try {
        const result = await OrderService.updateOrderStatus(id, status);
        if (result.ok && this.mounted) {
          this.setState(() => {
            if (status === 'DELIVERED' || status === 'CANCELLED') this._moveToHistory(id, status);
            else this._activeOrders = this._activeOrders.map((o) => (orderIdOf(o) === id ? { ...o, status } : o));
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

    let errorText: string | null = null;
    for (;;) {
      // The action is held while its dialog is open: a double tap opens one dialog.
      this._promptsOpen.add(key);
      let code: string | null;
      try {
        code = await this._promptDeliveryPin(errorText);
      } finally {
        this._promptsOpen.delete(key);
      }
      if (code == null || !this.mounted) return;
      if (this._actionsInFlight.has(key)) return;
      this.setState(() => this._actionsInFlight.add(key));
      let result;
      try {
        result = await OrderService.updateOrderStatus(id, status, { pin: code });
      } finally {
        if (this.mounted) this.setState(() => this._actionsInFlight.delete(key));
      }
      if (!this.mounted) return;
      if (result.ok) {
        this._applyCompletedStatus(id, status);
        return;
      }
      if (result.error === 'PIN_INVALID' || result.error === 'PIN_REQUIRED') {
        errorText = pinErrorText();
        continue;
      }
      this.host.showSnackBar({ message: translate('actionFailed') });
      return;
    }
  };

  _applyCompletedStatus(id: string, status: string): void {
    if (!this.mounted) return;
    this.setState(() => this._moveToHistory(id, status));
  }

  private _moveToHistory(id: string, status: string): void {
    if (status === 'DELIVERED' && this._lastActiveIds.delete(id)) this._deliveriesSeen++;
    const order = this._activeOrders.find((o) => orderIdOf(o) === id);
    this._activeOrders = this._activeOrders.filter((o) => orderIdOf(o) !== id);
    if (order) this._historyOrders = [{ ...order, status }, ...this._historyOrders];
    if (status === 'DELIVERED' && order) DeliveryConfirmations.announce(order, id);
  }

  /** The client's code, trimmed and 3 characters long, or null when the driver cancelled. */
  async _promptDeliveryPin(errorText: string | null): Promise<string | null> {
    const props: DeliveryPinProps = { errorText };
    const code = await this.host.showDialog<string>(HomeDialogs.deliveryPin, props);
    return typeof code === 'string' && code.trim().length === 3 ? code.trim() : null;
  }

  /** The store-cancelled dialog, once per order whichever path (event, either destination, load) tells it first. */
  _announceStoreCancelled(id: string): void {
    if (this._cancelAnnounced.has(id) || !this.mounted) return;
    this._cancelAnnounced.add(id);
    void this._showStoreCancelledDialog(id);
  }

  async _showStoreCancelledDialog(id: string): Promise<void> {
    const answer = await this.host.showDialog<string>(HomeDialogs.storeCancelled, { id });
    if (answer !== SHOW_DETAILS) return;
    try {
      const mine = await OrderService.getMyOrders();
      const order = mine.find((o) => orderIdOf(o) === id);
      if (order && this.mounted) await this._openDetail(order, false);
    } catch (e) {
      debugLog('[DRIVER] cancelled order lookup failed: ' + errText(e));
    }
  }

  /** Opens the order screen; it closing with true means something changed: reload at once. */
  readonly _openDetail = async (order: JsonRecord, isPending: boolean): Promise<void> => {
    // The driver is looking at the offers: the alarm has been heard.
    if (isPending && this._alarmLooping) this._silenceAlarm();
    const result = await this.host.push<boolean>('OrderDetailScreen', { order, isPending });
    if (result === true && this.mounted) void this._requestReload();
  };

  readonly openOfferDetail = (order: JsonRecord): void => void this._openDetail(order, true);
  readonly openOwnDetail = (order: JsonRecord): void => void this._openDetail(order, false);

  // ---- logout ----

  readonly _logout = async (): Promise<void> => {
    if (!(await _confirmLogout(this.host))) return;
    await this._logoutNow();
  };

  /** The logout itself, without asking (the phone change has already ended the sign-in). */
  readonly _logoutNow = async (): Promise<void> => {
    this.clearTimer(this._pollTimer);
    this._pollTimer = null;
    void WebSocketService.instance.disconnect();
    // While the token is still there: the server must stop counting the driver online.
    await DriverService.goOfflineBeforeSignOut();
    try {
      await AuthService.logout();
    } catch (e) {
      debugLog('[logout] cleanup failed: ' + errText(e));
      return;
    }
    if (this.mounted) this.host.replaceAll('LoginScreen');
  };
}
