// The simulated delivery service: drivers, stores, orders and their life cycle, with the JSON views
// that the delivery API answers. Every order change is announced through `onEvent`.
import { HttpError, type Json, type JsonObject } from './http_kit';
import type {
  Booking,
  CancelledBy,
  ClientInfo,
  DeviceTokenRecord,
  Driver,
  Item,
  LocationReport,
  MenuGroup,
  Modifier,
  Order,
  OrderEventOut,
  OrderStatus,
  Photo,
  SettlementMode,
  SlotTemplate,
  Store,
  StoreStatus,
  Zone,
} from './model';
import { emptyDay } from './money';
import { businessDate, iso, round2 } from './sim_time';

export interface WorldOptions {
  now: () => number;
  onEvent: (event: OrderEventOut) => void;
}

export interface OfferSpec {
  id?: string;
  clientOrderId?: string;
  storeId?: string;
  zoneId?: string;
  items?: {
    productName: string;
    quantity?: number;
    price: number;
    modifiers?: Modifier[];
    isReward?: boolean;
    pointsSpent?: number;
    storeId?: string;
  }[];
  deliveryPinRequired?: boolean;
  pin?: string;
  standardFee?: number;
  driverTip?: number;
  loyaltyDiscountMad?: number;
  freeDelivery?: boolean;
  settlementMode?: SettlementMode;
  storeStatus?: StoreStatus;
  firstDeliveryStoreShareAmount?: number;
  happyHourStoreShareAmount?: number;
  client?: Partial<ClientInfo>;
  createdAt?: number;
}

const ACTIVE: readonly OrderStatus[] = ['ASSIGNED', 'PICKED_UP'];
const FINAL: readonly OrderStatus[] = ['DELIVERED', 'CANCELLED'];
const COMMISSION_RATE = 0.15;
const VAT_RATE = 0.2;
const MAX_LOCATION_REPORTS = 2000;
const MAX_DEVICE_TOKENS = 500;

/** Refusal of the order status endpoint: the app reads "error" there, everything else reads "message". */
function statusRefusal(status: number, code: string): HttpError {
  return new HttpError(status, code, { error: code });
}

/**
 * Whether the order already shows the driver's step `status`: that status itself, or a later one
 * the step led to (picked up, then left for pickup or delivered; left for pickup, then collected).
 */
function alreadyReflects(o: Order, status: string): boolean {
  switch (status) {
    case 'PICKED_UP':
      return (
        o.status === 'PICKED_UP' ||
        (o.pickedUpAt !== undefined && (o.status === 'AWAITING_PICKUP' || o.status === 'DELIVERED'))
      );
    case 'AWAITING_PICKUP':
      return o.status === 'AWAITING_PICKUP' || (o.awaitingPickupAt !== undefined && o.status === 'DELIVERED');
    case 'DELIVERED':
      return o.status === 'DELIVERED';
    default:
      return false;
  }
}

/** Deterministic pseudo-random numbers (mulberry32), so generated offers repeat from a reset. */
export function makeRng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export class World {
  readonly zones = new Map<string, Zone>();
  readonly stores = new Map<string, Store>();
  readonly drivers = new Map<string, Driver>();
  readonly orders = new Map<string, Order>();
  bookings: Booking[] = [];
  readonly slotTemplates = new Map<string, SlotTemplate[]>();
  /** Places taken by drivers outside the simulation, per slot key; absent keys use a deterministic default. */
  readonly slotOverrides = new Map<string, number>();
  locationReports: LocationReport[] = [];
  deviceTokens: DeviceTokenRecord[] = [];
  readonly photos = new Map<string, Photo>();
  appConfig: JsonObject = {};
  supportPhone = '';
  readonly seq = { order: 1000, booking: 100, support: 0, document: 0, driver: 100, deposit: 100, photo: 0 };
  rng: () => number = makeRng(1);
  /** Called after every order change; the store-progress engine listens here. */
  readonly changeListeners: ((order: Order) => void)[] = [];

  constructor(private readonly opts: WorldOptions) {}

  now(): number {
    return this.opts.now();
  }

  clear(): void {
    this.zones.clear();
    this.stores.clear();
    this.drivers.clear();
    this.orders.clear();
    this.bookings = [];
    this.slotTemplates.clear();
    this.slotOverrides.clear();
    this.locationReports = [];
    this.deviceTokens = [];
    this.photos.clear();
    this.appConfig = { currency: 'DH', timezone: 'Africa/Casablanca' };
    this.supportPhone = '+212522000000';
    Object.assign(this.seq, {
      order: 1000,
      booking: 100,
      support: 0,
      document: 0,
      driver: 100,
      deposit: 100,
      photo: 0,
    });
    this.rng = makeRng(1);
  }

  // ---------- lookups ----------

  driverByAccount(accountId: string): Driver | undefined {
    for (const d of this.drivers.values()) if (d.accountId === accountId) return d;
    return undefined;
  }

  /** A driver by id, by national digits ("612345678", "0612345678") or by E.164 text ("+212612345678"). */
  driverByRef(ref: string): Driver | undefined {
    const direct = this.drivers.get(ref);
    if (direct) return direct;
    const digits = ref.replace(/\D/g, '').replace(/^0+/, '');
    if (digits === '') return undefined;
    for (const d of this.drivers.values()) {
      const full = d.countryCode.replace('+', '') + d.phone;
      if (d.phone === digits || full === digits) return d;
    }
    return undefined;
  }

  store(id: string): Store {
    const s = this.stores.get(id);
    if (!s) throw new HttpError(404, 'STORE_NOT_FOUND');
    return s;
  }

  order(id: string): Order {
    const o = this.orders.get(id);
    if (!o) throw new HttpError(404, 'ORDER_NOT_FOUND');
    return o;
  }

  activeOrderOf(driver: Driver): Order | undefined {
    for (const o of this.orders.values()) if (o.driverId === driver.id && ACTIVE.includes(o.status)) return o;
    return undefined;
  }

  storeCountOf(driver: Driver): number {
    let n = 0;
    for (const s of this.stores.values()) if (driver.zoneIds.includes(s.zoneId)) n++;
    return n;
  }

  // ---------- money helpers ----------

  subtotalOf(order: Order): number {
    return round2(order.items.reduce((sum, it) => sum + unitPrice(it) * it.quantity, 0));
  }

  totalOf(order: Order): number {
    return round2(
      Math.max(0, this.subtotalOf(order) - order.loyaltyDiscountMad) + order.clientDeliveryFee + order.driverTip,
    );
  }

  // ---------- views ----------

  orderRecord(o: Order): JsonObject {
    const rec: JsonObject = {
      id: o.id,
      clientOrderId: o.clientOrderId,
      status: o.status,
      storeStatus: o.storeStatus,
      readyForPickup: o.storeStatus === 'READY',
      deliveryPinRequired: o.deliveryPinRequired,
      clientName: o.client.name,
      clientPhone: o.client.phone,
    };
    const put = (key: string, value: Json | undefined) => {
      if (value !== undefined) rec[key] = value;
    };
    put('clientLatitude', o.client.latitude);
    put('clientLongitude', o.client.longitude);
    put('clientMessage', o.client.message);
    put('building', o.client.building);
    put('floor', o.client.floor);
    put('door', o.client.door);
    put('additionalInfo', o.client.additionalInfo);
    rec.items = o.items.map((it) => this.itemRecord(it));
    rec.subtotal = this.subtotalOf(o);
    rec.totalAmount = this.totalOf(o);
    rec.standardFee = o.standardFee;
    rec.deliveryFee = o.clientDeliveryFee;
    rec.driverTip = o.driverTip;
    rec.loyaltyDiscountMad = o.loyaltyDiscountMad;
    rec.commissionAmount = o.commissionAmount;
    rec.commissionVatAmount = o.commissionVatAmount;
    rec.firstDeliveryStoreShareAmount = o.firstDeliveryStoreShareAmount;
    rec.happyHourStoreShareAmount = o.happyHourStoreShareAmount;
    rec.settlementMode = o.settlementMode;
    rec.paymentMethod = 'CASH';
    rec.zoneId = o.zoneId;
    put('zoneName', this.zones.get(o.zoneId)?.name);
    put('driverId', o.driverId ?? undefined);
    rec.createdAt = iso(o.createdAt);
    const times: [string, number | undefined][] = [
      ['assignedAt', o.assignedAt],
      ['storeAcceptedAt', o.storeAcceptedAt],
      ['storeReadyAt', o.storeReadyAt],
      ['pickedUpAt', o.pickedUpAt],
      ['arrivedAt', o.arrivedAt],
      ['awaitingPickupAt', o.awaitingPickupAt],
      ['deliveredAt', o.deliveredAt],
      ['cancelledAt', o.cancelledAt],
    ];
    for (const [key, value] of times) put(key, value === undefined ? undefined : iso(value));
    put('cancelledBy', o.cancelledBy);
    put('cancellationReason', o.cancellationReason);
    put('depositNote', o.depositNote);
    return rec;
  }

  private itemRecord(it: Item): JsonObject {
    const store = this.stores.get(it.storeId);
    const rec: JsonObject = {
      productName: it.productName,
      quantity: it.quantity,
      price: unitPrice(it),
      isReward: it.isReward,
    };
    if (it.pointsSpent !== undefined) rec.pointsSpent = it.pointsSpent;
    rec.modifiers = it.modifiers.map((m) => {
      const mod: JsonObject = { title: m.title, price: m.price };
      if (m.groupName !== undefined) mod.groupName = m.groupName;
      if (m.groupOrder !== undefined) mod.groupOrder = m.groupOrder;
      return mod;
    });
    if (store) {
      rec.storeId = store.id;
      rec.storeName = store.name;
      rec.storePhone = store.phone;
      rec.storeLatitude = store.latitude;
      rec.storeLongitude = store.longitude;
    }
    return rec;
  }

  profileRecord(d: Driver): JsonObject {
    const rec: JsonObject = {
      id: d.id,
      shortId: d.shortId,
      fullName: d.fullName,
      phoneNumber: d.countryCode + d.phone,
      countryCode: d.countryCode,
      city: d.city,
      status: d.status,
      proximityCheckBypassed: d.proximityCheckBypassed,
      assignedZoneCount: d.zoneIds.length,
      assignedStoreCount: this.storeCountOf(d),
      zones: d.zoneIds.map((z) => ({ id: z, name: this.zones.get(z)?.name ?? z })),
      online: d.online,
      createdAt: iso(d.createdAt),
    };
    if (d.email) rec.email = d.email;
    if (d.emergencyContactName) rec.emergencyContactName = d.emergencyContactName;
    if (d.emergencyPhone) rec.emergencyPhone = d.emergencyPhone;
    if (d.photoName) rec.profilePhotoUrl = photoPath(d.photoName);
    if (d.vehicle) {
      const v: JsonObject = { vehicleType: d.vehicle.vehicleType };
      for (const k of ['licensePlate', 'brand', 'model', 'color'] as const) {
        const text = d.vehicle[k];
        if (text) v[k] = text;
      }
      rec.vehicle = v;
    }
    rec.documents = [...d.documents.values()].map((doc) => ({
      documentType: doc.documentType,
      side: doc.side,
      status: 'PENDING_REVIEW',
      uploadedAt: iso(doc.uploadedAt),
    }));
    return rec;
  }

  // ---------- driver-facing order operations ----------

  pendingFor(driver: Driver): Order[] {
    return this.sortedOrders().filter(
      (o) => o.status === 'PENDING' && driver.zoneIds.includes(o.zoneId) && !o.rejectedBy.has(driver.id),
    );
  }

  mineFor(driver: Driver): Order[] {
    return this.sortedOrders().filter((o) => o.driverId === driver.id);
  }

  /** Newest first. */
  sortedOrders(): Order[] {
    return [...this.orders.values()].sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? -1 : 1));
  }

  /** An order the driver may act on: their own, or an offer of one of their zones. */
  private orderFor(driver: Driver, id: string): Order {
    const o = this.orders.get(id);
    if (!o || (o.driverId !== driver.id && !driver.zoneIds.includes(o.zoneId))) {
      throw new HttpError(404, 'ORDER_NOT_FOUND');
    }
    return o;
  }

  private ownOrder(driver: Driver, id: string, refusal = (s: number, c: string) => new HttpError(s, c)): Order {
    const o = this.orders.get(id);
    if (!o || o.driverId !== driver.id) throw refusal(404, 'ORDER_NOT_FOUND');
    return o;
  }

  accept(driver: Driver, id: string): Order {
    const o = this.orderFor(driver, id);
    if (o.driverId === driver.id && o.status !== 'CANCELLED') return o;
    if (o.status === 'CANCELLED') throw new HttpError(409, 'ORDER_CANCELLED');
    if (o.status !== 'PENDING') throw new HttpError(409, 'ORDER_ALREADY_TAKEN');
    return this.giveTo(o, driver);
  }

  /** The order becomes the driver's, unless the driver already has one under way. */
  private giveTo(o: Order, driver: Driver): Order {
    if (this.activeOrderOf(driver)) throw new HttpError(409, 'DRIVER_HAS_ACTIVE_ORDER');
    o.status = 'ASSIGNED';
    o.driverId = driver.id;
    o.assignedAt = this.now();
    this.changed(o, true);
    return o;
  }

  reject(driver: Driver, id: string): Order {
    const o = this.orderFor(driver, id);
    if (o.status !== 'PENDING') throw new HttpError(409, 'ORDER_NOT_PENDING');
    o.rejectedBy.add(driver.id);
    return o;
  }

  updateStatus(driver: Driver, id: string, status: string, pin: string | undefined, note: string | undefined): Order {
    const o = this.ownOrder(driver, id, statusRefusal);
    // A repeat (its first answer was lost on the way) changes nothing and answers as the first did.
    if (alreadyReflects(o, status)) return o;
    if (o.status === 'CANCELLED') throw statusRefusal(409, 'ORDER_CANCELLED');
    const now = this.now();
    switch (status) {
      case 'PICKED_UP':
        if (o.status !== 'ASSIGNED') throw statusRefusal(409, 'INVALID_TRANSITION');
        if (o.storeStatus !== 'READY') throw statusRefusal(409, 'ORDER_NOT_READY');
        o.status = 'PICKED_UP';
        o.pickedUpAt = now;
        break;
      case 'DELIVERED':
        if (o.status !== 'PICKED_UP') throw statusRefusal(409, 'INVALID_TRANSITION');
        if (o.deliveryPinRequired) {
          if (pin === undefined || pin.trim() === '') throw statusRefusal(400, 'PIN_REQUIRED');
          if (pin.trim() !== o.deliveryPin) throw statusRefusal(400, 'PIN_INVALID');
        }
        this.deliver(o, now);
        break;
      case 'AWAITING_PICKUP':
        if (o.status !== 'PICKED_UP') throw statusRefusal(409, 'INVALID_TRANSITION');
        if (!o.deliveryPinRequired) throw statusRefusal(409, 'PIN_NOT_REQUIRED');
        if (note === undefined || note.trim() === '') throw statusRefusal(400, 'NOTE_REQUIRED');
        o.status = 'AWAITING_PICKUP';
        o.awaitingPickupAt = now;
        o.depositNote = note.trim().slice(0, 120);
        break;
      default:
        throw statusRefusal(400, 'INVALID_STATUS');
    }
    this.changed(o, false);
    return o;
  }

  private deliver(o: Order, at: number): void {
    o.status = 'DELIVERED';
    o.deliveredAt = at;
    const driver = o.driverId ? this.drivers.get(o.driverId) : undefined;
    if (driver) this.recordDelivery(driver, o);
  }

  /** Books a delivery into the driver's day ledger and cash held for the service. */
  recordDelivery(driver: Driver, o: Order, withCash = true): void {
    const date = businessDate(o.deliveredAt ?? this.now());
    const day = driver.days.get(date) ?? emptyDay('worked');
    day.status = 'worked';
    day.deliveries += 1;
    day.fees = round2(day.fees + o.standardFee);
    day.tips = round2(day.tips + o.driverTip);
    day.fixed = driver.fixedDailyRate;
    driver.days.set(date, day);
    if (!withCash) return;
    const c = driver.cash;
    c.fees = round2(c.fees + o.clientDeliveryFee);
    c.feesWaived = round2(c.feesWaived + Math.max(0, o.standardFee - o.clientDeliveryFee));
    c.tips = round2(c.tips + o.driverTip);
    c.commission = round2(c.commission + o.commissionAmount + o.commissionVatAmount);
  }

  markArrived(driver: Driver, id: string): Order {
    const o = this.ownOrder(driver, id);
    // Once recorded, the arrival answers again whatever came after it (a repeat of a lost answer).
    if (o.arrivedAt !== undefined) return o;
    if (o.status === 'CANCELLED') throw new HttpError(409, 'ORDER_CANCELLED');
    if (o.status !== 'PICKED_UP') throw new HttpError(409, 'ORDER_NOT_PICKED_UP');
    o.arrivedAt = this.now();
    this.changed(o, false);
    return o;
  }

  requestSupport(
    driver: Driver,
    id: string,
    reason: string,
    subcategory: string | undefined,
    comment: string | undefined,
  ): JsonObject {
    const o = this.ownOrder(driver, id);
    if (o.support.some((c) => c.open)) throw new HttpError(409, 'SUPPORT_ALREADY_OPEN');
    const c = {
      id: `sup-${String(++this.seq.support).padStart(4, '0')}`,
      driverId: driver.id,
      reason,
      subcategory,
      comment,
      createdAt: this.now(),
      open: true,
    };
    o.support.push(c);
    return this.supportView(o);
  }

  supportStatus(driver: Driver, id: string): JsonObject {
    return this.supportView(this.ownOrder(driver, id));
  }

  supportView(o: Order): JsonObject {
    const open = [...o.support].reverse().find((c) => c.open);
    if (!open) return { open: false };
    const rec: JsonObject = { open: true, caseId: open.id, reason: open.reason, createdAt: iso(open.createdAt) };
    if (open.subcategory) rec.subcategory = open.subcategory;
    if (open.comment) rec.comment = open.comment;
    return rec;
  }

  // ---------- operator operations ----------

  createOffer(spec: OfferSpec = {}): Order {
    const now = this.now();
    const store = this.pickStore(spec);
    const id = spec.id ?? this.nextOrderId();
    if (this.orders.has(id)) throw new HttpError(409, 'ORDER_ID_TAKEN');
    const items: Item[] = spec.items
      ? spec.items.map((it) => ({
          productName: it.productName,
          quantity: it.quantity ?? 1,
          basePrice: it.isReward ? 0 : it.price,
          modifiers: it.modifiers ?? [],
          isReward: it.isReward ?? false,
          pointsSpent: it.pointsSpent,
          storeId: it.storeId ?? store.id,
        }))
      : this.randomItems(store);
    const client = { ...this.randomClient(store), ...spec.client };
    const standardFee = spec.standardFee ?? 15 + Math.floor(this.rng() * 4) * 2;
    const o: Order = {
      id,
      clientOrderId: spec.clientOrderId ?? this.clientOrderIdFor(id),
      status: 'PENDING',
      storeStatus: spec.storeStatus ?? 'PENDING',
      driverId: null,
      rejectedBy: new Set(),
      deliveryPinRequired: spec.deliveryPinRequired ?? spec.pin !== undefined,
      deliveryPin: null,
      client,
      items,
      zoneId: store.zoneId,
      standardFee,
      clientDeliveryFee: spec.freeDelivery ? 0 : standardFee,
      driverTip: spec.driverTip ?? (this.rng() < 0.4 ? [5, 10, 20][Math.floor(this.rng() * 3)] : 0),
      loyaltyDiscountMad: spec.loyaltyDiscountMad ?? 0,
      commissionAmount: 0,
      commissionVatAmount: 0,
      firstDeliveryStoreShareAmount: spec.firstDeliveryStoreShareAmount ?? 0,
      happyHourStoreShareAmount: spec.happyHourStoreShareAmount ?? 0,
      settlementMode: spec.settlementMode ?? 'STORE_CASH',
      createdAt: spec.createdAt ?? now,
      support: [],
    };
    if (o.deliveryPinRequired) o.deliveryPin = spec.pin ?? String(Math.floor(this.rng() * 1000)).padStart(3, '0');
    const subtotal = this.subtotalOf(o);
    o.commissionAmount = round2(subtotal * COMMISSION_RATE);
    o.commissionVatAmount = round2(o.commissionAmount * VAT_RATE);
    if (o.storeStatus !== 'PENDING') o.storeAcceptedAt = o.createdAt;
    if (o.storeStatus === 'READY') o.storeReadyAt = o.createdAt;
    this.orders.set(o.id, o);
    this.changed(o, true);
    return o;
  }

  nextOrderId(): string {
    return orderIdFor(++this.seq.order);
  }

  clientOrderIdFor(id: string): string {
    return `c4e8a2b6-5f19-4d3a-8b70-${id.slice(-12)}`;
  }

  private pickStore(spec: OfferSpec): Store {
    if (spec.storeId) return this.store(spec.storeId);
    const stores = [...this.stores.values()].filter((s) => !spec.zoneId || s.zoneId === spec.zoneId);
    if (stores.length === 0) throw new HttpError(404, spec.zoneId ? 'ZONE_HAS_NO_STORE' : 'NO_STORE');
    return stores[Math.floor(this.rng() * stores.length)];
  }

  private randomItems(store: Store): Item[] {
    const count = 1 + Math.floor(this.rng() * 3);
    const items: Item[] = [];
    const menu = [...store.menu];
    for (let i = 0; i < count && menu.length > 0; i++) {
      const product = menu.splice(Math.floor(this.rng() * menu.length), 1)[0];
      items.push({
        productName: product.name,
        quantity: 1 + Math.floor(this.rng() * 2),
        basePrice: product.price,
        modifiers: (product.groups ?? []).flatMap((g) => this.pickOptions(g)),
        isReward: false,
        storeId: store.id,
      });
    }
    return items;
  }

  private pickOptions(group: MenuGroup): Modifier[] {
    const options = [...group.options];
    const out: Modifier[] = [];
    for (let i = 0; i < group.pick && options.length > 0; i++) {
      const o = options.splice(Math.floor(this.rng() * options.length), 1)[0];
      out.push({ title: o.title, price: o.price, groupName: group.groupName, groupOrder: group.groupOrder });
    }
    return out;
  }

  private randomClient(store: Store): ClientInfo {
    const names = [
      'Amine Chraibi',
      'Sara El Idrissi',
      'Mehdi Benjelloun',
      'Imane Lahlou',
      'Yassine Berrada',
      'Kenza Fassi',
      'Hicham Naciri',
    ];
    const r = () => this.rng();
    const phone = `+2126${String(Math.floor(r() * 1e8)).padStart(8, '0')}`;
    // Within about 2.5 km of the store.
    const latitude = round6(store.latitude + (r() - 0.5) * 0.04);
    const longitude = round6(store.longitude + (r() - 0.5) * 0.05);
    const client: ClientInfo = { name: names[Math.floor(r() * names.length)], phone, latitude, longitude };
    if (r() < 0.5) client.building = `Résidence ${['Al Amal', 'Les Orangers', 'Yasmine', 'Nour'][Math.floor(r() * 4)]}`;
    if (r() < 0.5) client.floor = String(1 + Math.floor(r() * 6));
    if (r() < 0.4) client.door = String(1 + Math.floor(r() * 20));
    if (r() < 0.3)
      client.message = ['Sonnez deux fois svp', 'Appelez en arrivant', 'Laissez au gardien si absent'][
        Math.floor(r() * 3)
      ];
    return client;
  }

  markReady(id: string): Order {
    const o = this.order(id);
    if (FINAL.includes(o.status)) throw new HttpError(409, 'ORDER_FINAL');
    if (o.storeStatus === 'READY') return o;
    this.setStoreStatus(o, 'READY');
    return o;
  }

  /** Moves the store one step on: PENDING, ACCEPTED, PREPARING, READY. */
  advanceStore(id: string): Order {
    const o = this.order(id);
    if (FINAL.includes(o.status)) throw new HttpError(409, 'ORDER_FINAL');
    const next: Record<StoreStatus, StoreStatus> = {
      PENDING: 'ACCEPTED',
      ACCEPTED: 'PREPARING',
      PREPARING: 'READY',
      READY: 'READY',
    };
    if (o.storeStatus !== 'READY') this.setStoreStatus(o, next[o.storeStatus]);
    return o;
  }

  setStoreStatus(o: Order, status: StoreStatus): void {
    const now = this.now();
    o.storeStatus = status;
    if (status !== 'PENDING') o.storeAcceptedAt ??= now;
    if (status === 'READY') o.storeReadyAt ??= now;
    this.changed(o, o.status === 'PENDING');
  }

  cancel(id: string, by: CancelledBy, reason?: string): Order {
    const o = this.order(id);
    if (FINAL.includes(o.status)) throw new HttpError(409, 'ORDER_FINAL');
    const wasPending = o.status === 'PENDING';
    o.status = 'CANCELLED';
    o.cancelledAt = this.now();
    o.cancelledBy = by;
    if (reason) o.cancellationReason = reason;
    this.changed(o, wasPending);
    return o;
  }

  /** Gives an offer straight to a driver, as an accept would. */
  assign(id: string, driver: Driver): Order {
    const o = this.order(id);
    if (o.status !== 'PENDING') throw new HttpError(409, 'ORDER_NOT_PENDING');
    return this.giveTo(o, driver);
  }

  /** The client collected a parcel left for pickup. */
  confirmClientPickup(id: string): Order {
    const o = this.order(id);
    if (o.status !== 'AWAITING_PICKUP') throw new HttpError(409, 'ORDER_NOT_AWAITING_PICKUP');
    this.deliver(o, this.now());
    this.changed(o, false);
    return o;
  }

  closeSupport(id: string): Order {
    const o = this.order(id);
    for (const c of o.support) c.open = false;
    return o;
  }

  /** Puts a driver's active orders back on offer (driver removed or suspended mid-delivery). */
  releaseActiveOrders(driver: Driver): void {
    for (const o of this.orders.values()) {
      if (o.driverId === driver.id && ACTIVE.includes(o.status)) {
        o.status = 'PENDING';
        o.driverId = null;
        o.assignedAt = undefined;
        o.pickedUpAt = undefined;
        o.arrivedAt = undefined;
        this.changed(o, true);
      }
    }
  }

  removeDriver(driver: Driver): void {
    this.releaseActiveOrders(driver);
    this.bookings = this.bookings.filter((b) => b.driverId !== driver.id);
    if (driver.photoName) this.photos.delete(driver.photoName);
    this.drivers.delete(driver.id);
  }

  // ---------- reports ----------

  addLocation(driver: Driver, latitude: number, longitude: number, userAgent: string | undefined): void {
    this.locationReports.push({
      driverId: driver.id,
      phone: driver.countryCode + driver.phone,
      latitude,
      longitude,
      at: iso(this.now()),
      userAgent,
    });
    if (this.locationReports.length > MAX_LOCATION_REPORTS)
      this.locationReports.splice(0, this.locationReports.length - MAX_LOCATION_REPORTS);
  }

  addDeviceToken(record: DeviceTokenRecord): void {
    this.deviceTokens.push(record);
    if (this.deviceTokens.length > MAX_DEVICE_TOKENS)
      this.deviceTokens.splice(0, this.deviceTokens.length - MAX_DEVICE_TOKENS);
  }

  // ---------- events ----------

  /** Announces a change: to the carrying driver's queue, and to everyone while the order is or was on offer. */
  changed(o: Order, topic: boolean): void {
    const accountIds: string[] = [];
    const driver = o.driverId ? this.drivers.get(o.driverId) : undefined;
    if (driver) accountIds.push(driver.accountId);
    this.opts.onEvent({ orderId: o.id, status: o.status, accountIds, topic: topic || o.status === 'PENDING' });
    for (const listener of this.changeListeners) listener(o);
  }
}

export function unitPrice(it: Item): number {
  if (it.isReward) return 0;
  return round2(it.basePrice + it.modifiers.reduce((s, m) => s + m.price, 0));
}

export function orderIdFor(n: number): string {
  return `7d1f3c2e-0a4b-4c8d-9e01-${String(n).padStart(12, '0')}`;
}

export function photoPath(name: string): string {
  return `/api/public/profile-photos/${name}`;
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}
