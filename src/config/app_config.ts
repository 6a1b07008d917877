import { RuntimeConfig } from '@/config/config_loader';
import { Settings } from '@/config/settings';

let testOrigins: { delivery: string; auth: string } | null = null;

function hostedOrigin(): string | null {
  const env = RuntimeConfig.environment;
  if (env === 'staging') return Settings.get().stagingOrigin;
  if (env === 'prod') return Settings.get().productionOrigin;
  return null;
}

function strip(u: string): string {
  return u.replace(/\/+$/, '');
}

/** The two base URLs, computed anew on every use from the runtime configuration. */
export const AppConfig = {
  get deliveryBaseUrl(): string {
    if (testOrigins) return testOrigins.delivery;
    const o = hostedOrigin();
    return o ? strip(o) : `http://${RuntimeConfig.devLocalIp}:8087`;
  },
  get authBaseUrl(): string {
    if (testOrigins) return testOrigins.auth;
    const o = hostedOrigin();
    return o ? strip(o) : `http://${RuntimeConfig.devLocalIp}:8085`;
  },
  /** Points every client at a simulator on ephemeral ports; null restores the normal rule. Tests only. */
  setTestOrigins(delivery: string | null, auth: string | null): void {
    testOrigins = delivery && auth ? { delivery: strip(delivery), auth: strip(auth) } : null;
  },
};
