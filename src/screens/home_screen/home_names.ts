/** Names and answers shared by the home's state classes and its views (no service imports here). */
import { translate } from '@/l10n/app_localizations';
import { readText, type JsonRecord } from '@/utils/json_read';

/** Names under which the home's views register their dialogs and sheet. */
export const HomeDialogs = {
  logoutConfirm: 'home.logoutConfirm',
  offlineConfirm: 'home.offlineConfirm',
  deliveryPin: 'home.deliveryPin',
  storeCancelled: 'home.storeCancelled',
  settingsSheet: 'home.settingsSheet',
  readinessSheet: 'home.readinessSheet',
  /** What "all the time" collects, when and why, shown before the system is asked. */
  backgroundLocationNotice: 'home.backgroundLocationNotice',
} as const;

/** Props of the delivery-code dialog. */
export interface DeliveryPinProps {
  errorText: string | null;
}
/** The settings sheet answers this when its switch is turned. */
export const TOGGLE_ONLINE = 'toggleOnline';
/** The store-cancelled dialog answers this for "Voir les détails". */
export const SHOW_DETAILS = 'details';

/** The code dialog's error after a refused code, in the language in force. */
export const pinErrorText = (): string => translate('pinIncorrect');
/** Snack bar background of the two "orange" refusals of an accept. */
export const SNACK_ORANGE = '#F57C00';

export type PendingKind = 'PENDING' | 'REJECTED' | 'SUSPENDED';

export function pendingKindOf(profile: JsonRecord | null): PendingKind {
  const s = readText(profile, 'status');
  return s === 'REJECTED' || s === 'SUSPENDED' ? s : 'PENDING';
}
