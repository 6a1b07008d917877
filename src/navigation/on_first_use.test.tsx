/**
 * A screen whose code cannot be fetched, or whose drawing throws, is not a white page: its guard
 * says so and "Réessayer" fetches the code again (a failed load is never kept), and the screens
 * below it keep running.
 */
import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { guarded, onFirstUse } from '@/navigation/on_first_use';
import { registerOverlays, type NoProps, type Overlay } from '@/ui/dialog_registry';
import { OverlayProvider, useOverlay } from '@/ui/overlay_provider';
import { isChunkLoadError, RenderGuard } from '@/ui/render_guard';
import { Logger } from '@/utils/logger';

jest.useFakeTimers();

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<Record<string, object | undefined>>();
let logs: string[] = [];
beforeEach(() => {
  logs = [];
  Logger.setSink((l) => logs.push(l));
});
afterEach(() => Logger.setSink(null));

/** Stands for the home: it ticks every second (its poll, its alarm) as long as it is mounted. */
let ticks = 0;
let homeMounted = false;
function Home() {
  const [n, setN] = useState(0);
  useEffect(() => {
    homeMounted = true;
    const h = setInterval(() => {
      ticks++;
      setN((x) => x + 1);
    }, 1000);
    return () => {
      homeMounted = false;
      clearInterval(h);
    };
  }, []);
  return <Text testID="home">{`home ${n}`}</Text>;
}

function Reset() {
  return <Text testID="reset">reset</Text>;
}

/** What Metro's loader throws for a script the browser could not fetch. */
function refusedChunk(): Error {
  const e = new Error(
    'Loading module http://127.0.0.1:8090/_expo/static/js/web/index-1133a0a6.js failed.\n(error: http://127.0.0.1:8090/_expo/static/js/web/index-1133a0a6.js)',
  );
  e.name = 'AsyncRequireError';
  return e;
}

function show(screens: Record<string, ComponentType<object>>) {
  render(
    <PaperProvider theme={AppTheme.light}>
      <OverlayProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={Home} />
            {Object.entries(screens).map(([name, c]) => (
              <Stack.Screen key={name} name={name} component={c} />
            ))}
            <Stack.Screen name="Reset" component={Reset} />
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayProvider>
    </PaperProvider>,
  );
}

async function open(name: string) {
  await act(async () => {
    nav.dispatch(StackActions.push(name));
    await jest.advanceTimersByTimeAsync(0);
  });
}

it('knows a refused chunk from another error', () => {
  expect(isChunkLoadError(refusedChunk())).toBe(true);
  expect(isChunkLoadError(new TypeError('Failed to fetch dynamically imported module: https://x/a.js'))).toBe(true);
  expect(isChunkLoadError(new TypeError("Cannot read properties of undefined (reading 'map')"))).toBe(false);
});

it('a screen whose code could not be fetched says so; "Réessayer" fetches it again and brings the screen', async () => {
  let calls = 0;
  const Forgot = onFirstUse(
    async () => {
      calls++;
      if (calls === 1) throw refusedChunk();
      return function ForgotPassword() {
        return <Text testID="forgot">Mot de passe oublié</Text>;
      };
    },
    undefined,
    'ForgotPasswordScreen',
  );
  show({ Forgot });
  await open('Forgot');
  expect(screen.getByText('Impossible de charger cet écran')).toBeTruthy();
  expect(screen.getByText('Vérifiez votre connexion, puis réessayez.')).toBeTruthy();
  expect(logs.some((l) => l.includes('ForgotPasswordScreen: code not loaded: Loading module'))).toBe(true);
  await act(async () => {
    fireEvent.press(screen.getByTestId('screen-guard-retry'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(calls).toBe(2);
  expect(screen.getByTestId('forgot')).toBeTruthy();
  // The home below never stopped.
  expect(homeMounted).toBe(true);
});

it('a code that fails again keeps the message, and each retry asks again', async () => {
  let calls = 0;
  const Wizard = onFirstUse(async () => {
    calls++;
    if (calls < 3) throw refusedChunk();
    return function Registration() {
      return <Text testID="wizard">wizard</Text>;
    };
  });
  show({ Wizard });
  await open('Wizard');
  for (const expected of [2, 3]) {
    await act(async () => {
      fireEvent.press(screen.getByTestId('screen-guard-retry'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(calls).toBe(expected);
  }
  expect(screen.getByTestId('wizard')).toBeTruthy();
});

it('a drawing that throws shows the problem, is logged masked, and the home below keeps running', async () => {
  Logger.registerSecret('tok-secret-0123456789');
  let broken = true;
  const Order = guarded(function OrderDetail() {
    if (broken) throw new Error('record unreadable for Bearer tok-secret-0123456789');
    return <Text testID="order">order</Text>;
  }, 'OrderDetailScreen');
  show({ Order });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  const before = ticks;
  await open('Order');
  expect(screen.getByText('Cet écran a rencontré un problème')).toBeTruthy();
  const line = logs.find((l) => l.includes('OrderDetailScreen: render error'));
  expect(line).toBeDefined();
  expect(line).not.toContain('tok-secret-0123456789');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(3000);
  });
  expect(homeMounted).toBe(true);
  expect(ticks - before).toBeGreaterThanOrEqual(3);
  // Its retry draws it again; back, the home is where it was.
  broken = false;
  await act(async () => {
    fireEvent.press(screen.getByTestId('screen-guard-retry'));
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('order')).toBeTruthy();
  await act(async () => {
    nav.goBack();
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByTestId('home')).toBeTruthy();
});

declare module '@/ui/dialog_registry' {
  interface Dialogs {
    'test.broken': Overlay<NoProps, boolean>;
  }
}
registerOverlays({
  dialogs: {
    'test.broken': {
      component: () => {
        throw new Error('dialog cannot draw');
      },
    },
  },
});

it('a dialog that cannot draw is closed with no answer, and the screen below stays', async () => {
  let answer: unknown = 'pending';
  function Asker() {
    const overlay = useOverlay();
    useEffect(() => {
      void overlay.showDialog('test.broken', {}).then((a) => (answer = a));
    }, [overlay]);
    return (
      <View>
        <Text testID="asker">asker</Text>
      </View>
    );
  }
  show({ Asker });
  await open('Asker');
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(answer).toBeUndefined();
  expect(screen.getByTestId('asker')).toBeTruthy();
  expect(logs.some((l) => l.includes('dialog test.broken: render error: dialog cannot draw'))).toBe(true);
});

it('a home tab that cannot draw takes only itself away, and another tab chosen draws again', async () => {
  function Tab({ index }: { index: number }) {
    if (index === 0) throw new Error('a card of the orders tab');
    return <Text testID={`tab-${index}`}>{`tab ${index}`}</Text>;
  }
  function WorkingHome({ index }: { index: number }) {
    return (
      <View>
        <Home />
        <RenderGuard where={`home tab ${index}`} resetKey={index} testID="home-tab-guard">
          <Tab index={index} />
        </RenderGuard>
      </View>
    );
  }
  const view = render(
    <PaperProvider theme={AppTheme.light}>
      <WorkingHome index={0} />
    </PaperProvider>,
  );
  expect(screen.getByTestId('home-tab-guard')).toBeTruthy();
  const before = ticks;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(2000);
  });
  // The state above the tab (its poll, its alarm) goes on.
  expect(ticks - before).toBeGreaterThanOrEqual(2);
  view.rerender(
    <PaperProvider theme={AppTheme.light}>
      <WorkingHome index={1} />
    </PaperProvider>,
  );
  expect(screen.getByTestId('tab-1')).toBeTruthy();
  expect(screen.queryByTestId('home-tab-guard')).toBeNull();
});
