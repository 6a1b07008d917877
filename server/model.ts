// The simulator's records. They are internal; the JSON the app sees is built by the views in world.ts.

export type OrderStatus = 'PENDING' | 'ASSIGNED' | 'PICKED_UP' | 'AWAITING_PICKUP' | 'DELIVERED' | 'CANCELLED';
/**
 * Progress on the store's side, kept beside OrderStatus as a separate field of the order.
 */
export type StoreStatus = 'PENDING' | 'ACCEPTED' | 'PREPARING' | 'READY';
export type DriverStatus = 'APPROVED' | 'PENDING' | 'REJECTED' | 'SUSPENDED';
export type CancelledBy = 'OPERATOR' | 'ADMIN' | 'DRIVER';
export type SettlementMode = 'CENTRAL' | 'STORE_CASH';

/**
 * Types vanish at run time, so values from outside need these lists to be checked against. The
 * annotation rejects an unknown entry but does not notice a missing one: a status added to the
 * type must be added here by hand.
 */
export const ORDER_STATUSES: readonly OrderStatus[] = [
  'PENDING',
  'ASSIGNED',
  'PICKED_UP',
  'AWAITING_PICKUP',
  'DELIVERED',
  'CANCELLED',
];
export const STORE_STATUSES: readonly StoreStatus[] = ['PENDING', 'ACCEPTED', 'PREPARING', 'READY'];
export const DRIVER_STATUSES: readonly DriverStatus[] = ['APPROVED', 'PENDING', 'REJECTED', 'SUSPENDED'];
/**
 * With "as const" the entries keep their literal types, so a union can be derived from the list,
 * as Vehicle does with VEHICLE_TYPES.
 */
export const DOCUMENT_TYPES = [
  'CIN',
  'DRIVERS_LICENSE',
  'VEHICLE_REGISTRATION',
  'GOOD_CONDUCT_CERTIFICATE',
  'AUTO_ENTREPRENEUR_STATUS',
] as const;
export const DOCUMENT_SIDES = ['RECTO', 'VERSO'] as const;
export const VEHICLE_TYPES = ['BICYCLE', 'MOTORCYCLE', 'CAR'] as const;
export const SUPPORT_REASONS = ['PICKUP', 'DELIVERY', 'EMERGENCY'] as const;

export interface Zone {
  id: string;
  name: string;
  city: string;
}

export interface MenuOption {
  title: string;
  price: number;
}

/**
 * A group of options for one product; each option has its own price, and "pick" is limited to 1 or
 * 2 by the type.
 */
export interface MenuGroup {
  groupName: string;
  groupOrder: number;
  options: MenuOption[];
  /** How many options an order picks from the group. */
  pick: 1 | 2;
}

export interface Product {
  name: string;
  price: number;
  groups?: MenuGroup[];
}

export interface Store {
  id: string;
  name: string;
  phone: string;
  latitude: number;
  longitude: number;
  zoneId: string;
  menu: Product[];
}

/**
 * An option as recorded on an ordered item. It holds title and price itself, with no reference to
 * the menu entry.
 */
export interface Modifier {
  title: string;
  price: number;
  groupName?: string;
  groupOrder?: number;
}

/**
 * One line of an order. It names its own store, so the items of one order can belong to different
 * stores.
 */
export interface Item {
  productName: string;
  quantity: number;
  /** Unit price before options; the record's "price" adds the option prices. */
  basePrice: number;
  modifiers: Modifier[];
  isReward: boolean;
  pointsSpent?: number;
  storeId: string;
}

export interface ClientInfo {
  name: string;
  phone: string;
  latitude?: number;
  longitude?: number;
  message?: string;
  building?: string;
  floor?: string;
  door?: string;
  additionalInfo?: string;
}

/**
 * A driver's request for help, stored on the order it concerns.
 */
export interface SupportCase {
  id: string;
  driverId: string;
  reason: string;
  subcategory?: string;
  comment?: string;
  createdAt: number;
  open: boolean;
}

/**
 * Central record of a delivery. The "At" fields are epoch milliseconds and optional, filled in as
 * the order moves on; readers check them as well as the status, as balanceView does with
 * deliveredAt.
 */
export interface Order {
  id: string;
  clientOrderId: string;
  status: OrderStatus;
  storeStatus: StoreStatus;
  /**
   * null while no driver has the order.
   */
  driverId: string | null;
  /**
   * A Set turns into an empty object in JSON.stringify, so a view has to convert it before sending
   * it.
   */
  rejectedBy: Set<string>;
  deliveryPinRequired: boolean;
  deliveryPin: string | null;
  client: ClientInfo;
  items: Item[];
  zoneId: string;
  standardFee: number;
  /** What the client paid for delivery; below standardFee when the service offers the delivery. */
  clientDeliveryFee: number;
  /**
   * Becomes its own TIP entry in the driver's balance when above zero, apart from the fee.
   */
  driverTip: number;
  loyaltyDiscountMad: number;
  commissionAmount: number;
  commissionVatAmount: number;
  firstDeliveryStoreShareAmount: number;
  happyHourStoreShareAmount: number;
  settlementMode: SettlementMode;
  createdAt: number;
  assignedAt?: number;
  storeAcceptedAt?: number;
  storeReadyAt?: number;
  pickedUpAt?: number;
  arrivedAt?: number;
  awaitingPickupAt?: number;
  deliveredAt?: number;
  cancelledAt?: number;
  cancelledBy?: CancelledBy;
  cancellationReason?: string;
  depositNote?: string;
  support: SupportCase[];
}

export interface Vehicle {
  vehicleType: (typeof VEHICLE_TYPES)[number];
  licensePlate?: string;
  brand?: string;
  model?: string;
  color?: string;
  updatedAt: number;
}

/**
 * Describes an upload by name, size and hash; the bytes are not part of the record. Type and side
 * are plain strings, so the compiler does not hold them to the lists above.
 */
export interface DocumentRecord {
  id: string;
  documentType: string;
  side: string;
  fileName: string;
  contentType: string;
  size: number;
  sha256: string;
  uploadedAt: number;
}

export interface Deposit {
  id: string;
  amount: number;
  /** "DRIVER_EARNINGS": taken from the driver's own earnings; anything else: cash handed to an agent. */
  method: string;
  note?: string;
  createdAt: number;
}

/**
 * Only the components are stored. The balance is derived on demand as fees + tips + commission -
 * deposited, so changing one component changes the balance shown.
 */
export interface CashState {
  fees: number;
  /**
   * Reported to the driver but left out of the accrued cash.
   */
  feesWaived: number;
  tips: number;
  commission: number;
  deposited: number;
  /**
   * Balance at which a deposit becomes due; 0 switches the automatic demand off.
   */
  threshold: number;
  /**
   * Cash the driver may keep: it is subtracted from the balance to get the amount to hand over.
   */
  floatAllowance: number;
  deposits: Deposit[];
  /** Forces "mustDeposit" regardless of the ceiling; null derives it from balance and threshold. */
  mustDepositOverride: boolean | null;
}

export type DayStatus = 'worked' | 'rest' | 'absent';

/**
 * Totals of one driver for one business day. Earnings are the sum of fees, tips, fixed, topup and
 * adjustments.
 */
export interface DayRecord {
  status: DayStatus;
  deliveries: number;
  fees: number;
  tips: number;
  fixed: number;
  topup: number;
  adjustments: number;
  /**
   * Earnings already taken in cash. Not a part of earnings, but subtracted from them to get what
   * is still to be transferred.
   */
  withdrawn: number;
}

export interface PayoutRecord {
  id: string;
  periodStart: string;
  periodEnd: string;
  totalAmount: number;
  status: string;
  /**
   * May be an empty string, which is sent as it is; undefined leaves the field out.
   */
  paymentMethod?: string;
  paidAt?: number;
}

export interface Driver {
  id: string;
  shortId: string;
  accountId: string;
  fullName: string;
  countryCode: string;
  phone: string;
  city: string;
  email?: string;
  emergencyContactName?: string;
  emergencyPhone?: string;
  status: DriverStatus;
  proximityCheckBypassed: boolean;
  zoneIds: string[];
  /**
   * A plain flag, independent of the approval status above.
   */
  online: boolean;
  createdAt: number;
  vehicle?: Vehicle;
  documents: Map<string, DocumentRecord>;
  photoName?: string;
  cash: CashState;
  fixedDailyRate: number;
  minimumDailyGuarantee: number;
  /**
   * Keyed by business date as YYYY-MM-DD text, which lets money.ts compare and sort days as
   * strings. A day without an entry counts as rest once it is past.
   */
  days: Map<string, DayRecord>;
  payouts: PayoutRecord[];
}

/**
 * One driver's hold on a slot. The slot has no id of its own and is identified by zone, date and
 * start time.
 */
export interface Booking {
  id: string;
  driverId: string;
  zoneId: string;
  date: string;
  from: string;
  until: string;
  createdAt: number;
}

/**
 * A slot without date or zone: times such as "11:00" to "15:00" and the number of drivers it
 * takes.
 */
export interface SlotTemplate {
  from: string;
  until: string;
  maxDrivers: number;
}

export interface LocationReport {
  driverId: string;
  phone: string;
  latitude: number;
  longitude: number;
  at: string;
  userAgent?: string;
}

export interface DeviceTokenRecord {
  /**
   * null is allowed because an account can exist without a driver profile.
   */
  driverId: string | null;
  accountId: string;
  phone: string;
  deviceToken: string;
  platform: string;
  at: string;
}

export interface Photo {
  contentType: string;
  data: Buffer;
}

/** What the broker needs to route one order event. */
export interface OrderEventOut {
  orderId: string;
  status: OrderStatus;
  /** Accounts whose "/user/queue/orders" receives the event. */
  accountIds: string[];
  /** Also sent on "/topic/orders". */
  topic: boolean;
}
