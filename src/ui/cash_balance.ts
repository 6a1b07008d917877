/**
 * Reading the cash-balance object ("caisse"), for the cash screen and for the home's banner: the
 * same reading rule in both, and the banner's line.
 */
import { translate } from '@/l10n/app_localizations';
import { formatMoney } from '@/l10n/money_text';
import { readRaw, type JsonRecord } from '@/utils/json_read';
import { readAmount, type Amount } from '@/utils/money';

/**
 * An amount of the cash object, by the one money reader: absent, null and no object give 0; a
 * value that is sent but cannot be read (text, boolean, object, out of range) is unknown (null).
 */
export function _num(cash: JsonRecord | null, key: string): Amount {
  return readAmount(cash, key);
}

/** Only the JSON value true means a deposit is due. */
export function mustDeposit(cash: JsonRecord | null): boolean {
  return readRaw(cash, 'mustDeposit') === true;
}

/** The home banner's line under its title. */
export function bannerLine(cash: JsonRecord | null): string {
  return translate('cashBannerLine', { amount: formatMoney(_num(cash, 'toRemit')) });
}
