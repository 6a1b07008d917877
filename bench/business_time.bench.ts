// Formats 100,000 instants with two patterns through formatBusiness, against the naive form that
// builds a new Intl.DateTimeFormat for the zone on every call. Prints both times and their ratio.
import { RuntimeConfig } from '@/config/config_loader';
import { formatBusiness, initBusinessTime } from '@/utils/business_time';

const N = 100_000;
const start = Date.UTC(2026, 0, 1);
const instants = Array.from({ length: N }, (_, i) => new Date(start + i * 61_234).toISOString());
const patterns = ['HH:mm', 'dd MMM yyyy · HH:mm'];

function naive(iso: string, pattern: string): string {
  const opts: Intl.DateTimeFormatOptions =
    pattern === 'HH:mm'
      ? { timeZone: RuntimeConfig.timezone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }
      : {
          timeZone: RuntimeConfig.timezone,
          day: '2-digit',
          month: 'short',
          year: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
          hourCycle: 'h23',
        };
  return new Intl.DateTimeFormat('en-US', opts).format(new Date(iso));
}

function time(label: string, fn: (iso: string, p: string) => string): number {
  let sink = 0;
  const t0 = process.hrtime.bigint();
  for (const p of patterns) for (const iso of instants) sink += fn(iso, p).length;
  const ms = Number(process.hrtime.bigint() - t0) / 1e6;
  console.log(
    `${label.padEnd(28)} ${ms.toFixed(1).padStart(9)} ms  (${((ms * 1e3) / (N * patterns.length)).toFixed(2)} µs/call, checksum ${sink})`,
  );
  return ms;
}

initBusinessTime();
time('warm-up', formatBusiness);
const ours = time('formatBusiness', formatBusiness);
const base = time('naive Intl per call', naive);
console.log(`ratio naive / formatBusiness: ${(base / ours).toFixed(1)}x`);
