/**
 * The one debug logger. Lines carry their bracketed tag in the text ("[WS] connected").
 * Bearer tokens never reach the console: the Authorization form and every value registered
 * as a secret are masked.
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

export function mask(text: string): string {
  let out = text.replace(/(Bearer\s+)[^\s"',}]+/gi, '$1***');
  for (const s of secrets) if (s.length >= 8) out = out.split(s).join('***');
  return out;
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
