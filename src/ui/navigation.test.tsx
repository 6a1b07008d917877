import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { Button, Dialog, PaperProvider } from 'react-native-paper';

import { AppTheme } from '@/config/app_theme';
import { translate } from '@/l10n/app_localizations';
import { registerOverlays, type DialogName, type NoProps, type Overlay, type SheetName } from '@/ui/dialog_registry';
import { useScreenHost } from '@/ui/navigation';
import { OverlayProvider } from '@/ui/overlay_provider';
import type { ScreenHost } from '@/ui/screen_host';
import { Logger } from '@/utils/logger';

const Stack = createNativeStackNavigator();
let hosts: Record<string, ScreenHost> = {};

function Probe({ name }: { name: string }) {
  const host = useScreenHost();
  useEffect(() => {
    hosts[name] = host;
  }, [host, name]);
  return (
    <View>
      <Text>{`screen ${name}`}</Text>
    </View>
  );
}

declare module '@/ui/dialog_registry' {
  interface Dialogs {
    'test.ask': Overlay<{ title: string }, string>;
    /** Named in the map, never registered. */
    'test.unregistered': Overlay<NoProps, boolean>;
  }
  interface Sheets {
    'test.pick': Overlay<NoProps, number>;
  }
}

registerOverlays({
  dialogs: {
    'test.ask': {
      component: ({ props, close }) => (
        <Dialog visible onDismiss={() => close()}>
          <Dialog.Title>{props.title}</Dialog.Title>
          <Dialog.Actions>
            <Button onPress={() => close('yes')}>Oui</Button>
          </Dialog.Actions>
        </Dialog>
      ),
    },
  },
  sheets: { 'test.pick': { component: ({ close }) => <Button onPress={() => close(7)}>Sept</Button> } },
});

function App() {
  return (
    <PaperProvider theme={AppTheme.light}>
      <OverlayProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashScreen">{() => <Probe name="A" />}</Stack.Screen>
            <Stack.Screen name="LoginScreen">{() => <Probe name="B" />}</Stack.Screen>
            <Stack.Screen name="HomeScreen">{() => <Probe name="C" />}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </OverlayProvider>
    </PaperProvider>
  );
}

beforeEach(() => {
  hosts = {};
});

it('push settles with what the pushed screen pops, and with undefined when it is left by back', async () => {
  render(<App />);
  let result: unknown = 'unset';
  await act(async () => {
    void hosts.A.push('LoginScreen').then((r) => (result = r));
  });
  expect(screen.getByText('screen B')).toBeTruthy();
  await act(async () => hosts.B.pop(true));
  expect(result).toBe(true);

  result = 'unset';
  await act(async () => {
    void hosts.A.push('LoginScreen').then((r) => (result = r));
  });
  await act(async () => {
    // What the system back gesture does: the screen goes without a result.
    hosts.B.replaceAll('HomeScreen');
  });
  expect(result).toBeUndefined();
  expect(screen.getByText('screen C')).toBeTruthy();
});

it('dialogs and sheets settle with their answer, or undefined when dismissed', async () => {
  render(<App />);
  let answer: unknown = 'unset';
  await act(async () => {
    void hosts.A.showDialog('test.ask', { title: 'Passer hors ligne ?' }).then((r) => (answer = r));
  });
  expect(screen.getByText('Passer hors ligne ?')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Oui')));
  expect(answer).toBe('yes');
  expect(screen.queryByText('Passer hors ligne ?')).toBeNull();

  let picked: unknown = 'unset';
  await act(async () => {
    void hosts.A.showBottomSheet('test.pick', {}).then((r) => (picked = r));
  });
  await act(async () => fireEvent.press(screen.getByText('Sept')));
  expect(picked).toBe(7);

  await act(async () => {
    void hosts.A.showBottomSheet('test.pick', {}).then((r) => (picked = r));
  });
  await act(async () => fireEvent.press(screen.getByLabelText(translate('close'))));
  expect(picked).toBeUndefined();
});

it.each<['dialog' | 'sheet', string]>([
  ['dialog', 'test.unregistered'],
  ['sheet', 'test.nothing'],
])('a %s no screen registered answers undefined at once, with a log line, instead of never', async (kind, name) => {
  const lines: string[] = [];
  Logger.setSink((l) => lines.push(l));
  try {
    render(<App />);
    let answer: unknown = 'unset';
    await act(async () => {
      const open =
        kind === 'dialog'
          ? hosts.A.showDialog(name as DialogName, {} as never)
          : hosts.A.showBottomSheet(name as SheetName, {} as never);
      answer = await open;
    });
    expect(answer).toBeUndefined();
    expect(lines).toEqual([`[overlay] no ${kind} is registered as "${name}": answered as dismissed`]);
    // Nothing is left open over the screen.
    expect(screen.getByText('screen A')).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  } finally {
    Logger.setSink(null);
  }
});

it('snack bars show their message', async () => {
  render(<App />);
  await act(async () => hosts.A.showSnackBar('Commande acceptée'));
  expect(screen.getByText('Commande acceptée')).toBeTruthy();
});

it('a snack bar ends when its screen is left, unless it is meant for the screen below', async () => {
  render(<App />);
  // The phone entry's red message does not follow the driver onto the code screen.
  await act(async () => hosts.A.showSnackBar({ message: "Impossible d'envoyer le code" }));
  await act(async () => void hosts.A.push('LoginScreen'));
  expect(screen.getByText('screen B')).toBeTruthy();
  expect(screen.queryByText("Impossible d'envoyer le code")).toBeNull();

  // The next screen's own message stays while it is shown, and ends when it closes.
  await act(async () => hosts.B.showSnackBar('Code incorrect'));
  expect(screen.getByText('Code incorrect')).toBeTruthy();
  await act(async () => hosts.B.pop());
  expect(screen.queryByText('Code incorrect')).toBeNull();

  // A message shown just before closing, for the screen below.
  await act(async () => void hosts.A.push('LoginScreen'));
  await act(async () => {
    hosts.B.showSnackBar({ message: 'Numéro mis à jour.', outlivesScreen: true });
    hosts.B.pop(true);
  });
  expect(screen.getByText('screen A')).toBeTruthy();
  expect(screen.getByText('Numéro mis à jour.')).toBeTruthy();
});
