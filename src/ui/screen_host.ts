import type { RouteName, RouteParams } from '@/navigation/routes';
import type { DialogName, Dialogs, SheetName, Sheets } from '@/ui/dialog_registry';

export interface SnackBarOptions {
  message: string;
  action?: { label: string; onPress?: () => void };
  durationMs?: number;
  backgroundColor?: string;
  textColor?: string;
  /**
   * A message for the screen below, shown just before this one closes. Other snack bars end
   * when the screen that showed them is left (covered by another screen or closed).
   */
  outlivesScreen?: boolean;
}

export interface OverlayOptions {
  /** Tapping outside or the system back closes it with `undefined` (default true). */
  dismissable?: boolean;
  /** Sheets only: the radius of the top corners (24 by default). */
  topRadius?: number;
}

/** What a screen's state class may ask of the interface around it. */
export interface ScreenHost {
  /** Opens a screen on top; settles with what that screen pops, or undefined when it is left by "back". */
  push<R = unknown, K extends RouteName = RouteName>(route: K, params?: RouteParams[K]): Promise<R | undefined>;
  replace<K extends RouteName>(route: K, params?: RouteParams[K]): void;
  /** Replaces the whole navigation history with one screen. */
  replaceAll<K extends RouteName>(route: K, params?: RouteParams[K]): void;
  pop(result?: unknown): void;
  /**
   * Shows the dialog registered under `name`; settles with its answer, or undefined when it is
   * dismissed (or when no dialog is registered under that name).
   */
  showDialog<K extends DialogName>(
    name: K,
    props: Dialogs[K]['props'],
    opts?: OverlayOptions,
  ): Promise<Dialogs[K]['result'] | undefined>;
  showBottomSheet<K extends SheetName>(
    name: K,
    props: Sheets[K]['props'],
    opts?: OverlayOptions,
  ): Promise<Sheets[K]['result'] | undefined>;
  showSnackBar(opts: SnackBarOptions | string): void;
  hideSnackBar(): void;
}
