import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { Component, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { Colors } from '@/config/colors';
import { AppLocalizations, L10n, translate } from '@/l10n/app_localizations';
import { LanguageStorage } from '@/l10n/language_storage';
import { deviceLocaleTag, resolveLocale } from '@/l10n/locale';
import { LocaleSwitch } from '@/navigation/locale_switch';
import { AppNavigator } from '@/root/navigator';
import { WEB_HISTORY } from '@/root/web_history';
import { AuthService } from '@/services/auth_service';
import { SessionEnd, type SessionEndReason } from '@/services/session_end';
import { WebSocketService } from '@/services/websocket_service';
import { registerOverlays } from '@/ui/dialog_registry';
import { DirectionProvider, DirectionView, isRtlLanguage } from '@/ui/direction';
import { installBrowserFontScale } from '@/ui/font_scale';
import { ThemeIcon } from '@/ui/icons';
import { OverlayProvider } from '@/ui/overlay_provider';
import { PHONE_INPUT_OVERLAYS } from '@/ui/phone_input/country_sheet';
import { errText } from '@/utils/err_text';
import { debugLog } from '@/utils/logger';

interface Props {
  initialLocale: string | null;
}
interface State {
  locale: string | null;
  tables: number;
}

// Until the platform reports its insets (and in tests), lay out full-bleed.
const FALLBACK_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

const PAPER_SETTINGS = { icon: ThemeIcon };

// The kit's own sheets (the screens register theirs from their index).
registerOverlays(PHONE_INPUT_OVERLAYS);

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

// Browser-test builds (EXPO_PUBLIC_TEST_HOOKS=1) let Playwright open any route directly; release builds have no such hook.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { __vexo?: unknown }).__vexo = {
    push: (name: string, params?: object) =>
      navigationRef.isReady() && navigationRef.dispatch(StackActions.push(name, params)),
    reset: (name: string, params?: object) =>
      navigationRef.isReady() && navigationRef.reset({ index: 0, routes: [{ name, params }] }),
    route: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  };
  // Large text in the browser: the page sets this before the app starts (Android's "large" is 1.3).
  const fontScale = (globalThis as { __vexoFontScale?: unknown }).__vexoFontScale;
  if (typeof fontScale === 'number') installBrowserFontScale(fontScale);
}

let rootState: _VexoDriverAppState | null = null;

/** The root of the interface: theme, translations, direction and the navigator. */
export class _VexoDriverAppState extends Component<Props, State> {
  override state: State = { locale: this.props.initialLocale, tables: 0 };

  constructor(props: Props) {
    super(props);
    // The first frame already speaks the language it is laid out in.
    L10n.set(AppLocalizations.forLanguage(resolveLocale(props.initialLocale, deviceLocaleTag())));
  }

  private unlistenSessionEnd: (() => void) | null = null;

  override componentDidMount(): void {
    rootState = this;
    this.unlistenSessionEnd = SessionEnd.listen((reason) => void endSignIn(reason));
  }
  override componentWillUnmount(): void {
    if (rootState === this) rootState = null;
    this.unlistenSessionEnd?.();
    this.unlistenSessionEnd = null;
  }

  /** Texts and layout switch together from the one resolved locale (start-up read the stored one). */
  updateLocale(locale: string): void {
    L10n.set(AppLocalizations.forLanguage(resolveLocale(locale, deviceLocaleTag())));
    this.setState((s) => ({ locale, tables: s.tables + 1 }));
  }

  override render(): ReactNode {
    const resolved = resolveLocale(this.state.locale, deviceLocaleTag());
    const rtl = isRtlLanguage(resolved);
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FALLBACK_METRICS}>
        {/* Above the toolkit's provider, so that what it draws in its portals knows the direction too. */}
        <DirectionProvider rtl={rtl}>
          <PaperProvider theme={AppTheme.light} settings={PAPER_SETTINGS}>
            <DirectionView
              rtl={rtl}
              lang={resolved}
              testID="app-root"
              style={{ flex: 1, backgroundColor: Colors.page }}
            >
              <OverlayProvider>
                <NavigationContainer
                  ref={navigationRef}
                  linking={WEB_HISTORY}
                  documentTitle={{ formatter: () => 'Vexo Driver' }}
                  direction={rtl ? 'rtl' : 'ltr'}
                >
                  <AppNavigator />
                </NavigationContainer>
              </OverlayProvider>
            </DirectionView>
          </PaperProvider>
        </DirectionProvider>
      </SafeAreaProvider>
    );
  }
}

/**
 * A sign-in that ended without the driver asking (the server answered 401 to a signed-in request,
 * or a phone change or a deletion finished after its screen was left): the channel closes, the
 * sign-in data goes, and the whole stack becomes the sign-in screen with the reason.
 */
async function endSignIn(reason: SessionEndReason): Promise<void> {
  void WebSocketService.instance.disconnect();
  if (reason === 'expired') {
    try {
      await AuthService.logout();
    } catch (e) {
      debugLog('[logout] cleanup after an ended session failed, proceeding anyway: ' + errText(e));
    }
  }
  if (!navigationRef.isReady()) return;
  if (reason === 'accountDeleted') {
    navigationRef.reset({ index: 0, routes: [{ name: 'PhoneLoginScreen' }] });
    return;
  }
  const message = translate(reason === 'expired' ? 'sessionExpired' : 'numberUpdatedRelogin');
  navigationRef.reset({ index: 0, routes: [{ name: 'LoginScreen', params: { message } }] });
}

export const VexoDriverApp = Object.assign(_VexoDriverAppState, {
  /**
   * Brings in the language's table, saves the language, then switches the running interface to it
   * at once: the switch completes when its texts are there, and a table that cannot load changes nothing.
   */
  async setLocale(locale: string): Promise<void> {
    const code = locale.split(/[-_]/)[0];
    await AppLocalizations.loadTable(resolveLocale(code, deviceLocaleTag()));
    await LanguageStorage.saveLanguage(code);
    rootState?.updateLocale(code);
  },
});

LocaleSwitch.register(VexoDriverApp.setLocale);
