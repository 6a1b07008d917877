// The screen as the navigator shows it: opened by another screen, with its dialogs and its sheet
// coming from the app's overlay layer, and closing with its result.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppConfig } from '@/config/app_config';
import { AppTheme } from '@/config/app_theme';
import { translate } from '@/l10n/app_localizations';
import type { RouteParams } from '@/navigation/routes';
import { installFakePorts } from '@/platform/fake_ports';
import { useScreenHost } from '@/ui/navigation';
import { OverlayProvider } from '@/ui/overlay_provider';
import type { ScreenHost } from '@/ui/screen_host';

import { OrderDetailScreen } from './index';

const Stack = createNativeStackNavigator<RouteParams>();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
let opener: ScreenHost | null = null;

function Opener() {
  const host = useScreenHost();
  useEffect(() => {
    opener = host;
  }, [host]);
  return <Text>home</Text>;
}

function App() {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.light}>
        <OverlayProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="HomeScreen" component={Opener} />
              <Stack.Screen name="OrderDetailScreen" component={OrderDetailScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </OverlayProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const order = {
  id: 'ord-7',
  clientOrderId: 'c-7',
  status: 'PICKED_UP',
  deliveryPinRequired: true,
  clientLatitude: 33.99,
  clientLongitude: -6.85,
  items: [{ productName: 'Pizza', price: 60, quantity: 1, storeName: 'Napoli' }],
};

beforeEach(() => {
  const f = installFakePorts();
  f.store.data.set('bypass_proximity_check', true);
  // Nothing listens there: the screen's refreshes fail at once and change nothing.
  AppConfig.setTestOrigins('http://127.0.0.1:9', 'http://127.0.0.1:9');
  opener = null;
});
afterEach(() => AppConfig.setTestOrigins(null, null));

/** Opens the screen from the home; gives the promise of its result (wrapped, so that awaiting this does not wait for it). */
async function openDetail(): Promise<{ result: Promise<unknown> }> {
  render(<App />);
  await act(async () => undefined);
  let result!: Promise<unknown>;
  await act(async () => {
    result = opener!.push('OrderDetailScreen', { order, isPending: false });
  });
  await screen.findByTestId('order-detail-screen');
  return { result };
}

it('its own back button closes it with true', async () => {
  const { result } = await openDetail();
  fireEvent.press(screen.getByTestId('order-back'));
  await expect(result).resolves.toBe(true);
  await screen.findByText('home');
});

it('deliver asks for the client’s code in the app’s dialog; two digits cannot be confirmed, cancel closes it', async () => {
  await openDetail();
  await act(async () => undefined);
  fireEvent.press(await screen.findByText(translate('markDelivered')));
  const input = await screen.findByTestId('delivery-pin-input');
  expect(screen.getByText('Code de livraison')).toBeTruthy();
  fireEvent.changeText(input, '48');
  fireEvent.press(screen.getByTestId('delivery-pin-confirm'));
  expect(screen.getByTestId('delivery-pin-input')).toBeTruthy();
  fireEvent.press(screen.getByTestId('delivery-pin-cancel'));
  await act(async () => undefined);
  expect(screen.queryByTestId('delivery-pin-input')).toBeNull();
  expect(screen.getByTestId('order-detail-screen')).toBeTruthy();
});

it('the help button opens the wizard sheet: categories, then the problems, send enabled only once one is chosen', async () => {
  await openDetail();
  fireEvent.press(screen.getByTestId('order-help'));
  expect(await screen.findByText("Besoin d'aide")).toBeTruthy();
  expect(screen.getByText('Problème à la prise en charge')).toBeTruthy();
  expect(screen.getByText('🚨 Urgence / sécurité')).toBeTruthy();
  fireEvent.press(screen.getByTestId('support-cat-EMERGENCY'));
  expect(await screen.findByText("Précisez l'urgence pour qu'on agisse vite :")).toBeTruthy();
  expect(screen.getByText("Envoyer l'urgence au support")).toBeTruthy();
  expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByTestId('support-comment'), 'sur la rocade');
  expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByTestId('support-sub-DRIVER_EMERGENCY_ACCIDENT'));
  expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(false);
  fireEvent.press(screen.getByTestId('support-back'));
  expect(await screen.findByText('Problème à la livraison')).toBeTruthy();
  fireEvent.press(screen.getByTestId('support-cat-DELIVERY'));
  expect(screen.getByText("Précisez le problème pour qu'on puisse vous aider plus vite :")).toBeTruthy();
  expect(screen.getByTestId('support-send').props.accessibilityState.disabled).toBe(true);
});
