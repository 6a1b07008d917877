import { createContext, useCallback, useContext, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar, ThemeProvider } from 'react-native-paper';

import { AppTheme, ComponentStyles } from '@/config/app_theme';
import { translate } from '@/l10n/app_localizations';
import { dialogComponent, overlayLabelKey, sheetComponent } from '@/ui/dialog_registry';
import { DirectionView, directionStyle, useIsRtl } from '@/ui/direction';
import { RenderGuard } from '@/ui/render_guard';
import type { OverlayOptions, ScreenHost, SnackBarOptions } from '@/ui/screen_host';
import { debugLog } from '@/utils/logger';

interface OpenOverlay {
  id: number;
  kind: 'dialog' | 'sheet';
  name: string;
  props: object;
  opts: OverlayOptions;
  resolve: (r: unknown) => void;
}

export interface OverlayApi {
  showDialog: ScreenHost['showDialog'];
  showBottomSheet: ScreenHost['showBottomSheet'];
  /** `owner`: the screen the message belongs to; it ends when `endSnackBarsOf(owner)` runs. */
  showSnackBar(opts: SnackBarOptions | string, owner?: string): void;
  hideSnackBar(): void;
  /** Ends the snack bar shown if it belongs to `owner`. */
  endSnackBarsOf(owner: string): void;
}

const OverlayContext = createContext<OverlayApi | null>(null);
const OVERLAY_THEME = AppTheme.overlay;

export function useOverlay(): OverlayApi {
  const v = useContext(OverlayContext);
  if (!v) throw new Error('OverlayProvider missing');
  return v;
}

/** Holds the open dialogs, sheets and the snack bar for the whole app. */
export function OverlayProvider({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenOverlay[]>([]);
  const [snack, setSnack] = useState<(SnackBarOptions & { key: number; owner?: string }) | null>(null);
  const seq = useRef(0);

  const show = useCallback(<R,>(kind: 'dialog' | 'sheet', name: string, props?: object, opts?: OverlayOptions) => {
    return new Promise<R | undefined>((resolve) => {
      // A name nobody registered would draw nothing and leave its caller waiting for good.
      if ((kind === 'dialog' ? dialogComponent(name) : sheetComponent(name)) == null) {
        debugLog(`[overlay] no ${kind} is registered as "${name}": answered as dismissed`);
        resolve(undefined);
        return;
      }
      const id = ++seq.current;
      setOpen((list) => [
        ...list,
        { id, kind, name, props: props ?? {}, opts: opts ?? {}, resolve: resolve as (r: unknown) => void },
      ]);
    });
  }, []);

  const api = useMemo<OverlayApi>(
    () => ({
      showDialog: (name, props, opts) => show('dialog', name, props as object, opts),
      showBottomSheet: (name, props, opts) => show('sheet', name, props as object, opts),
      showSnackBar: (o, owner) => {
        const opts = typeof o === 'string' ? { message: o } : o;
        setSnack({ ...opts, key: ++seq.current, owner: opts.outlivesScreen ? undefined : owner });
      },
      hideSnackBar: () => setSnack(null),
      endSnackBarsOf: (owner) => setSnack((s) => (s != null && s.owner === owner ? null : s)),
    }),
    [show],
  );

  const close = useCallback((id: number, result?: unknown) => {
    setOpen((list) => {
      const o = list.find((x) => x.id === id);
      if (o) o.resolve(result);
      return list.filter((x) => x.id !== id);
    });
  }, []);

  const sb = ComponentStyles.snackBar;
  // Portals and modals are drawn outside the root view: each overlay gets the direction back.
  const rtl = useIsRtl();
  return (
    <OverlayContext.Provider value={api}>
      {children}
      <Portal>
        {open.map((o) => {
          const Comp = o.kind === 'dialog' ? dialogComponent(o.name) : sheetComponent(o.name);
          if (!Comp) return null;
          const dismissable = o.opts.dismissable !== false;
          const labelKey = overlayLabelKey(o.kind, o.name);
          const label = labelKey ? translate(labelKey) : undefined;
          if (o.kind === 'dialog')
            return (
              <View
                key={o.id}
                role="dialog"
                aria-modal
                aria-label={label}
                style={StyleSheet.absoluteFill}
                pointerEvents="box-none"
              >
                <DirectionView rtl={rtl} style={StyleSheet.absoluteFill} pointerEvents="box-none">
                  <ThemeProvider theme={OVERLAY_THEME}>
                    <RenderGuard where={`dialog ${o.name}`} onError={() => close(o.id)}>
                      <Comp props={o.props} close={(r?: unknown) => close(o.id, r)} />
                    </RenderGuard>
                  </ThemeProvider>
                </DirectionView>
              </View>
            );
          return (
            <Modal
              key={o.id}
              transparent
              animationType="slide"
              visible
              onRequestClose={() => dismissable && close(o.id)}
              aria-label={label}
            >
              <DirectionView rtl={rtl} style={styles.sheetRoot}>
                <Pressable
                  role="button"
                  accessibilityLabel={translate('close')}
                  style={StyleSheet.absoluteFill}
                  onPress={() => dismissable && close(o.id)}
                />
                <View
                  style={[
                    styles.sheet,
                    o.opts.topRadius != null && {
                      borderTopLeftRadius: o.opts.topRadius,
                      borderTopRightRadius: o.opts.topRadius,
                    },
                  ]}
                  testID={`sheet-${o.name}`}
                >
                  <ThemeProvider theme={OVERLAY_THEME}>
                    <RenderGuard where={`sheet ${o.name}`} onError={() => close(o.id)}>
                      <Comp props={o.props} close={(r?: unknown) => close(o.id, r)} />
                    </RenderGuard>
                  </ThemeProvider>
                </View>
              </DirectionView>
            </Modal>
          );
        })}
        {snack && (
          <Snackbar
            key={snack.key}
            wrapperStyle={directionStyle(rtl)}
            visible
            onDismiss={() => setSnack(null)}
            duration={snack.durationMs ?? 4000}
            style={{ backgroundColor: snack.backgroundColor ?? sb.backgroundColor, borderRadius: sb.borderRadius }}
            theme={{ colors: { inversePrimary: sb.actionColor } }}
            action={
              snack.action
                ? { label: snack.action.label, onPress: snack.action.onPress, textColor: sb.actionColor }
                : undefined
            }
          >
            <SnackText color={snack.textColor ?? sb.textColor}>{snack.message}</SnackText>
          </Snackbar>
        )}
      </Portal>
    </OverlayContext.Provider>
  );
}

function SnackText({ children, color }: { children: ReactNode; color: string }) {
  return <Text style={{ color, fontSize: ComponentStyles.snackBar.fontSize }}>{children}</Text>;
}

const styles = StyleSheet.create({
  sheetRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: ComponentStyles.bottomSheet.backgroundColor,
    borderTopLeftRadius: ComponentStyles.bottomSheet.topRadius,
    borderTopRightRadius: ComponentStyles.bottomSheet.topRadius,
    maxHeight: '90%',
  },
});
