/**
 * The one debug logger. Lines carry their bracketed tag in the text ("[WS] connected").
 * Bearer tokens never reach the console: the Authorization form, every value registered as a
 * secret and the values of keys named like secrets (password, pin, otp, code, token) are masked.
 */
type Sink = (line: string) => void;

const secrets = new Set<string>();
declare const __DEV__: boolean | undefined;
const defaultDevelopment = typeof __DEV__ !== 'undefined' && __DEV__ === true;
// Positions and channel events are the driver's whereabouts and orders: a release build keeps them
// out of the device log, which other apps and bug reports can read.
let development = defaultDevelopment;
let sink: Sink = (line) => {
  // eslint-disable-next-line no-console
  console.log(line);
};

/** Last words of a key name that make its value a secret ("password", "deliveryPin", "otp_code", "accessToken"). */
const SECRET_NAME_PARTS = new Set(['password', 'passwd', 'pwd', 'pin', 'otp', 'code', 'token', 'secret']);

/** Named by its last word: "newPassword" holds one, "ForgotPasswordScreen" (a route) does not. */
function isSecretName(name: string): boolean {
  const parts = name
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((p) => p !== '');
  return SECRET_NAME_PARTS.has(parts[parts.length - 1] ?? '');
}

// A key (bare or quoted), ":" or "=", then its value: a quoted text or a bare run up to a separator.
const KEY_VALUE = /(["']?)([A-Za-z_][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s,;&}\]"']+)/g;

/** The values of keys named like secrets, in JSON, form or "key: value" text, as "***". */
export function maskSecretFields(text: string): string {
  return text.replace(KEY_VALUE, (whole, quote: string, name: string, sep: string, value: string) => {
    if (!isSecretName(name)) return whole;
    const q = value.startsWith('"') || value.startsWith("'") ? value[0] : '';
    return `${quote}${name}${quote}${sep}${q}***${q}`;
  });
}

export function mask(text: string): string {
  let out = text.replace(/(Bearer\s+)[^\s"',}]+/gi, '$1***');
  for (const s of secrets) if (s.length >= 8) out = out.split(s).join('***');
  return maskSecretFields(out);
}

/**
 * A text that came from outside (a server's error message, a parser's complaint about what it
 * received), for a release log line: masked, every digit hidden (positions, phone numbers, codes
 * and ids are made of them), on one line and at most `max` characters.
 */
export function outsideText(text: string, max = 120): string {
  const flat = mask(text).replace(/\d/g, '#').replace(/\s+/g, ' ').trim();
  return flat.length > max ? flat.slice(0, max - 1) + '…' : flat;
}

export const Logger = {
  /** Remembers a secret so that it is masked wherever it appears in a line. */
  registerSecret(value: string | null | undefined): void {
    if (value) secrets.add(value);
  },
  setSink(next: Sink | null): void {
    sink = next ?? ((line) => console.log(line)); // eslint-disable-line no-console
  },
  /** Whether `devLog` lines print: set at start-up from the build; null goes back to the default. */
  setDevelopmentBuild(on: boolean | null): void {
    development = on ?? defaultDevelopment;
  },
  get developmentBuild(): boolean {
    return development;
  },
};

/** Lines that carry positions or channel events: printed by development builds only. */
export function devLog(...parts: unknown[]): void {
  if (development) debugLog(...parts);
}

export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? p.message : safeText(p))).join(' ');
  sink(mask(line));
}

function safeText(v: unknown): string {
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
