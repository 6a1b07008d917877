/** Names and answers shared by the home's state classes and its views (no service imports here). */
import { Colors } from '@/config/colors';
import { translate } from '@/l10n/app_localizations';
import type { ReadinessAnswer, ReadinessSheetProps } from '@/screens/home_screen/readiness';
import type { ShiftSummary } from '@/screens/home_screen/shift_summary';
import type { NoProps, Overlay } from '@/ui/dialog_registry';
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
  /** What the shift brought, after going offline (and again from the profile tab). */
  shiftSummary: 'home.shiftSummary',
} as const;

/** Props of the delivery-code dialog. */
export interface DeliveryPinProps {
  errorText: string | null;
}
/** The settings sheet answers this when its switch is turned. */
export const TOGGLE_ONLINE = 'toggleOnline' as const;
/** The store-cancelled dialog answers this for "Voir les détails". */
export const SHOW_DETAILS = 'details' as const;

declare module '@/ui/dialog_registry' {
  interface Dialogs {
    'home.logoutConfirm': Overlay<NoProps, boolean>;
    'home.offlineConfirm': Overlay<NoProps, boolean>;
    /** The client's code as typed. */
    'home.deliveryPin': Overlay<DeliveryPinProps, string>;
    'home.storeCancelled': Overlay<{ id: string }, typeof SHOW_DETAILS>;
    /** True: go on to the system's question. */
    'home.backgroundLocationNotice': Overlay<NoProps, boolean>;
    'home.shiftSummary': Overlay<{ summary: ShiftSummary }, boolean>;
  }
  interface Sheets {
    'home.settingsSheet': Overlay<{ online: boolean }, typeof TOGGLE_ONLINE>;
    'home.readinessSheet': Overlay<ReadinessSheetProps, ReadinessAnswer>;
  }
}

/** The code dialog's error after a refused code, in the language in force. */
export const pinErrorText = (): string => translate('pinIncorrect');
/** Snack bar background of the two "orange" refusals of an accept. */
export const SNACK_ORANGE = Colors.alertOrange;

export type PendingKind = 'PENDING' | 'REJECTED' | 'SUSPENDED';

export function pendingKindOf(profile: JsonRecord | null): PendingKind {
  const s = readText(profile, 'status');
  return s === 'REJECTED' || s === 'SUSPENDED' ? s : 'PENDING';
}
