import type { ComponentType } from 'react';

/** What a registered dialog or sheet receives: the props the state passed, and how to answer. */
export interface OverlayComponentProps<P = object, R = unknown> {
  props: P;
  /** Closes the overlay with an answer (undefined = dismissed). */
  close: (result?: R) => void;
}

type AnyOverlay = ComponentType<OverlayComponentProps<any, any>>;

const dialogs = new Map<string, AnyOverlay>();
const sheets = new Map<string, AnyOverlay>();
/** The key, in the translation tables, of each overlay's accessible name (what a screen reader announces). */
const labelKeys = new Map<string, string>();

/**
 * A dialog renders its whole content (react-native-paper's `Dialog` with `visible` and
 * `onDismiss={() => close()}`); it is mounted in a Portal while open.
 */
export function registerDialog<P, R>(
  name: string,
  c: ComponentType<OverlayComponentProps<P, R>>,
  labelKey?: string,
): void {
  dialogs.set(name, c as AnyOverlay);
  if (labelKey) labelKeys.set('dialog:' + name, labelKey);
}

/** A sheet renders only its content; the overlay gives it the white bottom panel with rounded top corners. */
export function registerSheet<P, R>(
  name: string,
  c: ComponentType<OverlayComponentProps<P, R>>,
  labelKey?: string,
): void {
  sheets.set(name, c as AnyOverlay);
  if (labelKey) labelKeys.set('sheet:' + name, labelKey);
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
