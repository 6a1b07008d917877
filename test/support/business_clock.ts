// Instants named by their wall time in the service's zone (Africa/Casablanca), which is one hour
// ahead of UTC except during Ramadan, when it is on UTC.
const ZONE = 'Africa/Casablanca';

const wall = new Intl.DateTimeFormat('en-CA', {
  timeZone: ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "YYYY-MM-DD HH:mm:ss" in the business zone. */
export function businessWall(ms: number): string {
  const p = Object.fromEntries(wall.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** The instant at which Casablanca's clocks read `text` ("YYYY-MM-DD HH:mm" or with seconds). */
export function casablanca(text: string): number {
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)(?::(\d\d))?$/.exec(text);
  if (!m) throw new Error(`not a wall time: ${text}`);
  const [, y, mo, d, h, mi, s = '00'] = m;
  const asUtc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s);
  const want = `${y}-${mo}-${d} ${h}:${mi}:${s}`;
  for (const offsetHours of [1, 0]) {
    const t = asUtc - offsetHours * 3_600_000;
    if (businessWall(t) === want) return t;
  }
  throw new Error(`${text} does not exist in ${ZONE} (skipped by a change of offset)`);
}

/** The same, as ISO-8601 text in UTC, as the servers write it. */
export const casablancaIso = (text: string): string => new Date(casablanca(text)).toISOString();
