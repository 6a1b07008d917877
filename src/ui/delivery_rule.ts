/**
 * When an order may be marked delivered, the same from the order screen and from the home's card:
 * within 100 m of the client (inclusive), unless the server exempts the driver from the check; an
 * order without delivery coordinates can be delivered anywhere.
 */
import { ltr, translate } from '@/l10n/app_localizations';
import { clientPoint, type LatLng } from '@/orders/record';
import { GeoUtils } from '@/utils/geo_utils';
import { isRecord } from '@/utils/json_read';
import { DELIVERY_RADIUS_M } from '@/utils/proximity';

/** Delivery is allowed within this distance of the client (inclusive). */
export { DELIVERY_RADIUS_M };

/** The driver's distance to the delivery point in metres; null without a position or without the point. */
export function distanceToClientM(order: unknown, driver: LatLng | null): number | null {
  const client = clientPoint(order);
  if (client == null || driver == null) return null;
  return GeoUtils.distanceInKm(driver.latitude, driver.longitude, client.latitude, client.longitude) * 1000;
}

export function canMarkDelivered(order: unknown, distanceM: number | null, exempt: boolean): boolean {
  if (exempt) return true;
  if (clientPoint(order) == null) return true;
  return distanceM != null && distanceM <= DELIVERY_RADIUS_M;
}

/** Why delivery is not allowed yet: no position, or how far the client still is. Null when it is allowed. */
export function deliveryBlockedHint(order: unknown, distanceM: number | null, exempt: boolean): string | null {
  if (canMarkDelivered(order, distanceM, exempt)) return null;
  if (distanceM == null) return translate('deliverNeedsGps');
  return `${translate('deliverApproach')} (${ltr(`${Math.round(distanceM)}\u00A0m`)})`;
}

/** The server's exemption in a driver profile: only the boolean true counts. */
export function proximityExemptOf(profile: unknown): boolean {
  return isRecord(profile) && profile.proximityCheckBypassed === true;
}
