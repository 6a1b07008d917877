/**
 * What the profile tab shows, computed from the profile, the cash-balance object, the earnings
 * summary and the last settlement. Plain functions, no React: the state and the views share them.
 */
import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { translate, translatePlural } from '@/l10n/app_localizations';
import { formatMoney, moneyRun } from '@/l10n/money_text';
import type { DriverSettlement } from '@/services/balance_service';
import { mustDeposit } from '@/ui/cash_balance';
import { asRecord, readRaw, readTextForm, type JsonRecord } from '@/utils/json_read';
import { amountText, positiveOrUnknown, readAmount, readCount, twoDecimals, UNKNOWN_FIGURE } from '@/utils/money';

/**
 * The fetchable address of a stored photo address, or null (the avatar then shows the initial):
 * blank, an unfilled template ("${", or "%7B" in either case) give null; "http://" and "https://"
 * addresses are used as they are; anything else is a path on the delivery server (with a "/"
 * put before it when it has none).
 */
export function _resolvePhotoUrl(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  if (t === '') return null;
  if (t.includes('${')) return null;
  if (t.toUpperCase().includes('%7B')) return null;
  if (t.startsWith('http://') || t.startsWith('https://')) return t;
  // Not a plain append of the text to the base URL: a path without its leading slash gets one.
  // The base URL is an origin without a trailing slash ("https://host", "http://<lan-ip>:8087"),
  // so "uploads/x.jpg" glued to it would run into the port (":8087uploads") or the host name
  // ("https://host" + ".other.example/x.jpg" names another host). The server's own addresses
  // ("/api/public/profile-photos/<name>") begin with "/" and come out the same either way.
  return AppConfig.deliveryBaseUrl + (t.startsWith('/') ? t : '/' + t);
}

/** The address with "cb=" + version once a new photo was uploaded, so that it is fetched again. */
export function withPhotoVersion(url: string, version: number): string {
  if (!(version > 0)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}cb=${version}`;
}

/** The avatar's address: the resolved photo address with its version, or null. */
export function avatarUrl(photoUrl: unknown, version: number): string | null {
  const resolved = _resolvePhotoUrl(photoUrl);
  return resolved == null ? null : withPhotoVersion(resolved, version);
}

/** A profile value as shown: its text form, trimmed; "" when absent, null or blank. */
function profileText(profile: JsonRecord | null, key: string): string {
  return readTextForm(profile, key).trim();
}

/** The name under the avatar: "fullName", or "-" when absent or blank. */
export function displayName(profile: JsonRecord | null): string {
  return profileText(profile, 'fullName') || '-';
}

/** The avatar's letter: the first one of "fullName" upper-cased; "D" without a name (blank included). */
export function avatarInitial(profile: JsonRecord | null): string {
  const first = Array.from(profileText(profile, 'fullName'))[0];
  return first == null ? 'D' : first.toUpperCase();
}

/** "3 livraisons": the period's count in whole words, by the one money reader (absent 0, unreadable "—"). */
function deliveriesOf(period: JsonRecord): string {
  const n = readCount(period, 'deliveries');
  return n == null ? translate('deliveryCount_other', { count: UNKNOWN_FIGURE }) : translatePlural('deliveryCount', n);
}

export interface CaisseFigures {
  /** False when no cash-balance object was received: the balance shows "—". */
  received: boolean;
  /** The balance with two decimals, or "—" (none received, or unreadable). */
  balance: string;
  currency: string;
  /** "12.50 DH à remettre à Vexo" (or "à déposer maintenant" when due) when "toRemit" is above 0 (or unreadable: "—"), else null (no box). */
  remitLine: string | null;
  /** A deposit is due ("mustDeposit"): only then is the box red, with "Déposer". */
  due: boolean;
  /** Money texts of "threshold" and "floatAllowance". */
  ceiling: string;
  changeFund: string;
}

/** The caisse card from the cash-balance object (absent numbers count as 0; unreadable ones are "—"). */
export function caisseFigures(cash: JsonRecord | null): CaisseFigures {
  const currency = RuntimeConfig.currency;
  const toRemit = readAmount(cash, 'toRemit');
  return {
    received: cash != null,
    balance: cash != null ? twoDecimals(readAmount(cash, 'balance')) : '—',
    currency,
    // A deposit that may be due is not hidden because its figure cannot be read.
    remitLine:
      cash != null && positiveOrUnknown(toRemit)
        ? translate(mustDeposit(cash) ? 'caisseToDeposit' : 'caisseToRemitLater', { amount: formatMoney(toRemit) })
        : null,
    due: mustDeposit(cash),
    // Unknown figures are a dash, never "0.00 DH".
    ceiling: cash != null ? formatMoney(readAmount(cash, 'threshold')) : '—',
    changeFund: cash != null ? formatMoney(readAmount(cash, 'floatAllowance')) : '—',
  };
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export interface HierBox {
  line: string;
  amount: string;
}

/**
 * The "Hier" box: only for a last settlement whose `withdrawn` is above 0. The word is "Hier"
 * whatever the settlement's date; the day and month are those written in the document.
 */
export function hierBox(settlement: DriverSettlement | null): HierBox | null {
  if (settlement == null || !(settlement.withdrawn > 0)) return null;
  const d = settlement.date;
  const day = Number.isNaN(d.getTime()) ? '--/--' : `${twoDigits(d.getDate())}/${twoDigits(d.getMonth() + 1)}`;
  return { line: translate('gainsYesterdayFromCash', { day }), amount: formatMoney(settlement.withdrawn) };
}

export interface GainsFigures {
  hier: HierBox | null;
  todayAmount: string;
  todayLine: string;
  periodAmount: string;
  periodLine: string;
}

/** The gains card from the earnings summary ("today" and "quinzaine", each {} when absent). */
export function gainsFigures(earnings: JsonRecord | null, settlement: DriverSettlement | null): GainsFigures {
  const today = asRecord(readRaw(earnings, 'today'));
  const period = asRecord(readRaw(earnings, 'quinzaine'));
  const toPay = period.netToTransfer == null ? period.total : period.netToTransfer;
  const money = (v: unknown) => {
    const text = amountText(v);
    return text === UNKNOWN_FIGURE ? text : moneyRun(text);
  };
  return {
    hier: hierBox(settlement),
    todayAmount: money(today.total),
    todayLine: translate('gainsTodayLine', {
      deliveries: deliveriesOf(today),
      tips: money(today.tips),
    }),
    // The same words as the earnings screen: "À verser" is its header, "Total des gains" its breakdown.
    periodAmount: money(toPay),
    periodLine: translate('gainsPeriodLine', {
      total: money(period.total),
      deliveries: deliveriesOf(period),
    }),
  };
}

/** The footer: "Version " + the version, or "Vexo Driver" while it is unknown. */
export function footerText(version: string): string {
  return version === '' ? 'Vexo Driver' : translate('versionFooter', { version });
}
