export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8090);
export const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
export const BUILD_DIR = '.e2e-build';
