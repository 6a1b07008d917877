const EARTH_RADIUS_KM = 6371;

function radians(deg: number): number {
  return (deg * Math.PI) / 180;
}

/** Distances between the driver, the store and the client. */
export const GeoUtils = {
  /** Great-circle (haversine) distance in kilometres. */
  distanceInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const dLat = radians(lat2 - lat1);
    const dLon = radians(lon2 - lon1);
    const a = Math.sin(dLat / 2) ** 2 + Math.cos(radians(lat1)) * Math.cos(radians(lat2)) * Math.sin(dLon / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)) * EARTH_RADIUS_KM;
  },

  /** "250 m" below one kilometre, "12.3 km" from there on; the figure and its unit never split over two lines. */
  formatDistance(km: number): string {
    if (km < 1) return `${roundHalfAwayFromZero(km * 1000)}\u00A0m`;
    return `${km.toFixed(1)}\u00A0km`;
  },
};

// Math.round sends -0.5 to -0; the display rule rounds halves away from zero.
function roundHalfAwayFromZero(v: number): number {
  const r = Math.sign(v) * Math.round(Math.abs(v));
  return r === 0 ? 0 : r;
}
