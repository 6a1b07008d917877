/**
 * Reading the cash-balance object ("caisse"), for the cash screen and for the home's banner: the
 * same reading rule in both, and the banner's line.
 */
import { translate } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { readRaw, type JsonRecord } from '@/utils/json_read';

/** A number of the cash object: absent, null, no object and values of another JSON type give 0. */
export function _num(cash: JsonRecord | null, key: string): number {
  const v = readRaw(cash, key);
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** Only the JSON value true means a deposit is due. */
export function mustDeposit(cash: JsonRecord | null): boolean {
  return readRaw(cash, 'mustDeposit') === true;
}

/** The home banner's line under its title. */
export function bannerLine(cash: JsonRecord | null): string {
  return translate('cashBannerLine', { amount: formatMoney(_num(cash, 'toRemit')) });
}
