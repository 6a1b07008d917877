import { RuntimeConfig } from '@/config/config_loader';
import { ltr } from '@/l10n/app_localizations';
import { textForm } from '@/utils/json_read';

/**
 * The money text: two decimals, a point, no grouping, one space, the configured currency; in
 * Arabic isolated left to right, so "12.50 DH" does not turn into "DH 12.50".
 */
export function formatMoney(amount: number): string {
  const n = Number.isFinite(amount) ? amount : 0;
  // toFixed turns -0.004 into "-0.00"; a zero shows unsigned.
  const fixed = n.toFixed(2);
  return ltr(`${fixed === '-0.00' ? '0.00' : fixed} ${RuntimeConfig.currency}`);
}

/** A value shown as it came in the record (a whole number without decimals), then the currency. */
export function formatMoneyAsReceived(value: unknown, ifMissing = '0'): string {
  const t = value == null ? ifMissing : textForm(value);
  return ltr(`${t} ${RuntimeConfig.currency}`);
}

/** Two decimals with no currency (amounts quoted inside sentences). */
export function twoDecimals(amount: number): string {
  const fixed = (Number.isFinite(amount) ? amount : 0).toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** An amount as the record gives it: no value "0.00", a number with two decimals, any other value its text. */
export function amountText(value: unknown): string {
  if (value == null) return '0.00';
  if (typeof value === 'number') return twoDecimals(value);
  return textForm(value);
}
