// The operator's and the tests' handle on the simulator. Every operation exists twice: as a typed
// method (`sim.control.*`) and as a JSON endpoint under "/__sim", which the browser tests use.
import { randomBytes } from 'node:crypto';

import type { AccountStore } from './accounts';
import { normalizeCountryCode, normalizePhone } from './accounts';
import type { Broker } from './broker';
import { USER_QUEUE, TOPIC } from './broker';
import type { Engine, StoreProgressMode } from './engine';
import { Faults, type FaultInfo, type FaultRule } from './faults';
import { BodyReader, HttpError, ok, type Json, type JsonObject, type RequestContext, type Router } from './http_kit';
import {
  DRIVER_STATUSES,
  STORE_STATUSES,
  type CancelledBy,
  type DeviceTokenRecord,
  type DocumentRecord,
  type Driver,
  type DriverStatus,
  type LocationReport,
  type Modifier,
  type Order,
  type StoreStatus,
  type Vehicle,
} from './model';
import { cashBalanceOf, cashView, setCashBalance } from './money';
import { SCENARIOS } from './seed';
import { round2 } from './sim_time';
import { setSlotFill } from './slots';
import type { OfferSpec, World } from './world';

/**
 * A view of one order for the operator, built by orderInfo. Details such as the PIN and the driver
 * stand beside the record, so the record can stay identical to what a driver receives.
 */
export interface OrderInfo {
  /** The record exactly as the driver API answers it. */
  record: JsonObject;
  /** The client's delivery code, when the order needs one. */
  pin: string | null;
  driverId: string | null;
  /**
   * Country code and number joined, as in +212612345678; null when no driver is assigned.
   */
  driverPhone: string | null;
  rejectedBy: string[];
  support: JsonObject;
}

/**
 * A view of one driver, built by driverInfo. Here phone comes without the country code, unlike
 * driverPhone in OrderInfo.
 */
export interface DriverInfo {
  id: string;
  shortId: string;
  fullName: string;
  phone: string;
  countryCode: string;
  status: DriverStatus;
  online: boolean;
  zoneIds: string[];
  proximityCheckBypassed: boolean;
  /**
   * Looked up among the orders when the view is built; null when the driver has none.
   */
  activeOrderId: string | null;
  /**
   * Computed from the cash account together with cashBalance, so the two always describe the same
   * moment.
   */
  mustDeposit: boolean;
  cashBalance: number;
  /** What the application sent: the vehicle, and one entry per document side. */
  vehicle: Omit<Vehicle, 'updatedAt'> | null;
  documents: Omit<DocumentRecord, 'uploadedAt'>[];
}

/**
 * The last code sent to a number. Times are ISO texts, while the account store keeps them as
 * numbers.
 */
export interface OtpInfo {
  code: string;
  countryCode: string;
  phone: string;
  channel: string;
  issuedAt: string;
  expiresAt: string;
  /**
   * Worked out when the code is read, against the simulator's clock. A code counts as expired from
   * the exact instant of expiresAt.
   */
  expired: boolean;
  consumed: boolean;
}

/**
 * Changes to a driver's cash account. A field left undefined keeps its present value, whereas 0 is
 * written; setCash describes how balance and mustDeposit combine.
 */
export interface CashSettings {
  balance?: number;
  mustDeposit?: boolean;
  threshold?: number;
  floatAllowance?: number;
  fees?: number;
  feesWaived?: number;
  tips?: number;
  commission?: number;
  deposited?: number;
}

/**
 * Zone, day and start time together identify a slot.
 */
export interface SlotRef {
  zoneId: string;
  date: string;
  from: string;
}

/**
 * Either the value stored in the order or one of the plain words of the control API.
 */
export type CancelBy = CancelledBy | 'store' | 'service' | 'driver';

/**
 * Translates both vocabularies to the stored value, so 'store' and 'OPERATOR' have the same
 * effect. A word such as 'nobody' finds no entry, which cancelOrder turns into a 400.
 */
const CANCEL_BY: Record<string, CancelledBy> = {
  store: 'OPERATOR',
  service: 'ADMIN',
  driver: 'DRIVER',
  OPERATOR: 'OPERATOR',
  ADMIN: 'ADMIN',
  DRIVER: 'DRIVER',
};

/**
 * What the handle works on. The reset is passed in as a function because it involves more than the
 * world: faults and broker are affected as well.
 */
export interface ControlDeps {
  world: World;
  accounts: AccountStore;
  broker: Broker;
  engine: Engine;
  faults: Faults;
  reset: (scenario: string) => Promise<void>;
}

export class SimControl {
  constructor(private readonly deps: ControlDeps) {}

  /**
   * Read from deps at each use instead of being kept in a field, so the methods follow deps if its
   * world is exchanged.
   */
  private get world(): World {
    return this.deps.world;
  }

  // ---------- world ----------

  /** Back to a seed scenario ("default" or "empty"); faults are cleared, the broker restarted. */
  async reset(scenario = 'default'): Promise<void> {
    // Checked before anything is reset, so an unknown name leaves the running world as it is. The
    // cast is needed because includes on the narrow type would not accept an arbitrary string.
    if (!(SCENARIOS as readonly string[]).includes(scenario))
      throw new HttpError(400, `UNKNOWN_SCENARIO: one of ${SCENARIOS.join(', ')}`);
    await this.deps.reset(scenario);
  }

  scenarios(): string[] {
    // A copy, so that a caller cannot alter the shared list.
    return [...SCENARIOS];
  }

  orders(): OrderInfo[] {
    return this.world.sortedOrders().map((o) => this.orderInfo(o));
  }

  order(id: string): OrderInfo {
    return this.orderInfo(this.world.order(id));
  }

  /**
   * The spec goes to the world as it is. The limits in offerSpecOf apply only to offers that come
   * in over HTTP.
   */
  createOffer(spec: OfferSpec = {}): OrderInfo {
    return this.orderInfo(this.world.createOffer(spec));
  }

  markReady(id: string): OrderInfo {
    return this.orderInfo(this.world.markReady(id));
  }

  /**
   * Moves the store one step on, for example from PENDING to ACCEPTED. At READY a further call
   * leaves the status as it is.
   */
  advanceStore(id: string): OrderInfo {
    return this.orderInfo(this.world.advanceStore(id));
  }

  cancelOrder(id: string, by: CancelBy = 'store', reason?: string): OrderInfo {
    // The type already restricts "by", but the HTTP route casts whatever text it received, so the
    // lookup has to be able to fail.
    const who = CANCEL_BY[by];
    if (!who) throw new HttpError(400, 'INVALID_FIELD: "by" must be store, service or driver');
    return this.orderInfo(this.world.cancel(id, who, reason));
  }

  assignOrder(id: string, driverRef: string): OrderInfo {
    // The driver is resolved before the world is called, so an unknown reference gives 404 and
    // leaves the order untouched.
    return this.orderInfo(this.world.assign(id, this.driverOf(driverRef)));
  }

  confirmClientPickup(id: string): OrderInfo {
    return this.orderInfo(this.world.confirmClientPickup(id));
  }

  closeSupportCase(id: string): OrderInfo {
    return this.orderInfo(this.world.closeSupport(id));
  }

  zones(): {
    id: string;
    name: string;
    city: string;
    stores: { id: string; name: string; latitude: number; longitude: number }[];
  }[] {
    // Joins each zone with its stores by comparing zoneId, and copies only the fields an operator
    // needs to pick a store. A zone without stores gets an empty list.
    return [...this.world.zones.values()].map((z) => ({
      ...z,
      stores: [...this.world.stores.values()]
        .filter((s) => s.zoneId === z.id)
        .map((s) => ({ id: s.id, name: s.name, latitude: s.latitude, longitude: s.longitude })),
    }));
  }

  // ---------- drivers ----------

  drivers(): DriverInfo[] {
    return [...this.world.drivers.values()].map((d) => this.driverInfo(d));
  }

  driver(ref: string): DriverInfo {
    return this.driverInfo(this.driverOf(ref));
  }

  /** Approves a driver; `zoneIds` also assigns delivery zones. */
  approveDriver(ref: string, zoneIds?: string[]): DriverInfo {
    // Approval changes the status and, if asked, the zones. It does not put the driver online.
    const d = this.driverOf(ref);
    // Zones come first because setZones throws on an unknown one; the driver then keeps his old
    // status. An empty list counts as given and removes all zones, while undefined leaves them
    // alone.
    if (zoneIds) this.setZones(d, zoneIds);
    d.status = 'APPROVED';
    return this.driverInfo(d);
  }

  suspendDriver(ref: string): DriverInfo {
    // Goes through setDriverStatus so that a suspension also takes the driver offline and frees
    // his orders.
    return this.setDriverStatus(ref, 'SUSPENDED');
  }

  setDriverStatus(ref: string, status: DriverStatus): DriverInfo {
    // Rejects unknown values before the driver is looked up or changed.
    if (!DRIVER_STATUSES.includes(status))
      throw new HttpError(400, `INVALID_FIELD: "status" must be one of ${DRIVER_STATUSES.join(', ')}`);
    const d = this.driverOf(ref);
    d.status = status;
    // A driver who is not approved cannot stay online or keep a delivery. Setting the status field
    // alone would leave his orders bound to him; released, a delivery that was ASSIGNED goes back
    // to PENDING for others.
    if (status !== 'APPROVED') {
      d.online = false;
      this.world.releaseActiveOrders(d);
    }
    return this.driverInfo(d);
  }

  setDriverZones(ref: string, zoneIds: string[]): DriverInfo {
    const d = this.driverOf(ref);
    // Replaces the driver's zones, it does not add to them.
    this.setZones(d, zoneIds);
    return this.driverInfo(d);
  }

  setProximityBypass(ref: string, bypass: boolean): DriverInfo {
    const d = this.driverOf(ref);
    d.proximityCheckBypassed = bypass;
    return this.driverInfo(d);
  }

  /** Sets the cash held; `mustDeposit` alone puts the balance over (true) or under (false) the ceiling. */
  setCash(ref: string, settings: CashSettings): JsonObject {
    const d = this.driverOf(ref);
    const c = d.cash;
    // These amounts are written first because the mustDeposit branch below reads the threshold,
    // which may have been set in the same call.
    for (const key of [
      'threshold',
      'floatAllowance',
      'fees',
      'feesWaived',
      'tips',
      'commission',
      'deposited',
    ] as const) {
      const v = settings[key];
      // Tests for undefined and not for falsiness, so an amount can be set to 0.
      if (v !== undefined) c[key] = round2(v);
    }
    // An explicit balance takes precedence. A mustDeposit sent with it becomes an override that
    // can contradict the balance; without one, any earlier override is removed.
    if (settings.balance !== undefined) {
      setCashBalance(c, settings.balance);
      c.mustDepositOverride = settings.mustDeposit ?? null;
    } else if (settings.mustDeposit !== undefined) {
      // A ceiling of zero or less gives nothing to be over or under, so 1000 is stored as the new
      // threshold. With 1000, true sets the balance to 1150 and false to 400; with 500 they give
      // 650 and 200.
      const threshold = c.threshold > 0 ? c.threshold : (c.threshold = 1000);
      setCashBalance(c, settings.mustDeposit ? threshold + 150 : round2(threshold * 0.4));
      // The balance now expresses the wanted state by itself, and an old override would hide it.
      c.mustDepositOverride = null;
    }
    // Answers with the view computed after the changes, at the simulator's present time.
    return cashView(d, this.world.now());
  }

  // ---------- accounts ----------

  /** The last code sent to a number (also after use), or undefined. */
  lastOtp(phone: string, countryCode = '+212'): OtpInfo | undefined {
    // Number and country code are normalized first, so +212698765432 and 698765432 find the same
    // code.
    const { cc, digits } = this.phoneOf(phone, countryCode);
    const r = this.deps.accounts.lastOtp(cc, digits);
    // No code is an ordinary result for a typed caller; the HTTP route is what turns it into a
    // 404.
    if (!r) return undefined;
    const now = this.world.now();
    return {
      code: r.code,
      countryCode: r.countryCode,
      phone: r.phone,
      channel: r.channel,
      issuedAt: new Date(r.issuedAt).toISOString(),
      expiresAt: new Date(r.expiresAt).toISOString(),
      expired: r.expiresAt <= now,
      consumed: r.consumed,
    };
  }

  /** A bearer token for an existing account, as a login would give. */
  issueToken(phone: string, countryCode = '+212'): { token: string; clientId: string } {
    // No password or code is asked for, but the account must exist: a number without one gives
    // 404, and no account is created.
    const { cc, digits } = this.phoneOf(phone, countryCode);
    const account = this.deps.accounts.find(cc, digits);
    if (!account) throw new HttpError(404, 'ACCOUNT_NOT_FOUND');
    return { token: this.deps.accounts.issueToken(account.id), clientId: account.id };
  }

  /** Ends every session of an account, as an expiry would; gives the number of tokens revoked. */
  revokeTokens(phone: string, countryCode = '+212'): number {
    // Uses the same lookup as issueToken, so any form of a number accepted there can also be
    // revoked here.
    const { cc, digits } = this.phoneOf(phone, countryCode);
    const account = this.deps.accounts.find(cc, digits);
    if (!account) throw new HttpError(404, 'ACCOUNT_NOT_FOUND');
    return this.deps.accounts.revokeTokens(account.id);
  }

  // ---------- reports ----------

  locationReports(driverRef?: string): LocationReport[] {
    // Without a reference all reports are returned. An unknown reference throws 404 and does not
    // pass for a driver without reports.
    const id = driverRef === undefined ? undefined : this.driverOf(driverRef).id;
    // Each report is copied, so a caller can keep or change the result without touching the
    // world's list.
    return this.world.locationReports.filter((r) => id === undefined || r.driverId === id).map((r) => ({ ...r }));
  }

  clearLocationReports(): void {
    // Puts a new array in place and leaves the old one intact for code that still holds it.
    this.world.locationReports = [];
  }

  deviceTokens(driverRef?: string): DeviceTokenRecord[] {
    // Same rule as for the location reports: no reference means all, an unknown one is a 404.
    const id = driverRef === undefined ? undefined : this.driverOf(driverRef).id;
    return this.world.deviceTokens.filter((r) => id === undefined || r.driverId === id).map((r) => ({ ...r }));
  }

  // ---------- slots ----------

  fillSlot(slot: SlotRef): JsonObject {
    // Filling and freeing share one function; the last argument is the wanted state, so neither is
    // a toggle.
    return setSlotFill(this.world, slot.zoneId, slot.date, slot.from, true);
  }

  freeSlot(slot: SlotRef): JsonObject {
    return setSlotFill(this.world, slot.zoneId, slot.date, slot.from, false);
  }

  // ---------- faults ----------

  addFault(rule: FaultRule): FaultInfo {
    // The rule is validated by the fault list itself, so typed callers and the endpoint are held
    // to the same conditions.
    return this.deps.faults.add(rule);
  }

  faults(): FaultInfo[] {
    return this.deps.faults.list();
  }

  /**
   * False means that no rule had this id. It is up to the caller whether that is an error.
   */
  removeFault(id: string): boolean {
    return this.deps.faults.remove(id);
  }

  clearFaults(): void {
    this.deps.faults.clear();
  }

  // ---------- engine and configuration ----------

  setOfferRate(perMinute: number): void {
    // The finite test also stops NaN, which would slip through both comparisons. The top rate of
    // 600 is ten offers a second, and 0 is allowed and asks for no offers.
    if (!Number.isFinite(perMinute) || perMinute < 0 || perMinute > 600)
      throw new HttpError(400, 'INVALID_FIELD: "ratePerMinute" must be from 0 to 600');
    this.deps.engine.setOfferRate(perMinute);
  }

  /** Offers flow: the scenario's waiting offers come out and the generator runs at its rate. */
  startOffers(): void {
    this.deps.engine.startOffers('from the control API');
  }

  /** No new offers until started again (those on offer stay). */
  stopOffers(): void {
    this.deps.engine.stopOffers();
  }

  setStoreProgress(mode: StoreProgressMode): void {
    // The type allows nothing else, but callers without type checks can still pass other texts.
    if (mode !== 'timers' && mode !== 'manual')
      throw new HttpError(400, 'INVALID_FIELD: "mode" must be timers or manual');
    this.deps.engine.setStoreProgress(mode);
  }

  setAppConfig(values: JsonObject): JsonObject {
    // Merges into the existing configuration: keys not mentioned keep their values.
    Object.assign(this.world.appConfig, values);
    // A null means that the key is to be removed. For example, { a: null, b: 2 } drops a, sets b
    // to 2 and leaves the rest; a null can therefore not be stored as a value.
    for (const [k, v] of Object.entries(values)) if (v === null) delete this.world.appConfig[k];
    return { ...this.world.appConfig };
  }

  setSupportPhone(phone: string): void {
    this.world.supportPhone = phone;
  }

  state(): JsonObject {
    return {
      storeProgress: this.deps.engine.storeProgress,
      offerRatePerMinute: this.deps.engine.offerRatePerMinute,
      offers: {
        running: this.deps.engine.offersRunning,
        held: this.deps.engine.offersHeld,
        calmStartPending: this.deps.engine.calmStartPending,
      },
      broker: {
        running: this.deps.broker.isRunning,
        silent: this.deps.broker.isSilent,
        sessions: this.deps.broker.sessionCount(),
        subscriptions: this.deps.broker.subscriptionCount(),
      },
      faults: this.faults().length,
      orders: this.world.orders.size,
      drivers: this.world.drivers.size,
    };
  }

  // ---------- helpers ----------

  private driverOf(ref: string): Driver {
    // Accepts either a phone number or an id, as the tests use both. Public methods that take a
    // driver go through here, so an unknown one is reported the same way throughout.
    const d = this.world.driverByRef(ref);
    if (!d) throw new HttpError(404, 'DRIVER_NOT_FOUND');
    return d;
  }

  private setZones(d: Driver, zoneIds: string[]): void {
    // The whole list is checked before anything is assigned, so one unknown zone leaves the driver
    // with the zones he had.
    for (const z of zoneIds) if (!this.world.zones.has(z)) throw new HttpError(404, `ZONE_NOT_FOUND: ${z}`);
    // The Set removes repeated ids and keeps the order of first appearance.
    d.zoneIds = [...new Set(zoneIds)];
  }

  private phoneOf(phone: string, countryCode: string): { cc: string; digits: string } {
    // Splits a number into country code and national digits. With the code +212, the text
    // +212698765432 becomes 698765432, and 698765432 stays as it is.
    let text = phone.trim();
    const cc = normalizeCountryCode(countryCode);
    if (!cc) throw new HttpError(400, 'INVALID_COUNTRY_CODE');
    if (text.startsWith('+')) {
      // A number with another country's prefix is refused, since cutting off cc.length characters
      // would leave wrong digits.
      if (!text.startsWith(cc)) throw new HttpError(400, 'INVALID_PHONE');
      text = text.slice(cc.length);
    }
    const digits = normalizePhone(text);
    if (!digits) throw new HttpError(400, 'INVALID_PHONE');
    return { cc, digits };
  }

  orderInfo(o: Order): OrderInfo {
    // An order without a driver, or with an id that is not in the map, ends up with a null
    // driverPhone.
    const driver = o.driverId ? this.world.drivers.get(o.driverId) : undefined;
    // The record and the support view come from the world; the list of rejections is copied so
    // that changes to the view do not reach the order.
    return {
      record: this.world.orderRecord(o),
      pin: o.deliveryPin,
      driverId: o.driverId,
      driverPhone: driver ? driver.countryCode + driver.phone : null,
      rejectedBy: [...o.rejectedBy],
      support: this.world.supportView(o),
    };
  }

  driverInfo(d: Driver): DriverInfo {
    // Evaluated once for both mustDeposit and cashBalance below.
    const cash = cashBalanceOf(d.cash);
    // Lists are copied. The vehicle and the documents lose their timestamps through destructuring:
    // the unwanted field goes into _u and the rest is kept. A driver who has sent no vehicle gets
    // null.
    return {
      id: d.id,
      shortId: d.shortId,
      fullName: d.fullName,
      phone: d.phone,
      countryCode: d.countryCode,
      status: d.status,
      online: d.online,
      zoneIds: [...d.zoneIds],
      proximityCheckBypassed: d.proximityCheckBypassed,
      activeOrderId: this.world.activeOrderOf(d)?.id ?? null,
      mustDeposit: cash.mustDeposit,
      cashBalance: cash.balance,
      vehicle: d.vehicle ? (({ updatedAt: _u, ...v }) => v)(d.vehicle) : null,
      documents: [...d.documents.values()].map(({ uploadedAt: _u, ...doc }) => doc),
    };
  }
}

/** The broker side of the handle. */
export interface SimBroker {
  sessionCount(): number;
  subscriptionCount(destination?: string): number;
  /** Cuts every WebSocket session; gives how many were cut. */
  dropAll(): number;
  /** Refuses new connections (HTTP 503 on the upgrade) and cuts the open ones. */
  stop(): void;
  /** Accepts connections again after `stop`. */
  start(): void;
  /**
   * A method here although the broker has it as a property, so that a caller gets the present
   * value at each call.
   */
  isRunning(): boolean;
  /** Keeps the sockets open but sends nothing at all (no heart-beats, no messages, no CONNECTED). */
  setSilent(silent: boolean): void;
  isSilent(): boolean;
  /** Sends any body; for the user queue, `driverRef` limits it to one driver. Gives the MESSAGE frames sent. */
  publish(destination: string, body: string | Json, driverRef?: string): number;
}

/**
 * Wraps the broker for tests and for the routes. It keeps the world it is given, so that object
 * must remain the one in use for driver references to resolve after a reset.
 */
export function makeSimBroker(broker: Broker, world: World): SimBroker {
  return {
    sessionCount: () => broker.sessionCount(),
    subscriptionCount: (destination) => broker.subscriptionCount(destination),
    dropAll: () => broker.dropAll(),
    stop: () => broker.stop(),
    start: () => broker.start(),
    isRunning: () => broker.isRunning,
    setSilent: (silent) => broker.setSilent(silent),
    isSilent: () => broker.isSilent,
    publish: (destination, body, driverRef) => {
      // Refused here, because a mistyped destination would otherwise look like a message that
      // nobody subscribed to.
      if (destination !== USER_QUEUE && destination !== TOPIC)
        throw new HttpError(400, `INVALID_FIELD: "destination" must be ${USER_QUEUE} or ${TOPIC}`);
      // Null means no restriction on the receivers; with a driver the list holds just his account.
      // An unknown driver throws before anything is sent.
      let accounts: string[] | null = null;
      if (driverRef !== undefined) {
        const d = world.driverByRef(driverRef);
        if (!d) throw new HttpError(404, 'DRIVER_NOT_FOUND');
        accounts = [d.accountId];
      }
      // A text goes out exactly as given, which makes it possible to send a body that is not valid
      // JSON. Other values are serialized first.
      return broker.deliver(destination, typeof body === 'string' ? body : JSON.stringify(body), accounts);
    },
  };
}

// ---------- the HTTP face of the control API ----------

function reader(ctx: RequestContext): BodyReader {
  // A request without a body counts as an empty object, so calls such as advance or reset work
  // with nothing sent. A body of null is not replaced and goes to the reader as it is.
  const body = ctx.json();
  return new BodyReader(body === undefined ? {} : body);
}

/**
 * Turns a request body into an OfferSpec and checks types and ranges on the way. Whether a zone or
 * store exists is not decided here but when the world creates the offer; absent fields stay
 * undefined.
 */
function offerSpecOf(b: BodyReader): OfferSpec {
  const spec: OfferSpec = {};
  const str = (k: string) => b.optStr(k, { max: 200 });
  const num = (k: string) => b.optNum(k, { min: 0, max: 100_000 });
  spec.id = str('id');
  spec.clientOrderId = str('clientOrderId');
  spec.storeId = str('storeId');
  spec.zoneId = str('zoneId');
  spec.deliveryPinRequired = b.optBool('deliveryPinRequired');
  spec.pin = str('pin');
  // Kept as text so that a leading zero survives: 012 is a valid PIN, while 12 is one digit short.
  if (spec.pin !== undefined && !/^\d{3}$/.test(spec.pin)) throw b.fail('INVALID_FIELD: "pin" must be 3 digits');
  spec.standardFee = num('standardFee');
  spec.driverTip = num('driverTip');
  spec.loyaltyDiscountMad = num('loyaltyDiscountMad');
  spec.freeDelivery = b.optBool('freeDelivery');
  spec.firstDeliveryStoreShareAmount = num('firstDeliveryStoreShareAmount');
  spec.happyHourStoreShareAmount = num('happyHourStoreShareAmount');
  const mode = str('settlementMode');
  if (mode !== undefined) {
    // Comparing with both literals also narrows the type, so the assignment below needs no cast.
    if (mode !== 'CENTRAL' && mode !== 'STORE_CASH')
      throw b.fail('INVALID_FIELD: "settlementMode" must be CENTRAL or STORE_CASH');
    spec.settlementMode = mode;
  }
  const storeStatus = str('storeStatus');
  if (storeStatus !== undefined) {
    if (!(STORE_STATUSES as readonly string[]).includes(storeStatus))
      throw b.fail(`INVALID_FIELD: "storeStatus" must be one of ${STORE_STATUSES.join(', ')}`);
    spec.storeStatus = storeStatus as StoreStatus;
  }
  // The raw value is taken because the reader's helpers used here handle single fields, not lists.
  // Leaving items out is allowed, but an empty list is an error.
  if (b.has('items')) {
    const items = b.obj.items;
    if (!Array.isArray(items) || items.length === 0 || items.length > 50)
      throw b.fail('INVALID_FIELD: "items" must be a non-empty list');
    spec.items = items.map((raw) => {
      // Each entry gets its own reader, so it has to be an object and its fields are checked like
      // those of the main body.
      const it = new BodyReader(raw);
      const modifiers: Modifier[] = [];
      // An item without modifiers gets an empty list, never undefined.
      if (it.has('modifiers')) {
        const mods = it.obj.modifiers;
        if (!Array.isArray(mods)) throw it.fail('INVALID_FIELD: "modifiers" must be a list');
        for (const m of mods) {
          const mr = new BodyReader(m);
          // The title is the one required field; a modifier without a price costs nothing.
          modifiers.push({
            title: mr.str('title', { max: 100 }),
            price: mr.optNum('price', { min: 0, max: 10_000 }) ?? 0,
            groupName: mr.optStr('groupName', { max: 100 }),
            groupOrder: mr.optNum('groupOrder'),
          });
        }
      }
      // The price here is the one before modifiers: 50 with a modifier of 5 is passed on as given,
      // and the record later shows 55. A missing price becomes 0, a missing quantity stays
      // undefined.
      return {
        productName: it.str('productName', { max: 200 }),
        quantity: it.optInt('quantity', { min: 1, max: 99 }),
        price: it.optNum('price', { min: 0, max: 100_000 }) ?? 0,
        modifiers,
        isReward: it.optBool('isReward'),
        pointsSpent: it.optNum('pointsSpent', { min: 0 }),
        storeId: it.optStr('storeId', { max: 60 }),
      };
    });
  }
  if (b.has('client')) {
    const c = new BodyReader(b.obj.client);
    spec.client = {};
    // The reader is strict about types, so each field is copied by name and unknown keys in the
    // client object are left out.
    for (const k of ['name', 'phone', 'message', 'building', 'floor', 'door', 'additionalInfo'] as const) {
      const v = c.optStr(k, { max: 300 });
      // Absent fields are not created at all. A key present with the value undefined would
      // overwrite a default if the object were spread over one.
      if (v !== undefined) spec.client[k] = v;
    }
    // Limits are those of degrees of latitude and longitude. Either coordinate can be given
    // without the other.
    const lat = c.optNum('latitude', { min: -90, max: 90 });
    const lng = c.optNum('longitude', { min: -180, max: 180 });
    if (lat !== undefined) spec.client.latitude = lat;
    if (lng !== undefined) spec.client.longitude = lng;
  }
  return spec;
}

function slotOf(b: BodyReader): SlotRef {
  // All three fields are required, since a slot cannot be found without them. Only their length is
  // limited here.
  return { zoneId: b.str('zoneId', { max: 60 }), date: b.str('date', { max: 20 }), from: b.str('from', { max: 10 }) };
}

function asJson(value: unknown): Json {
  // The round trip drops keys whose value is undefined and detaches the answer from live objects.
  // A handler that returns nothing is answered with null, as undefined has no JSON form.
  return JSON.parse(JSON.stringify(value ?? null)) as Json;
}

export function registerControlRoutes(
  router: Router,
  control: SimControl,
  simBroker: SimBroker,
  consolePage: (nonce: string) => string,
): void {
  const R = (
    method: string,
    pattern: string,
    handler: (ctx: RequestContext) => unknown,
    body: 'none' | 'json' = method === 'GET' || method === 'DELETE' ? 'none' : 'json',
  ) =>
    router.add(method, pattern, body, async (ctx) => {
      const out = await handler(ctx);
      return ok(asJson(out));
    });

  router.add('GET', '/__sim/console', 'none', () => {
    const nonce = randomBytes(16).toString('base64');
    return {
      status: 200,
      raw: { contentType: 'text/html; charset=utf-8', body: consolePage(nonce) },
      headers: {
        'Content-Security-Policy': `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; img-src data:; connect-src 'self'; frame-ancestors 'none'`,
      },
    };
  });

  R('GET', '/__sim/state', () => control.state());
  R('POST', '/__sim/reset', async (ctx) => {
    const scenario = reader(ctx).optStr('scenario', { max: 40 }) ?? 'default';
    await control.reset(scenario);
    return { success: true, scenario };
  });

  R('GET', '/__sim/zones', () => control.zones());
  R('GET', '/__sim/orders', () => control.orders());
  R('POST', '/__sim/orders', (ctx) => control.createOffer(offerSpecOf(reader(ctx))));
  R('GET', '/__sim/orders/:id', (ctx) => control.order(ctx.params.id));
  R('POST', '/__sim/orders/:id/ready', (ctx) => control.markReady(ctx.params.id));
  R('POST', '/__sim/orders/:id/advance', (ctx) => control.advanceStore(ctx.params.id));
  R('POST', '/__sim/orders/:id/cancel', (ctx) => {
    const b = reader(ctx);
    return control.cancelOrder(
      ctx.params.id,
      (b.optStr('by', { max: 20 }) ?? 'store') as CancelBy,
      b.optStr('reason', { max: 300 }),
    );
  });
  R('POST', '/__sim/orders/:id/assign', (ctx) =>
    control.assignOrder(ctx.params.id, reader(ctx).str('driver', { max: 40 })),
  );
  R('POST', '/__sim/orders/:id/client-pickup', (ctx) => control.confirmClientPickup(ctx.params.id));
  R('POST', '/__sim/orders/:id/support/close', (ctx) => control.closeSupportCase(ctx.params.id));

  R('GET', '/__sim/drivers', () => control.drivers());
  R('GET', '/__sim/drivers/:ref', (ctx) => control.driver(ctx.params.ref));
  R('POST', '/__sim/drivers/:ref/approve', (ctx) => {
    const b = reader(ctx);
    const zones = b.has('zoneIds') ? b.obj.zoneIds : undefined;
    if (zones !== undefined && (!Array.isArray(zones) || !zones.every((z) => typeof z === 'string')))
      throw b.fail('INVALID_FIELD: "zoneIds" must be a list of texts');
    return control.approveDriver(ctx.params.ref, zones as string[] | undefined);
  });
  R('POST', '/__sim/drivers/:ref/suspend', (ctx) => control.suspendDriver(ctx.params.ref));
  R('POST', '/__sim/drivers/:ref/status', (ctx) =>
    control.setDriverStatus(ctx.params.ref, reader(ctx).oneOf('status', DRIVER_STATUSES)),
  );
  R('POST', '/__sim/drivers/:ref/zones', (ctx) => {
    const b = reader(ctx);
    const zones = b.obj.zoneIds;
    if (!Array.isArray(zones) || !zones.every((z) => typeof z === 'string'))
      throw b.fail('INVALID_FIELD: "zoneIds" must be a list of texts');
    return control.setDriverZones(ctx.params.ref, zones as string[]);
  });
  R('POST', '/__sim/drivers/:ref/proximity-bypass', (ctx) =>
    control.setProximityBypass(ctx.params.ref, reader(ctx).bool('bypass')),
  );
  R('PUT', '/__sim/drivers/:ref/cash', (ctx) => {
    const b = reader(ctx);
    const settings: CashSettings = {};
    for (const k of ['threshold', 'floatAllowance', 'fees', 'feesWaived', 'tips', 'commission', 'deposited'] as const)
      settings[k] = b.optNum(k, { min: 0, max: 1e7 });
    settings.balance = b.optNum('balance', { min: -1e7, max: 1e7 });
    settings.mustDeposit = b.optBool('mustDeposit');
    return control.setCash(ctx.params.ref, settings);
  });

  R('GET', '/__sim/otp', (ctx) => {
    const phone = ctx.query.get('phone');
    if (!phone) throw new HttpError(400, 'INVALID_QUERY: "phone" is required');
    const otp = control.lastOtp(phone, ctx.query.get('countryCode') ?? '+212');
    if (!otp) throw new HttpError(404, 'NO_CODE_SENT');
    return otp;
  });
  R('POST', '/__sim/token', (ctx) => {
    const b = reader(ctx);
    return control.issueToken(b.str('phone', { max: 20 }), b.optStr('countryCode', { max: 5 }) ?? '+212');
  });
  R('POST', '/__sim/accounts/revoke-tokens', (ctx) => {
    const b = reader(ctx);
    return {
      revoked: control.revokeTokens(b.str('phone', { max: 20 }), b.optStr('countryCode', { max: 5 }) ?? '+212'),
    };
  });

  R('GET', '/__sim/locations', (ctx) => control.locationReports(ctx.query.get('driver') ?? undefined));
  R('DELETE', '/__sim/locations', () => {
    control.clearLocationReports();
    return { success: true };
  });
  R('GET', '/__sim/device-tokens', (ctx) => control.deviceTokens(ctx.query.get('driver') ?? undefined));

  R('POST', '/__sim/slots/fill', (ctx) => control.fillSlot(slotOf(reader(ctx))));
  R('POST', '/__sim/slots/free', (ctx) => control.freeSlot(slotOf(reader(ctx))));

  R('GET', '/__sim/faults', () => control.faults());
  R('POST', '/__sim/faults', (ctx) => {
    const b = reader(ctx);
    return control.addFault({
      path: b.str('path', { max: 300 }),
      method: b.optStr('method', { max: 10 }),
      delayMs: b.optInt('delayMs', { min: 0, max: 300_000 }),
      answerDelayMs: b.optInt('answerDelayMs', { min: 0, max: 300_000 }),
      status: b.optInt('status', { min: 200, max: 599 }),
      body: b.optStr('body', { max: 20 }) as FaultRule['body'],
      drop: b.optStr('drop', { max: 20 }) as FaultRule['drop'],
      count: b.optInt('count', { min: 1, max: 1_000_000 }),
    });
  });
  R('DELETE', '/__sim/faults', () => {
    control.clearFaults();
    return { success: true };
  });
  R('DELETE', '/__sim/faults/:id', (ctx) => {
    if (!control.removeFault(ctx.params.id)) throw new HttpError(404, 'FAULT_NOT_FOUND');
    return { success: true };
  });

  R('GET', '/__sim/broker', () => ({
    running: simBroker.isRunning(),
    silent: simBroker.isSilent(),
    sessions: simBroker.sessionCount(),
    subscriptions: simBroker.subscriptionCount(),
  }));
  R('POST', '/__sim/broker/drop', () => ({ dropped: simBroker.dropAll() }));
  R('POST', '/__sim/broker/stop', () => {
    simBroker.stop();
    return { running: false };
  });
  R('POST', '/__sim/broker/start', () => {
    simBroker.start();
    return { running: true };
  });
  R('POST', '/__sim/broker/silent', (ctx) => {
    const silent = reader(ctx).bool('silent');
    simBroker.setSilent(silent);
    return { silent };
  });
  R('POST', '/__sim/broker/publish', (ctx) => {
    const b = reader(ctx);
    const destination = b.str('destination', { max: 100 });
    const body = b.obj.body;
    if (body === undefined) throw b.fail('INVALID_FIELD: "body" is required');
    return { sent: simBroker.publish(destination, body, b.optStr('driver', { max: 40 })) };
  });

  R('POST', '/__sim/offers/rate', (ctx) => {
    const rate = reader(ctx).num('ratePerMinute', { min: 0, max: 600 });
    control.setOfferRate(rate);
    return { ratePerMinute: rate };
  });
  R('POST', '/__sim/offers/start', () => {
    control.startOffers();
    return control.state().offers;
  });
  R('POST', '/__sim/offers/stop', () => {
    control.stopOffers();
    return control.state().offers;
  });
  R('POST', '/__sim/store-progress', (ctx) => {
    const mode = reader(ctx).oneOf('mode', ['timers', 'manual'] as const);
    control.setStoreProgress(mode);
    return { mode };
  });
  R('PUT', '/__sim/app-config', (ctx) => {
    const body = ctx.json();
    if (body === undefined || body === null || typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, 'BODY_MUST_BE_AN_OBJECT');
    return control.setAppConfig(body);
  });
  R('PUT', '/__sim/support-phone', (ctx) => {
    const phone = reader(ctx).str('supportPhone', { max: 30, allowEmpty: true });
    control.setSupportPhone(phone);
    return { supportPhone: phone };
  });
}
