/** Money as the driver reads it: the configured currency, and in Arabic a run that stays left to right. */
import { RuntimeConfig } from '@/config/config_loader';
import { ltr } from '@/l10n/app_localizations';
import { textForm } from '@/utils/json_read';
import { twoDecimals, UNKNOWN_FIGURE, type Amount } from '@/utils/money';

/**
 * The money text: two decimals, a point, no grouping, one space, the configured currency; in
 * Arabic isolated left to right, so "12.50 DH" does not turn into "DH 12.50". An unknown amount
 * (see `amountOf`) is "—".
 */
export function formatMoney(amount: Amount): string {
  if (amount == null) return UNKNOWN_FIGURE;
  return ltr(`${twoDecimals(amount)} ${RuntimeConfig.currency}`);
}

/** A value shown as it came in the record (a whole number without decimals), then the currency. */
export function formatMoneyAsReceived(value: unknown, ifMissing = '0'): string {
  const t = value == null ? ifMissing : textForm(value);
  return ltr(`${t} ${RuntimeConfig.currency}`);
}

/** "− 10.00 DH" for a value below zero (U+2212 and a space), the plain money text otherwise; unknown "—". */
export function rowAmount(value: Amount): string {
  if (value == null) return UNKNOWN_FIGURE;
  // -0.004 prints as 0.00: no minus before it.
  return value < 0 && twoDecimals(value) !== '0.00'
    ? ltr(`\u2212 ${formatMoney(Math.abs(value))}`)
    : formatMoney(value);
}
