// Seed scenarios. Everything here is fixed (no randomness): tests rely on these ids, phones, PINs and
// states. Times are placed relative to the moment of the reset, "today" events inside the business day.
import type { AccountStore } from './accounts';
import {
  DOCUMENT_SIDES,
  DOCUMENT_TYPES,
  type CashState,
  type DayRecord,
  type Driver,
  type Item,
  type Order,
  type PayoutRecord,
  type SlotTemplate,
  type Store,
  type Zone,
} from './model';
import { dayEarnings, emptyDay } from './money';
import { encodeRgbPng } from './png';
import { addDays, businessDate, businessDayStart, quinzaineOf, round2 } from './sim_time';
import { slotKey } from './slots';
import { orderIdFor, World } from './world';

export const SCENARIOS = ['default', 'empty'] as const;
export type ScenarioName = (typeof SCENARIOS)[number];

export const DEMO_PASSWORD = 'vexo1234';
export const DIAL_CODE = '+212';

const oid = (n: number) => orderIdFor(n);

/** Fixed identities of the seed, for tests and demos. */
export const SEED = {
  password: DEMO_PASSWORD,
  dialCode: DIAL_CODE,
  drivers: {
    youssef: { id: 'drv-youssef', phone: '612345678', name: 'Youssef Alaoui', status: 'APPROVED', zone: 'z-agdal' },
    salma: { id: 'drv-salma', phone: '623456789', name: 'Salma Bennani', status: 'APPROVED', zone: 'z-hassan' },
    hamza: { id: 'drv-hamza', phone: '690123456', name: 'Hamza Kettani', status: 'APPROVED', zone: 'z-agdal' },
    omar: { id: 'drv-omar', phone: '656789012', name: 'Omar Squalli', status: 'APPROVED', zone: null },
    karim: { id: 'drv-karim', phone: '634567890', name: 'Karim Tazi', status: 'PENDING', zone: null },
    nadia: { id: 'drv-nadia', phone: '667890123', name: 'Nadia Ouazzani', status: 'SUSPENDED', zone: 'z-agdal' },
    reda: { id: 'drv-reda', phone: '678901234', name: 'Reda Amrani', status: 'REJECTED', zone: null },
  },
  /** An account with a password and no driver profile: login leads to the registration wizard. */
  accountWithoutDriver: { id: 'acc-newcomer', phone: '645678901' },
  zones: { agdal: 'z-agdal', hassan: 'z-hassan', hayRiad: 'z-hayriad' },
  stores: {
    napoli: 'st-napoli',
    tacos: 'st-tacos',
    sushi: 'st-sushi',
    burger: 'st-burger',
    tajine: 'st-tajine',
    riad: 'st-riad',
  },
  orders: {
    offerPlain: oid(1),
    offerFreeDelivery: oid(2),
    offerPin: oid(3),
    offerReadyMultiStore: oid(4),
    offerHassan: oid(5),
    hamzaAssigned: oid(6),
    salmaPickedUpPin: oid(7),
    youssefDeliveredToday: oid(8),
    youssefDeliveredTodayPin: oid(9),
    youssefDeliveredYesterday: oid(10),
    youssefCancelledByStore: oid(11),
    youssefCancelledByAdmin: oid(12),
    youssefCancelledByDriver: oid(13),
    youssefAwaitingPickup: oid(14),
    salmaDeliveredToday: oid(15),
  },
  pins: { [oid(3)]: '482', [oid(7)]: '256', [oid(9)]: '118', [oid(14)]: '731' } as Record<string, string>,
} as const;

const SLOT_TEMPLATES: SlotTemplate[] = [
  { from: '11:00', until: '15:00', maxDrivers: 5 },
  { from: '15:00', until: '18:00', maxDrivers: 3 },
  { from: '18:00', until: '23:00', maxDrivers: 4 },
];

const ZONES: Zone[] = [
  { id: 'z-agdal', name: 'Agdal', city: 'Rabat' },
  { id: 'z-hassan', name: 'Hassan', city: 'Rabat' },
  { id: 'z-hayriad', name: 'Hay Riad', city: 'Rabat' },
];

const size = {
  groupName: 'Taille',
  groupOrder: 1,
  pick: 1 as const,
  options: [
    { title: 'Moyenne', price: 0 },
    { title: 'Grande', price: 15 },
  ],
};

const STORES: Store[] = [
  {
    id: 'st-napoli',
    name: 'Pizzeria Napoli Agdal',
    phone: '+212537681101',
    latitude: 33.99862,
    longitude: -6.85081,
    zoneId: 'z-agdal',
    menu: [
      {
        name: 'Pizza Margherita',
        price: 55,
        groups: [
          size,
          {
            groupName: 'Suppléments',
            groupOrder: 2,
            pick: 2,
            options: [
              { title: 'Extra fromage', price: 8 },
              { title: 'Olives', price: 5 },
              { title: 'Champignons', price: 6 },
            ],
          },
        ],
      },
      { name: 'Pizza 4 Fromages', price: 70, groups: [size] },
      { name: 'Tiramisu', price: 30 },
      { name: 'Coca-Cola 33cl', price: 10 },
    ],
  },
  {
    id: 'st-tacos',
    name: 'Tacos de Lyon Agdal',
    phone: '+212537681202',
    latitude: 33.99521,
    longitude: -6.85135,
    zoneId: 'z-agdal',
    menu: [
      {
        name: 'Tacos XL',
        price: 45,
        groups: [
          {
            groupName: 'Viande',
            groupOrder: 1,
            pick: 1,
            options: [
              { title: 'Poulet', price: 0 },
              { title: 'Viande hachée', price: 0 },
              { title: 'Cordon bleu', price: 5 },
            ],
          },
          {
            groupName: 'Sauce',
            groupOrder: 2,
            pick: 1,
            options: [
              { title: 'Algérienne', price: 0 },
              { title: 'Fromagère', price: 0 },
              { title: 'Samouraï', price: 0 },
            ],
          },
        ],
      },
      { name: 'Frites', price: 15 },
      { name: 'Tenders x5', price: 35 },
      { name: "Jus d'orange", price: 12 },
    ],
  },
  {
    id: 'st-sushi',
    name: 'Sushi Box Agdal',
    phone: '+212537681303',
    latitude: 33.99314,
    longitude: -6.84567,
    zoneId: 'z-agdal',
    menu: [
      { name: 'California Roll (8 pcs)', price: 65 },
      {
        name: 'Plateau Mix 24 pcs',
        price: 160,
        groups: [
          {
            groupName: 'Sauce',
            groupOrder: 1,
            pick: 1,
            options: [
              { title: 'Soja sucrée', price: 0 },
              { title: 'Soja salée', price: 0 },
            ],
          },
        ],
      },
      { name: 'Soupe miso', price: 20 },
      { name: 'Mochi glacé', price: 25 },
    ],
  },
  {
    id: 'st-burger',
    name: 'Burger Hassan',
    phone: '+212537702404',
    latitude: 34.01952,
    longitude: -6.83521,
    zoneId: 'z-hassan',
    menu: [
      {
        name: 'Smash Burger',
        price: 50,
        groups: [
          {
            groupName: 'Cuisson',
            groupOrder: 1,
            pick: 1,
            options: [
              { title: 'À point', price: 0 },
              { title: 'Bien cuit', price: 0 },
            ],
          },
          {
            groupName: 'Extras',
            groupOrder: 2,
            pick: 1,
            options: [
              { title: 'Bacon de bœuf', price: 7.5 },
              { title: 'Cheddar', price: 5 },
              { title: 'Oignons caramélisés', price: 4 },
            ],
          },
        ],
      },
      { name: 'Frites maison', price: 18 },
      { name: 'Milkshake vanille', price: 28 },
    ],
  },
  {
    id: 'st-tajine',
    name: 'Dar Tajine',
    phone: '+212537702505',
    latitude: 34.02213,
    longitude: -6.83187,
    zoneId: 'z-hassan',
    menu: [
      { name: 'Tajine poulet citron', price: 75 },
      { name: 'Couscous royal', price: 90 },
      { name: 'Pastilla au poulet', price: 60 },
      { name: 'Thé à la menthe', price: 12 },
    ],
  },
  {
    id: 'st-riad',
    name: 'Boulangerie Hay Riad',
    phone: '+212537713606',
    latitude: 33.95872,
    longitude: -6.86843,
    zoneId: 'z-hayriad',
    menu: [
      { name: 'Croissant', price: 6 },
      { name: 'Msemen', price: 5 },
      { name: 'Jus frais', price: 15 },
    ],
  },
];

/** Hashes each distinct seed password once per simulator; resets reuse them. */
export type HashCache = Map<string, Promise<string>>;

function emptyCash(threshold = 1000, floatAllowance = 100): CashState {
  return {
    fees: 0,
    feesWaived: 0,
    tips: 0,
    commission: 0,
    deposited: 0,
    threshold,
    floatAllowance,
    deposits: [],
    mustDepositOverride: null,
  };
}

interface DriverSeed {
  key: keyof typeof SEED.drivers;
  city: string;
  email?: string;
  emergency?: [string, string];
  bypass?: boolean;
  vehicle?: Driver['vehicle'];
  documents?: boolean;
  photo?: boolean;
  /** Offset in the seven-day work pattern; null for a driver with no work history. */
  pattern: number | null;
  fee: number;
}

const DRIVER_SEEDS: DriverSeed[] = [
  {
    key: 'youssef',
    city: 'Rabat',
    email: 'youssef.alaoui@example.com',
    emergency: ['Fatima Alaoui', '+212661000001'],
    vehicle: {
      vehicleType: 'MOTORCYCLE',
      licensePlate: '12345-A-6',
      brand: 'Yamaha',
      model: 'NMAX 125',
      color: 'Noir',
      updatedAt: 0,
    },
    documents: true,
    photo: true,
    pattern: 0,
    fee: 15,
  },
  {
    key: 'salma',
    city: 'Rabat',
    email: 'salma.bennani@example.com',
    emergency: ['Rachid Bennani', '+212661000002'],
    bypass: true,
    vehicle: {
      vehicleType: 'CAR',
      licensePlate: '45678-B-1',
      brand: 'Dacia',
      model: 'Sandero',
      color: 'Blanc',
      updatedAt: 0,
    },
    documents: true,
    pattern: 3,
    fee: 17,
  },
  {
    key: 'hamza',
    city: 'Témara',
    emergency: ['Aicha Kettani', '+212661000003'],
    vehicle: { vehicleType: 'BICYCLE', updatedAt: 0 },
    documents: true,
    pattern: 5,
    fee: 15,
  },
  {
    key: 'omar',
    city: 'Salé',
    emergency: ['Laila Squalli', '+212661000004'],
    vehicle: {
      vehicleType: 'MOTORCYCLE',
      licensePlate: '9876-D-8',
      brand: 'Peugeot',
      model: 'Kisbee',
      color: 'Gris',
      updatedAt: 0,
    },
    documents: true,
    pattern: null,
    fee: 15,
  },
  {
    key: 'karim',
    city: 'Témara',
    email: 'karim.tazi@example.com',
    emergency: ['Samir Tazi', '+212661000005'],
    vehicle: {
      vehicleType: 'MOTORCYCLE',
      licensePlate: '2468-A-26',
      brand: 'Honda',
      model: 'PCX',
      color: 'Rouge',
      updatedAt: 0,
    },
    documents: true,
    pattern: null,
    fee: 15,
  },
  {
    key: 'nadia',
    city: 'Rabat',
    emergency: ['Hassan Ouazzani', '+212661000006'],
    vehicle: { vehicleType: 'BICYCLE', updatedAt: 0 },
    documents: true,
    pattern: 1,
    fee: 15,
  },
  {
    key: 'reda',
    city: 'Skhirate',
    emergency: ['Mouna Amrani', '+212661000007'],
    vehicle: {
      vehicleType: 'CAR',
      licensePlate: '1357-H-4',
      brand: 'Renault',
      model: 'Clio',
      color: 'Bleu',
      updatedAt: 0,
    },
    pattern: null,
    fee: 15,
  },
];

/** One day of the seven-day work pattern, `offset` days before the reset. */
function patternDay(driver: Driver, fee: number, offset: number, shift: number): DayRecord {
  const shape = [
    { status: 'worked', deliveries: 6, tips: 12, take: true, adj: 0 },
    { status: 'worked', deliveries: 4, tips: 5, take: false, adj: 0 },
    { status: 'rest', deliveries: 0, tips: 0, take: false, adj: 0 },
    { status: 'worked', deliveries: 8, tips: 20, take: true, adj: -10 },
    { status: 'absent', deliveries: 0, tips: 0, take: false, adj: 0 },
    { status: 'worked', deliveries: 5, tips: 0, take: true, adj: 0 },
    { status: 'rest', deliveries: 0, tips: 0, take: false, adj: 0 },
  ][(offset - 1 + shift) % 7];
  if (shape.status !== 'worked') return emptyDay(shape.status as DayRecord['status']);
  const fees = shape.deliveries * fee;
  const fixed = driver.fixedDailyRate;
  const day: DayRecord = {
    status: 'worked',
    deliveries: shape.deliveries,
    fees,
    tips: shape.tips,
    fixed,
    topup: Math.max(0, driver.minimumDailyGuarantee - fees - fixed),
    adjustments: shape.adj,
    withdrawn: 0,
  };
  if (shape.take) day.withdrawn = dayEarnings(day);
  return day;
}

function seedHistory(driver: Driver, today: string, fee: number, shift: number): void {
  for (let offset = 1; offset <= 75; offset++)
    driver.days.set(addDays(today, -offset), patternDay(driver, fee, offset, shift));
  // The four settled periods before the current one.
  let q = quinzaineOf(addDays(quinzaineOf(today).start, -1));
  const statuses: [string, string | undefined][] = [
    ['PROCESSING', undefined],
    ['PAID', 'Virement bancaire'],
    ['PAID', 'Espèces'],
    ['PAID', ''],
  ];
  const payouts: PayoutRecord[] = [];
  statuses.forEach(([status, method], i) => {
    let total = 0;
    for (let d = q.start; d <= q.end; d = addDays(d, 1)) {
      const day = driver.days.get(d);
      if (day) total += dayEarnings(day) - day.withdrawn;
    }
    const p: PayoutRecord = {
      id: `po-${driver.id}-${i + 1}`,
      periodStart: q.start,
      periodEnd: q.end,
      totalAmount: round2(total),
      status,
    };
    if (method !== undefined) p.paymentMethod = method;
    if (status === 'PAID') p.paidAt = Date.parse(`${q.paymentDate}T10:00:00Z`);
    payouts.push(p);
    q = quinzaineOf(addDays(q.start, -1));
  });
  driver.payouts = payouts;
}

/** A small round avatar, so that the profile photo path is exercised from the first start. */
export function makeAvatarPng(sizePx = 96, rgb: [number, number, number] = [22, 163, 74]): Buffer {
  const c = (sizePx - 1) / 2;
  return encodeRgbPng(sizePx, sizePx, (x, y) => {
    const dist = Math.hypot(x - c, y - c);
    const head = Math.hypot(x - c, y - c * 0.75) < sizePx * 0.18;
    const body = dist < sizePx * 0.42 && y > c * 1.15 && Math.hypot(x - c, y - c * 1.9) < sizePx * 0.42;
    return head || body ? [255, 255, 255] : rgb;
  });
}

export async function applyScenario(
  name: string,
  world: World,
  accounts: AccountStore,
  hashCache: HashCache,
  hash: (pw: string) => Promise<string>,
): Promise<void> {
  if (!(SCENARIOS as readonly string[]).includes(name)) throw new Error(`unknown scenario "${name}"`);
  const now = world.now();
  world.clear();
  accounts.clear();
  const today = businessDate(now);
  const dayStart = businessDayStart(now);

  const passwordHash = async (pw: string) => {
    let h = hashCache.get(pw);
    if (!h) {
      h = hash(pw);
      hashCache.set(pw, h);
    }
    return h;
  };
  const demoHash = await passwordHash(DEMO_PASSWORD);

  for (const z of ZONES) {
    world.zones.set(z.id, { ...z });
    world.slotTemplates.set(
      z.id,
      SLOT_TEMPLATES.map((t) => ({ ...t })),
    );
  }
  for (const s of STORES) world.stores.set(s.id, { ...s, menu: s.menu });

  // Drivers and their accounts.
  for (const seed of DRIVER_SEEDS) {
    const info = SEED.drivers[seed.key];
    const account = accounts.create(DIAL_CODE, info.phone, demoHash, `acc-${seed.key}`);
    const driver: Driver = {
      id: info.id,
      shortId: `VX-${1001 + DRIVER_SEEDS.indexOf(seed)}`,
      accountId: account.id,
      fullName: info.name,
      countryCode: DIAL_CODE,
      phone: info.phone,
      city: seed.city,
      email: seed.email,
      emergencyContactName: seed.emergency?.[0],
      emergencyPhone: seed.emergency?.[1],
      status: info.status as Driver['status'],
      proximityCheckBypassed: seed.bypass ?? false,
      zoneIds: info.zone ? [info.zone] : [],
      online: info.status === 'APPROVED',
      createdAt: now - 90 * 86_400_000,
      vehicle: seed.vehicle ? { ...seed.vehicle, updatedAt: now - 89 * 86_400_000 } : undefined,
      documents: new Map(),
      cash: emptyCash(),
      fixedDailyRate: 50,
      minimumDailyGuarantee: 150,
      days: new Map(),
      payouts: [],
    };
    if (seed.documents) {
      for (const type of DOCUMENT_TYPES) {
        for (const side of DOCUMENT_SIDES) {
          driver.documents.set(`${type}_${side}`, {
            id: `doc-${driver.id}-${type}-${side}`.toLowerCase(),
            documentType: type,
            side,
            fileName: `${type}_${side}.jpg`,
            contentType: 'image/jpeg',
            size: 245_000,
            sha256: '',
            uploadedAt: now - 89 * 86_400_000,
          });
        }
      }
    }
    if (seed.photo) {
      driver.photoName = `seed-${seed.key}.png`;
      world.photos.set(driver.photoName, { contentType: 'image/png', data: makeAvatarPng() });
    }
    if (seed.pattern !== null) seedHistory(driver, today, seed.fee, seed.pattern);
    world.drivers.set(driver.id, driver);
  }
  accounts.create(DIAL_CODE, SEED.accountWithoutDriver.phone, demoHash, SEED.accountWithoutDriver.id);

  // Cash held for the service.
  const day = 86_400_000;
  const youssef = world.drivers.get('drv-youssef') as Driver;
  const salma = world.drivers.get('drv-salma') as Driver;
  Object.assign(youssef.cash, {
    fees: 310,
    feesWaived: 15,
    tips: 47,
    commission: 183.5,
    deposited: 200,
    threshold: 1000,
    floatAllowance: 100,
    deposits: [
      {
        id: 'dep-youssef-1',
        amount: 150,
        method: 'AGENT_CASH',
        note: "Remis à l'agence Agdal",
        createdAt: dayStart - 3 * day + 17 * 3600_000,
      },
      { id: 'dep-youssef-2', amount: 50, method: 'DRIVER_EARNINGS', createdAt: dayStart - 2 * day + 21 * 3600_000 },
    ],
  });
  Object.assign(salma.cash, {
    fees: 540,
    feesWaived: 0,
    tips: 80,
    commission: 395,
    deposited: 100,
    threshold: 800,
    floatAllowance: 100,
    deposits: [
      {
        id: 'dep-salma-1',
        amount: 100,
        method: 'DRIVER_EARNINGS',
        note: 'Gains de la veille pris en caisse',
        createdAt: dayStart - day + 21 * 3600_000,
      },
    ],
  });

  // Slots: some full, some held, for the seven days from today.
  const full = (zone: string, offset: number, from: string, taken: number) =>
    world.slotOverrides.set(slotKey(zone, addDays(today, offset), from), taken);
  for (let offset = 0; offset < 14; offset++) {
    for (const zone of ['z-agdal', 'z-hassan', 'z-hayriad'])
      for (const t of SLOT_TEMPLATES) full(zone, offset, t.from, offset % 2 === 0 ? 1 : 2);
  }
  full('z-agdal', 0, '15:00', 3); // full
  full('z-agdal', 1, '11:00', 4); // full once Youssef's booking counts
  full('z-agdal', 2, '18:00', 1);
  full('z-agdal', 3, '11:00', 5); // full
  full('z-agdal', 4, '11:00', 0);
  full('z-agdal', 4, '15:00', 0);
  full('z-agdal', 4, '18:00', 0);
  full('z-agdal', 5, '18:00', 4); // full
  full('z-hassan', 0, '18:00', 4); // full
  full('z-hassan', 1, '11:00', 2);
  const booking = (id: string, driverId: string, zoneId: string, offset: number, from: string) => {
    const t = SLOT_TEMPLATES.find((x) => x.from === from) as SlotTemplate;
    world.bookings.push({
      id,
      driverId,
      zoneId,
      date: addDays(today, offset),
      from,
      until: t.until,
      createdAt: now - day,
    });
  };
  booking('bk-00001', 'drv-youssef', 'z-agdal', 1, '11:00');
  booking('bk-00002', 'drv-youssef', 'z-agdal', 2, '18:00');
  booking('bk-00003', 'drv-salma', 'z-hassan', 1, '11:00');

  if (name === 'default') seedOrders(world, now, dayStart);
  world.seq.order = 1000;
}

function item(
  storeId: string,
  productName: string,
  quantity: number,
  basePrice: number,
  modifiers: Item['modifiers'] = [],
  reward?: number,
): Item {
  const it: Item = { productName, quantity, basePrice, modifiers, isReward: reward !== undefined, storeId };
  if (reward !== undefined) {
    it.basePrice = 0;
    it.pointsSpent = reward;
  }
  return it;
}

function seedOrders(world: World, now: number, dayStart: number): void {
  const min = 60_000;
  // "Today" minutes ago, squeezed into the business day when the reset happens just after midnight.
  const scale = Math.min(1, (0.9 * (now - dayStart)) / (360 * min));
  const ago = (m: number) => Math.round(now - m * min * scale);
  const yesterday = (h: number, m: number) => dayStart - 86_400_000 + (h * 60 + m) * min;
  const daysAgo = (n: number, h: number, m: number) => dayStart - n * 86_400_000 + (h * 60 + m) * min;

  const base = (n: number, zoneId: string): Order => ({
    id: orderIdFor(n),
    clientOrderId: world.clientOrderIdFor(orderIdFor(n)),
    status: 'PENDING',
    storeStatus: 'PENDING',
    driverId: null,
    rejectedBy: new Set(),
    deliveryPinRequired: false,
    deliveryPin: null,
    client: { name: '', phone: '' },
    items: [],
    zoneId,
    standardFee: 15,
    clientDeliveryFee: 15,
    driverTip: 0,
    loyaltyDiscountMad: 0,
    commissionAmount: 0,
    commissionVatAmount: 0,
    firstDeliveryStoreShareAmount: 0,
    happyHourStoreShareAmount: 0,
    settlementMode: 'STORE_CASH',
    createdAt: now,
    support: [],
  });
  const add = (o: Order) => {
    const subtotal = world.subtotalOf(o);
    o.commissionAmount = round2(subtotal * 0.15);
    o.commissionVatAmount = round2(o.commissionAmount * 0.2);
    world.orders.set(o.id, o);
    return o;
  };
  const g = (groupName: string, groupOrder: number, title: string, price = 0) => ({
    title,
    price,
    groupName,
    groupOrder,
  });

  add({
    ...base(1, 'z-agdal'),
    createdAt: ago(4),
    items: [
      item('st-napoli', 'Pizza Margherita', 2, 55, [
        g('Taille', 1, 'Grande', 15),
        g('Suppléments', 2, 'Extra fromage', 8),
        g('Suppléments', 2, 'Olives', 5),
      ]),
      item('st-napoli', 'Tiramisu', 1, 30),
    ],
    client: {
      name: 'Amine Chraibi',
      phone: '+212661234501',
      latitude: 33.99021,
      longitude: -6.85214,
      message: 'Sonnez deux fois svp',
      building: 'Résidence Al Amal',
      floor: '3',
      door: '12',
      additionalInfo: 'Interphone en panne, appelez',
    },
  });
  add({
    ...base(2, 'z-agdal'),
    storeStatus: 'ACCEPTED',
    createdAt: ago(7),
    storeAcceptedAt: ago(6),
    items: [
      item('st-tacos', 'Tacos XL', 1, 45, [g('Viande', 1, 'Poulet'), g('Sauce', 2, 'Algérienne')]),
      item('st-tacos', 'Frites', 2, 15),
      item('st-tacos', "Jus d'orange", 2, 12),
    ],
    clientDeliveryFee: 0,
    driverTip: 10,
    loyaltyDiscountMad: 10,
    client: {
      name: 'Sara El Idrissi',
      phone: '+212661234502',
      latitude: 34.00312,
      longitude: -6.84402,
      building: 'Immeuble Yasmine',
      floor: '5',
    },
  });
  add({
    ...base(3, 'z-agdal'),
    storeStatus: 'PREPARING',
    createdAt: ago(12),
    storeAcceptedAt: ago(11),
    deliveryPinRequired: true,
    deliveryPin: '482',
    items: [
      item('st-sushi', 'Plateau Mix 24 pcs', 1, 160, [g('Sauce', 1, 'Soja sucrée')]),
      item('st-sushi', 'Soupe miso', 1, 20, [], 150),
    ],
    standardFee: 18,
    clientDeliveryFee: 18,
    driverTip: 5,
    settlementMode: 'CENTRAL',
    firstDeliveryStoreShareAmount: 10,
    client: {
      name: 'Mehdi Benjelloun',
      phone: '+212661234503',
      latitude: 33.98544,
      longitude: -6.83912,
      message: 'Appelez en arrivant',
    },
  });
  add({
    ...base(4, 'z-agdal'),
    storeStatus: 'READY',
    createdAt: ago(15),
    storeAcceptedAt: ago(14),
    storeReadyAt: ago(5),
    items: [
      item('st-napoli', 'Pizza 4 Fromages', 1, 70, [
        { title: 'Pâte fine', price: 0 },
        { title: 'Bord farci', price: 10 },
      ]),
      item('st-sushi', 'California Roll (8 pcs)', 1, 65),
    ],
    standardFee: 20,
    clientDeliveryFee: 20,
    happyHourStoreShareAmount: 8.5,
    // No delivery coordinates: the client gave only an address.
    client: {
      name: 'Imane Lahlou',
      phone: '+212661234504',
      building: 'Villa 14, rue Oued Fès',
      additionalInfo: 'Portail vert',
    },
  });
  add({
    ...base(5, 'z-hassan'),
    createdAt: ago(3),
    items: [
      item('st-burger', 'Smash Burger', 2, 50, [g('Cuisson', 1, 'À point'), g('Extras', 2, 'Bacon de bœuf', 7.5)]),
      item('st-burger', 'Milkshake vanille', 1, 28),
    ],
    standardFee: 16,
    clientDeliveryFee: 16,
    client: {
      name: 'Yassine Berrada',
      phone: '+212661234505',
      latitude: 34.02701,
      longitude: -6.83995,
      floor: '2',
      door: '4',
    },
  });
  add({
    ...base(6, 'z-agdal'),
    status: 'ASSIGNED',
    storeStatus: 'PREPARING',
    driverId: 'drv-hamza',
    createdAt: ago(10),
    storeAcceptedAt: ago(9),
    assignedAt: ago(8),
    items: [
      item('st-napoli', 'Pizza Margherita', 1, 55, [g('Taille', 1, 'Moyenne')]),
      item('st-napoli', 'Coca-Cola 33cl', 2, 10),
    ],
    driverTip: 5,
    client: {
      name: 'Kenza Fassi',
      phone: '+212661234506',
      latitude: 33.99655,
      longitude: -6.85871,
      building: 'Résidence Les Orangers',
      floor: '1',
      door: '3',
    },
  });
  add({
    ...base(7, 'z-hassan'),
    status: 'PICKED_UP',
    storeStatus: 'READY',
    driverId: 'drv-salma',
    deliveryPinRequired: true,
    deliveryPin: '256',
    createdAt: ago(35),
    storeAcceptedAt: ago(34),
    assignedAt: ago(33),
    storeReadyAt: ago(20),
    pickedUpAt: ago(15),
    items: [item('st-tajine', 'Tajine poulet citron', 1, 75), item('st-tajine', 'Thé à la menthe', 2, 12)],
    standardFee: 17,
    clientDeliveryFee: 17,
    driverTip: 8,
    client: {
      name: 'Hicham Naciri',
      phone: '+212661234507',
      latitude: 34.02431,
      longitude: -6.82822,
      message: 'Appelez en arrivant',
      building: 'Immeuble Nour',
      floor: '4',
      door: '9',
    },
  });
  add({
    ...base(8, 'z-agdal'),
    status: 'DELIVERED',
    storeStatus: 'READY',
    driverId: 'drv-youssef',
    createdAt: ago(180),
    storeAcceptedAt: ago(178),
    assignedAt: ago(176),
    storeReadyAt: ago(165),
    pickedUpAt: ago(160),
    arrivedAt: ago(148),
    deliveredAt: ago(145),
    items: [
      item('st-tacos', 'Tacos XL', 1, 45, [g('Viande', 1, 'Viande hachée'), g('Sauce', 2, 'Samouraï')]),
      item('st-tacos', 'Tenders x5', 1, 35),
    ],
    driverTip: 5,
    client: { name: 'Amine Chraibi', phone: '+212661234501', latitude: 33.99021, longitude: -6.85214 },
  });
  add({
    ...base(9, 'z-agdal'),
    status: 'DELIVERED',
    storeStatus: 'READY',
    driverId: 'drv-youssef',
    deliveryPinRequired: true,
    deliveryPin: '118',
    createdAt: ago(300),
    storeAcceptedAt: ago(298),
    assignedAt: ago(296),
    storeReadyAt: ago(280),
    pickedUpAt: ago(275),
    deliveredAt: ago(250),
    items: [item('st-napoli', 'Pizza 4 Fromages', 1, 70, [g('Taille', 1, 'Grande', 15)])],
    client: { name: 'Sara El Idrissi', phone: '+212661234502', latitude: 34.00312, longitude: -6.84402 },
  });
  add({
    ...base(10, 'z-agdal'),
    status: 'DELIVERED',
    storeStatus: 'READY',
    driverId: 'drv-youssef',
    createdAt: yesterday(19, 30),
    storeAcceptedAt: yesterday(19, 32),
    assignedAt: yesterday(19, 33),
    storeReadyAt: yesterday(19, 50),
    pickedUpAt: yesterday(19, 55),
    deliveredAt: yesterday(20, 15),
    items: [item('st-sushi', 'California Roll (8 pcs)', 2, 65), item('st-sushi', 'Mochi glacé', 1, 25)],
    standardFee: 18,
    clientDeliveryFee: 18,
    driverTip: 12,
    client: { name: 'Mehdi Benjelloun', phone: '+212661234503', latitude: 33.98544, longitude: -6.83912 },
  });
  add({
    ...base(11, 'z-agdal'),
    status: 'CANCELLED',
    storeStatus: 'ACCEPTED',
    driverId: 'drv-youssef',
    createdAt: ago(120),
    storeAcceptedAt: ago(119),
    assignedAt: ago(118),
    cancelledAt: ago(110),
    cancelledBy: 'OPERATOR',
    cancellationReason: 'Rupture de stock',
    items: [item('st-napoli', 'Pizza Margherita', 1, 55, [g('Taille', 1, 'Moyenne')])],
    client: { name: 'Kenza Fassi', phone: '+212661234506', latitude: 33.99655, longitude: -6.85871 },
  });
  add({
    ...base(12, 'z-agdal'),
    status: 'CANCELLED',
    storeStatus: 'READY',
    driverId: 'drv-youssef',
    createdAt: yesterday(13, 0),
    storeAcceptedAt: yesterday(13, 1),
    assignedAt: yesterday(13, 3),
    storeReadyAt: yesterday(13, 15),
    pickedUpAt: yesterday(13, 20),
    cancelledAt: yesterday(13, 50),
    cancelledBy: 'ADMIN',
    cancellationReason: 'Client injoignable',
    items: [item('st-tacos', 'Tacos XL', 1, 45, [g('Viande', 1, 'Cordon bleu', 5), g('Sauce', 2, 'Fromagère')])],
    client: { name: 'Yassine Berrada', phone: '+212661234505', latitude: 33.98201, longitude: -6.85512 },
  });
  add({
    ...base(13, 'z-agdal'),
    status: 'CANCELLED',
    storeStatus: 'PREPARING',
    driverId: 'drv-youssef',
    createdAt: daysAgo(2, 20, 0),
    storeAcceptedAt: daysAgo(2, 20, 2),
    assignedAt: daysAgo(2, 20, 4),
    cancelledAt: daysAgo(2, 20, 10),
    cancelledBy: 'DRIVER',
    cancellationReason: 'Panne de scooter',
    items: [item('st-sushi', 'Soupe miso', 2, 20)],
    client: { name: 'Imane Lahlou', phone: '+212661234504', latitude: 33.99422, longitude: -6.84021 },
  });
  add({
    ...base(14, 'z-agdal'),
    status: 'AWAITING_PICKUP',
    storeStatus: 'READY',
    driverId: 'drv-youssef',
    deliveryPinRequired: true,
    deliveryPin: '731',
    createdAt: ago(100),
    storeAcceptedAt: ago(99),
    assignedAt: ago(98),
    storeReadyAt: ago(90),
    pickedUpAt: ago(85),
    arrivedAt: ago(72),
    awaitingPickupAt: ago(70),
    depositNote: 'Gardien immeuble B',
    items: [item('st-napoli', 'Tiramisu', 2, 30)],
    client: {
      name: 'Hicham Naciri',
      phone: '+212661234507',
      latitude: 33.99377,
      longitude: -6.86011,
      building: 'Immeuble B',
      floor: '6',
    },
  });
  add({
    ...base(15, 'z-hassan'),
    status: 'DELIVERED',
    storeStatus: 'READY',
    driverId: 'drv-salma',
    createdAt: ago(200),
    storeAcceptedAt: ago(199),
    assignedAt: ago(197),
    storeReadyAt: ago(185),
    pickedUpAt: ago(180),
    deliveredAt: ago(160),
    items: [
      item('st-burger', 'Smash Burger', 1, 50, [g('Cuisson', 1, 'Bien cuit'), g('Extras', 2, 'Cheddar', 5)]),
      item('st-burger', 'Frites maison', 1, 18),
    ],
    standardFee: 16,
    clientDeliveryFee: 16,
    driverTip: 4,
    client: { name: 'Amine Chraibi', phone: '+212661234501', latitude: 34.02912, longitude: -6.83421 },
  });

  // Today's deliveries count in today's earnings; the seeded cash figures already include them.
  const today = businessDate(now);
  for (const o of world.orders.values()) {
    if (o.status !== 'DELIVERED' || !o.driverId || o.deliveredAt === undefined || businessDate(o.deliveredAt) !== today)
      continue;
    const driver = world.drivers.get(o.driverId);
    if (driver) world.recordDelivery(driver, o, false);
  }
}
