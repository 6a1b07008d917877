/** Money as the driver reads it: the configured currency, and in Arabic a run that stays left to right. */
import { RuntimeConfig } from '@/config/config_loader';
import { ltr } from '@/l10n/app_localizations';
import { textForm } from '@/utils/json_read';
import { twoDecimals, UNKNOWN_FIGURE, type Amount } from '@/utils/money';

/** Between a figure and its unit: a space no line break falls on ("85.00" and "DH" stay on one line). */
export const UNIT_SPACE = '\u00A0';

/**
 * An amount already written ("+25.00", "85", "12.50 / 500.00") followed by the currency, as one
 * run: unbreakable, and in Arabic isolated left to right, signs included ("+25.00 DH", never "DH 25.00+").
 */
export function moneyRun(figure: string): string {
  return ltr(`${figure}${UNIT_SPACE}${RuntimeConfig.currency}`);
}

/**
 * The money text: two decimals, a point, no grouping, an unbreakable space, the configured
 * currency; in Arabic isolated left to right, so "12.50 DH" does not turn into "DH 12.50". An unknown
 * amount (see `amountOf`) is "—".
 */
export function formatMoney(amount: Amount): string {
  if (amount == null) return UNKNOWN_FIGURE;
  return moneyRun(twoDecimals(amount));
}

/** A value shown as it came in the record (a whole number without decimals), then the currency. */
export function formatMoneyAsReceived(value: unknown, ifMissing = '0'): string {
  return moneyRun(value == null ? ifMissing : textForm(value));
}

/** "− 10.00 DH" for a value below zero (U+2212 and a space), the plain money text otherwise; unknown "—". */
export function rowAmount(value: Amount): string {
  if (value == null) return UNKNOWN_FIGURE;
  // -0.004 prints as 0.00: no minus before it.
  return value < 0 && twoDecimals(value) !== '0.00'
    ? ltr(`\u2212 ${formatMoney(Math.abs(value))}`)
    : formatMoney(value);
}
