import { GeoUtils } from './geo_utils';

describe('GeoUtils.distanceInKm', () => {
  it('is zero for one point, and symmetric', () => {
    expect(GeoUtils.distanceInKm(34.0209, -6.8416, 34.0209, -6.8416)).toBe(0);
    const ab = GeoUtils.distanceInKm(33.5731, -7.5898, 34.0209, -6.8416);
    const ba = GeoUtils.distanceInKm(34.0209, -6.8416, 33.5731, -7.5898);
    expect(ab).toBe(ba);
  });

  it.each([
    // Casablanca to Rabat, about 85 km as the crow flies (checked with a flat-earth approximation)
    [33.5731, -7.5898, 34.0209, -6.8416, 85.2, 0.1],
    // one degree of latitude on a 6371 km sphere
    [0, 0, 1, 0, (Math.PI * 6371) / 180, 1e-9],
    // antipodes: half the circumference
    [0, 0, 0, 180, Math.PI * 6371, 1e-6],
    // about 100 m north in Marrakech
    [31.6295, -7.9811, 31.6304, -7.9811, 0.1, 0.001],
  ])('(%f, %f) to (%f, %f) is %f km', (lat1, lon1, lat2, lon2, km, tolerance) => {
    expect(Math.abs(GeoUtils.distanceInKm(lat1, lon1, lat2, lon2) - km)).toBeLessThanOrEqual(tolerance);
  });
});

describe('GeoUtils.formatDistance', () => {
  it.each([
    [0, '0\u00A0m'],
    [0.25, '250\u00A0m'],
    [0.0005, '1\u00A0m'],
    [0.0004, '0\u00A0m'],
    [0.9996, '1000\u00A0m'],
    [1.0, '1.0\u00A0km'],
    [12.34, '12.3\u00A0km'],
    [12.36, '12.4\u00A0km'],
    [250, '250.0\u00A0km'],
    // The figure and its unit are held together by a no-break space.
  ])('%f km reads "%s"', (km, text) => {
    expect(GeoUtils.formatDistance(km)).toBe(text);
  });

  it('shows the distance of two equal points as "0 m"', () => {
    expect(GeoUtils.formatDistance(GeoUtils.distanceInKm(31.6, -8, 31.6, -8))).toBe('0\u00A0m');
  });
});
