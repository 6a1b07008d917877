import { textForm } from '@/utils/json_read';

/** Two decimals with no currency (amounts quoted inside sentences); a zero shows unsigned. */
export function twoDecimals(amount: number): string {
  // toFixed turns -0.004 into "-0.00".
  const fixed = (Number.isFinite(amount) ? amount : 0).toFixed(2);
  return fixed === '-0.00' ? '0.00' : fixed;
}

/** An amount as the record gives it: no value "0.00", a number with two decimals, any other value its text. */
export function amountText(value: unknown): string {
  if (value == null) return '0.00';
  if (typeof value === 'number') return twoDecimals(value);
  return textForm(value);
}
