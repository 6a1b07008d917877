// Shared by the view tests of the sign-in screens (jest-expo project): one screen in a real
// native stack with the providers of the app root, and a fake of the platform's fetch.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ForgotPasswordScreen } from '@/auth/forgot_password_screen';
import { LoginScreen } from '@/auth/login_screen';
import { OtpVerificationScreen } from '@/auth/otp_verification_screen';
import { PhoneLoginScreen } from '@/auth/phone_login_screen';
import { SetPasswordScreen } from '@/auth/set_password_screen';
import { AppConfig } from '@/config/app_config';
import { AppTheme } from '@/config/app_theme';
import type { RouteName, RouteParams } from '@/navigation/routes';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { ChangePhoneScreen } from '@/screens/change_phone_screen';
import { registerOverlays } from '@/ui/dialog_registry';
import { DirectionProvider } from '@/ui/direction';
import { OverlayProvider } from '@/ui/overlay_provider';
import { PendingScreen } from '@/ui/pending_screen';
import { PHONE_INPUT_OVERLAYS } from '@/ui/phone_input/country_sheet';

// As the root does: the kit's own sheets.
registerOverlays(PHONE_INPUT_OVERLAYS);

const Stack = createNativeStackNavigator<RouteParams>();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export const nav = createNavigationContainerRef<RouteParams>();

const SCREENS: Partial<Record<RouteName, ComponentType>> = {
  PhoneLoginScreen,
  OtpVerificationScreen,
  SetPasswordScreen,
  LoginScreen,
  ForgotPasswordScreen,
  ChangePhoneScreen,
};
const OTHERS: RouteName[] = ['HomeScreen', 'RegistrationScreen', 'SplashScreen'];

/** Renders `route` as the only screen of the stack (or above `below`). */
export function renderRoute<K extends RouteName>(
  route: K,
  params?: RouteParams[K],
  opts: { below?: RouteName; direction?: 'ltr' | 'rtl' } = {},
) {
  const routes = [...(opts.below ? [{ name: opts.below }] : []), { name: route, params }];
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <DirectionProvider rtl={opts.direction === 'rtl'}>
        <PaperProvider theme={AppTheme.light}>
          <OverlayProvider>
            <NavigationContainer
              ref={nav}
              direction={opts.direction ?? 'ltr'}
              initialState={{ index: routes.length - 1, routes: routes as never }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                {Object.entries(SCREENS).map(([name, c]) => (
                  <Stack.Screen key={name} name={name as RouteName} component={c} />
                ))}
                {OTHERS.map((name) => (
                  <Stack.Screen key={name} name={name} component={PendingScreen} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </OverlayProvider>
        </PaperProvider>
      </DirectionProvider>
    </SafeAreaProvider>,
  );
}

/** The route on top and the number of routes in the stack. */
export function currentRoute(): { name: string | undefined; depth: number; params: unknown } {
  const state = nav.getRootState();
  const top = state?.routes[state.index];
  return { name: top?.name, depth: state?.routes.length ?? 0, params: top?.params };
}

export interface FakeCall {
  method: string;
  path: string;
  body: unknown;
  headers: Record<string, string>;
}
export type FakeAnswer = { status: number; json?: unknown; text?: string } | 'hang';

/**
 * Replaces the platform's fetch (the one HTTP port of the app) with answers by path.
 * Requests whose path has no answer fail like a server that is down.
 */
export function installFakeFetch(answers: Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer)>) {
  const calls: FakeCall[] = [];
  const previous = globalThis.fetch;
  globalThis.fetch = (async (
    input: string,
    init?: { method?: string; body?: string; headers?: Record<string, string> },
  ) => {
    const url = new URL(String(input));
    const call: FakeCall = {
      method: init?.method ?? 'GET',
      path: url.pathname,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
      headers: init?.headers ?? {},
    };
    calls.push(call);
    const entry = answers[url.pathname];
    const answer = typeof entry === 'function' ? entry(call) : entry;
    if (answer === undefined) throw new TypeError('fetch failed');
    if (answer === 'hang') return new Promise(() => undefined);
    const text = answer.text ?? (answer.json === undefined ? '' : JSON.stringify(answer.json));
    return { status: answer.status, headers: { get: () => null }, text: async () => text };
  }) as unknown as typeof fetch;
  const restore = () => {
    globalThis.fetch = previous;
  };
  installedFetches.push(restore);
  return { calls, restore };
}

// The fakes of the running test, taken back after it, the last first.
const installedFetches: (() => void)[] = [];

/**
 * The hooks of a sign-in view test: before each test fresh fake ports and origins nothing answers
 * on (with `fakeTimers`, Jest's fake timers); after it the real timers, the platform's own fetch
 * and the default origins again.
 */
export function authViewBed(opts: { fakeTimers?: boolean } = {}): { ports: FakePorts } {
  const bed = {} as { ports: FakePorts };
  beforeEach(() => {
    bed.ports = installFakePorts();
    AppConfig.setTestOrigins('http://127.0.0.1:1', 'http://127.0.0.1:2');
    if (opts.fakeTimers) jest.useFakeTimers();
  });
  afterEach(() => {
    if (opts.fakeTimers) jest.useRealTimers();
    while (installedFetches.length > 0) installedFetches.pop()?.();
    AppConfig.setTestOrigins(null, null);
  });
  return bed;
}
