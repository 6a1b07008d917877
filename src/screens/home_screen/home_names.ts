/** Names and answers shared by the home's state classes and its views (no service imports here). */
import { Colors } from '@/config/colors';
import type { DriverStatus } from '@/orders/status';
import type { OverlayCloser } from '@/screens/home_screen/profile_tab/names';
import type { ReadinessAnswer, ReadinessSheetProps } from '@/screens/home_screen/readiness';
import type { ShiftSummary } from '@/screens/home_screen/shift_summary';
import type { NoProps, Overlay } from '@/ui/dialog_registry';
import { readText, type JsonRecord } from '@/utils/json_read';

/** Names under which the home's views register their dialogs and sheet. */
export const HomeDialogs = {
  logoutConfirm: 'home.logoutConfirm',
  offlineConfirm: 'home.offlineConfirm',
  storeCancelled: 'home.storeCancelled',
  settingsSheet: 'home.settingsSheet',
  readinessSheet: 'home.readinessSheet',
  /** What "all the time" collects, when and why, shown before the system is asked. */
  backgroundLocationNotice: 'home.backgroundLocationNotice',
  /** What the shift brought, after going offline (and again from the profile tab). */
  shiftSummary: 'home.shiftSummary',
  /** A logout with order steps not yet sent. */
  keptLogout: 'home.keptLogout',
  /** The steps going out before the logout. */
  keptSending: 'home.keptSending',
  /** A kept step the server refused when the network came back. */
  keptRefused: 'home.keptRefused',
} as const;

/** The kept-steps logout question answers these (nothing: the driver stays). */
export const KEPT_SEND_NOW = 'sendNow' as const;
export const KEPT_LOGOUT_ANYWAY = 'logoutAnyway' as const;

export interface KeptLogoutProps {
  /** Steps not yet sent. */
  count: number;
  /** They were just tried and still could not go. */
  stillWaiting: boolean;
}

/** The translation key that names a kept step ("Livrée", "Récupérée", ...). */
export const KEPT_STEP_KEYS: Record<DriverStatus | 'ARRIVED', string> = {
  PICKED_UP: 'keptStepPICKED_UP',
  ARRIVED: 'keptStepARRIVED',
  DELIVERED: 'keptStepDELIVERED',
  AWAITING_PICKUP: 'keptStepAWAITING_PICKUP',
};

export interface KeptRefusedProps {
  /** "#1234". */
  ref: string;
  step: DriverStatus | 'ARRIVED';
  /** When the driver took the step (wall time, ms). */
  takenAt: number;
  /** The order is no longer the driver's. */
  notYours: boolean;
}
/** The settings sheet answers this when its switch is turned. */
export const TOGGLE_ONLINE = 'toggleOnline' as const;
/** The store-cancelled dialog answers this for "Voir les détails". */
export const SHOW_DETAILS = 'details' as const;
/** After the pickup it offers instead the support line and the support request. */
export const CALL_SUPPORT = 'callSupport' as const;
export const ASK_SUPPORT = 'askSupport' as const;

/** Props of the store-cancelled dialog: `pickedUp` when the driver already has the food. */
export interface StoreCancelledProps {
  id: string;
  pickedUp: boolean;
}

declare module '@/ui/dialog_registry' {
  interface Dialogs {
    'home.logoutConfirm': Overlay<NoProps, boolean>;
    'home.offlineConfirm': Overlay<NoProps, boolean>;
    'home.storeCancelled': Overlay<StoreCancelledProps, typeof SHOW_DETAILS | typeof CALL_SUPPORT | typeof ASK_SUPPORT>;
    /** True: go on to the system's question. */
    'home.backgroundLocationNotice': Overlay<NoProps, boolean>;
    'home.keptLogout': Overlay<KeptLogoutProps, typeof KEPT_SEND_NOW | typeof KEPT_LOGOUT_ANYWAY>;
    'home.keptSending': Overlay<{ closer: OverlayCloser }, void>;
    'home.keptRefused': Overlay<KeptRefusedProps, void>;
    'home.shiftSummary': Overlay<{ summary: ShiftSummary }, boolean>;
  }
  interface Sheets {
    'home.settingsSheet': Overlay<{ online: boolean }, typeof TOGGLE_ONLINE>;
    'home.readinessSheet': Overlay<ReadinessSheetProps, ReadinessAnswer>;
  }
}

/** Snack bar background of the two "orange" refusals of an accept. */
export const SNACK_ORANGE = Colors.alertOrange;

export type PendingKind = 'PENDING' | 'REJECTED' | 'SUSPENDED';

export function pendingKindOf(profile: JsonRecord | null): PendingKind {
  const s = readText(profile, 'status');
  return s === 'REJECTED' || s === 'SUSPENDED' ? s : 'PENDING';
}
