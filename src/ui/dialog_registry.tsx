import type { ComponentType } from 'react';

/** What an overlay is opened with and what it answers (`undefined` besides: dismissed). */
export interface Overlay<P, R> {
  props: P;
  result: R;
}

/** The props of an overlay opened with none. */
export type NoProps = Record<string, never>;

/**
 * Every dialog of the app by name, with its props and its answer. Each screen adds its own
 * beside the names it registers them under, so that a wrong name or wrong props are type errors:
 *
 *   declare module '@/ui/dialog_registry' {
 *     interface Dialogs {
 *       'home.logoutConfirm': Overlay<NoProps, boolean>;
 *     }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Dialogs {}

/** Every bottom sheet of the app by name, as `Dialogs`. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Sheets {}

export type DialogName = keyof Dialogs & string;
export type SheetName = keyof Sheets & string;

/** What a registered dialog or sheet receives: the props the state passed, and how to answer. */
export interface OverlayComponentProps<P = object, R = unknown> {
  props: P;
  /** Closes the overlay with an answer (undefined = dismissed). */
  close: (result?: R) => void;
}

type OverlayComponent<O> = O extends Overlay<infer P, infer R> ? ComponentType<OverlayComponentProps<P, R>> : never;

interface Entry<O> {
  component: OverlayComponent<O>;
  /** The key, in the translation tables, of its accessible name (what a screen reader announces). */
  labelKey?: string;
}

/**
 * The overlays a screen brings, registered by its index. A dialog renders its whole content
 * (react-native-paper's `Dialog` with `visible` and `onDismiss={() => close()}`), mounted in a
 * Portal while open; a sheet renders only its content, the overlay gives it the white bottom panel
 * with rounded top corners.
 */
export interface OverlayTable {
  dialogs?: { [K in DialogName]?: Entry<Dialogs[K]> };
  sheets?: { [K in SheetName]?: Entry<Sheets[K]> };
}

type AnyOverlay = ComponentType<OverlayComponentProps<any, any>>;

const dialogs = new Map<string, AnyOverlay>();
const sheets = new Map<string, AnyOverlay>();
const labelKeys = new Map<string, string>();

function add(kind: 'dialog' | 'sheet', name: string, entry: { component: unknown; labelKey?: string }): void {
  (kind === 'dialog' ? dialogs : sheets).set(name, entry.component as AnyOverlay);
  if (entry.labelKey) labelKeys.set(kind + ':' + name, entry.labelKey);
}

export function registerOverlays(table: OverlayTable): void {
  for (const [name, entry] of Object.entries(table.dialogs ?? {})) if (entry) add('dialog', name, entry);
  for (const [name, entry] of Object.entries(table.sheets ?? {})) if (entry) add('sheet', name, entry);
}

export function overlayLabelKey(kind: 'dialog' | 'sheet', name: string): string | undefined {
  return labelKeys.get(kind + ':' + name);
}

export function dialogComponent(name: string): AnyOverlay | undefined {
  return dialogs.get(name);
}
export function sheetComponent(name: string): AnyOverlay | undefined {
  return sheets.get(name);
}
