import { Settings } from '@/config/settings';
import { ports } from '@/platform/ports';
import { setBusinessZone } from '@/utils/business_time';
import { errText } from '@/utils/err_text';
import { httpRequest } from '@/utils/http';
import { debugLog } from '@/utils/logger';

interface Values {
  environment: string;
  devLocalIp: string;
  currency: string;
  timezone: string;
}

function defaults(): Values {
  return {
    environment: 'dev',
    devLocalIp: Settings.get().devHostAddress,
    currency: 'DH',
    timezone: 'Africa/Casablanca',
  };
}

let values: Values = defaults();
let fileJson: Record<string, unknown> | null = null;

/** Every change of the values goes through here, so that business time follows the zone. */
function setValues(next: Values): void {
  values = next;
  setBusinessZone(next.timezone);
}

/** A value counts only as a non-blank text, stored trimmed. */
function accept(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** Process-wide runtime settings; each execution context has its own copy. */
export const RuntimeConfig = {
  get environment() {
    return values.environment;
  },
  get devLocalIp() {
    return values.devLocalIp;
  },
  get currency() {
    return values.currency;
  },
  get timezone() {
    return values.timezone;
  },
  /** The decoded configuration file after a successful load. */
  get fileJson() {
    return fileJson;
  },

  async load(): Promise<void> {
    try {
      const parsed: unknown = JSON.parse(await ports().configAsset.readText());
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
        throw new Error('configuration is not a JSON object');
      const obj = parsed as Record<string, unknown>;
      fileJson = obj;
      values.environment = accept(obj.environment) ?? values.environment;
      values.devLocalIp = accept(obj.devLocalIp) ?? values.devLocalIp;
      debugLog(`RuntimeConfig loaded: environment=${values.environment} devLocalIp=${values.devLocalIp}`);
    } catch (e) {
      debugLog(`RuntimeConfig: failed to load config — ${errText(e)} (using defaults)`);
    }
  },

  async loadRemote(baseUrl: string): Promise<void> {
    try {
      const res = await httpRequest({ method: 'GET', url: baseUrl + '/api/public/app-config', timeoutMs: 5000 });
      if (res.status !== 200) return;
      const body: unknown = JSON.parse(res.text);
      if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('app-config is not a JSON object');
      const obj = body as Record<string, unknown>;
      setValues({
        ...values,
        currency: accept(obj.currency) ?? values.currency,
        timezone: accept(obj.timezone) ?? values.timezone,
      });
      debugLog(`RuntimeConfig remote: currency=${values.currency}`);
    } catch (e) {
      debugLog(`RuntimeConfig: remote app-config fetch failed — ${errText(e)} (currency=${values.currency})`);
    }
  },

  /** Back to the built-in defaults (tests). */
  reset(): void {
    setValues(defaults());
    fileJson = null;
  },
  /** Tests and the background context may set values directly. */
  setForTests(v: Partial<Values>): void {
    setValues({ ...values, ...v });
  },
};
