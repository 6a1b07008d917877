// Calendar helpers in the service's business time zone. Dates are "YYYY-MM-DD" texts.
// Timers come from node:timers so that a test that fakes the global timers does not stall the simulator.
import { clearInterval, clearTimeout, setInterval, setTimeout } from 'node:timers';

export const BUSINESS_ZONE = 'Africa/Casablanca';

export const realTimers = { setTimeout, clearTimeout, setInterval, clearInterval };

const dateFormatter = new Intl.DateTimeFormat('en-CA', {
  timeZone: BUSINESS_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

const timeFormatter = new Intl.DateTimeFormat('en-GB', {
  timeZone: BUSINESS_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Business calendar date of an instant. */
export function businessDate(ms: number): string {
  const parts = dateFormatter.formatToParts(new Date(ms));
  const get = (t: string) => parts.find((p) => p.type === t)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

/** Business wall-clock time "HH:mm" of an instant. */
export function businessTime(ms: number): string {
  return timeFormatter.format(new Date(ms));
}

function toUtc(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d));
}

function fromUtc(d: Date): string {
  return d.toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  const d = toUtc(date);
  d.setUTCDate(d.getUTCDate() + days);
  return fromUtc(d);
}

export function daysBetween(from: string, to: string): number {
  return Math.round((toUtc(to).getTime() - toUtc(from).getTime()) / 86_400_000);
}

export function isIsoDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  return fromUtc(toUtc(text)) === text;
}

/** The fifteen-day settlement period ("quinzaine") holding a date, and its payout day. */
export function quinzaineOf(date: string): { start: string; end: string; paymentDate: string } {
  const [y, m, d] = date.split('-').map(Number);
  const mm = String(m).padStart(2, '0');
  if (d <= 15) return { start: `${y}-${mm}-01`, end: `${y}-${mm}-15`, paymentDate: `${y}-${mm}-16` };
  const lastDay = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const nextMonthFirst = fromUtc(new Date(Date.UTC(y, m, 1)));
  return { start: `${y}-${mm}-16`, end: `${y}-${mm}-${lastDay}`, paymentDate: nextMonthFirst };
}

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

const wallFormatter = new Intl.DateTimeFormat('en-US', {
  timeZone: BUSINESS_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** How far the business zone's clocks are ahead of UTC at an instant, in ms. */
function zoneLead(ms: number): number {
  const parts = wallFormatter.formatToParts(new Date(ms));
  const get = (t: string) => Number(parts.find((p) => p.type === t)?.value ?? 0);
  const wall = Date.UTC(get('year'), get('month') - 1, get('day'), get('hour') % 24, get('minute'), get('second'));
  return wall - Math.floor(ms / 1000) * 1000;
}

/**
 * The instant at which the business day holding `ms` began. The zone's lead is taken at that
 * midnight, not at `ms`: on the days Morocco changes its offset the two differ by an hour.
 */
export function businessDayStart(ms: number): number {
  const [y, m, d] = businessDate(ms).split('-').map(Number);
  const midnight = Date.UTC(y, m - 1, d);
  return midnight - zoneLead(midnight - zoneLead(midnight));
}
