/**
 * The trip as it stands, for the order screen's route card and the home's card: before the
 * pickup, the driver to the store then the store to the client; once picked up, the store is
 * behind and what is left is the driver to the client.
 */
import { clientPoint, storePoint, type LatLng } from '@/orders/record';
import { statusOf } from '@/orders/status';
import { GeoUtils } from '@/utils/geo_utils';

export interface RouteLegs {
  /** Picked up and on the way to the client: the store step is done. */
  pickedUp: boolean;
  /** Delivered, left for pickup or cancelled: nothing is left to ride. */
  finished: boolean;
  /** The driver to the store: before the pickup, with a known position and store coordinates. */
  toStoreKm: number | null;
  /**
   * The client leg: from the store before the pickup (and for finished orders), from the driver
   * once picked up (null then without a known position: the store's distance would be false).
   */
  toClientKm: number | null;
  /** Where `toClientKm` is measured from. */
  toClientFrom: 'store' | 'driver';
  /** What is left to ride: both legs before the pickup, the client leg after; null when unknown or finished. */
  remainingKm: number | null;
}

function km(a: LatLng, b: LatLng): number {
  return GeoUtils.distanceInKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

export function routeLegs(order: unknown, driver: LatLng | null): RouteLegs {
  const store = storePoint(order);
  const client = clientPoint(order);
  const status = statusOf(order);
  if (status === 'PICKED_UP') {
    const toClient = driver != null && client != null ? km(driver, client) : null;
    return {
      pickedUp: true,
      finished: false,
      toStoreKm: null,
      toClientKm: toClient,
      toClientFrom: 'driver',
      remainingKm: toClient,
    };
  }
  const storeToClient = store != null && client != null ? km(store, client) : null;
  if (status === 'DELIVERED' || status === 'AWAITING_PICKUP' || status === 'CANCELLED') {
    return {
      pickedUp: false,
      finished: true,
      toStoreKm: null,
      toClientKm: storeToClient,
      toClientFrom: 'store',
      remainingKm: null,
    };
  }
  const toStore = driver != null && store != null ? km(driver, store) : null;
  const remaining = toStore == null && storeToClient == null ? null : (toStore ?? 0) + (storeToClient ?? 0);
  return {
    pickedUp: false,
    finished: false,
    toStoreKm: toStore,
    toClientKm: storeToClient,
    toClientFrom: 'store',
    remainingKm: remaining,
  };
}
