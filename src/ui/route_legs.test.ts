import { routeLegs } from '@/ui/route_legs';

// Along one meridian: 1 km north is 1 / 111.195 degrees of latitude.
const north = (km: number) => ({ latitude: 34 + km / 111.195, longitude: -6.85 });
const store = north(0);
const client = north(2.2);
const order = (status: string, extra: Record<string, unknown> = {}) => ({
  status,
  items: [{ storeLatitude: store.latitude, storeLongitude: store.longitude }],
  clientLatitude: client.latitude,
  clientLongitude: client.longitude,
  ...extra,
});

const rounded = (v: number | null) => (v == null ? null : Math.round(v * 100) / 100);

describe('the trip as it stands', () => {
  it.each<[string, Record<string, unknown>, { latitude: number; longitude: number } | null, unknown]>([
    [
      'assigned, 1 km before the store: both legs, their sum left',
      order('ASSIGNED'),
      north(-1),
      { pickedUp: false, finished: false, toStoreKm: 1, toClientKm: 2.2, toClientFrom: 'store', remainingKm: 3.2 },
    ],
    [
      'assigned, no position: the store to the client only',
      order('ASSIGNED'),
      null,
      { pickedUp: false, toStoreKm: null, toClientKm: 2.2, toClientFrom: 'store', remainingKm: 2.2 },
    ],
    [
      // 30 m from the client the line said 2.2 km (the store's distance): now it is the driver's.
      'picked up, 30 m from the client: the store is behind, the driver to the client is what is left',
      order('PICKED_UP'),
      north(2.17),
      { pickedUp: true, finished: false, toStoreKm: null, toClientKm: 0.03, toClientFrom: 'driver', remainingKm: 0.03 },
    ],
    [
      'picked up, 1.2 km away',
      order('PICKED_UP'),
      north(1),
      { pickedUp: true, toClientKm: 1.2, toClientFrom: 'driver', remainingKm: 1.2 },
    ],
    [
      "picked up, no position: no distance rather than the store's",
      order('PICKED_UP'),
      null,
      { pickedUp: true, toClientKm: null, toClientFrom: 'driver', remainingKm: null },
    ],
    [
      'delivered: nothing left to ride',
      order('DELIVERED'),
      north(2.2),
      { pickedUp: false, finished: true, toStoreKm: null, toClientKm: 2.2, remainingKm: null },
    ],
    [
      'no coordinates at all',
      { status: 'ASSIGNED' },
      north(0),
      { toStoreKm: null, toClientKm: null, remainingKm: null },
    ],
  ])('%s', (_n, o, driver, expected) => {
    const legs = routeLegs(o, driver);
    expect({
      ...legs,
      toStoreKm: rounded(legs.toStoreKm),
      toClientKm: rounded(legs.toClientKm),
      remainingKm: rounded(legs.remainingKm),
    }).toMatchObject(expected as object);
  });
});
