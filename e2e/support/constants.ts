export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8090);
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
export const BUILD_DIR = '.e2e-build';
/** Rabat's centre (Hassan), where a test's phone is unless it says otherwise. */
export const CITY_CENTRE = { latitude: 34.0209, longitude: -6.8416 };
/** The simulator on the dev ports, with no offers of its own and stores that wait for the test. */
export const SIMULATOR_OPTIONS = {
  deliveryPort: 8087,
  authPort: 8085,
  offerRatePerMinute: 0,
  storeProgress: 'manual',
} as const;
