import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from '@/config/app_theme';
import { AppLocalizations, L10n, translate } from '@/l10n/app_localizations';
import type { RouteParams } from '@/navigation/routes';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { REQUIRED_SIDE_KEYS } from '@/registration/documents';
import { RegistrationCompleteScreen } from '@/registration/registration_complete_screen';
import { RegistrationScreen } from '@/registration/registration_screen';
import type { RegistrationServices } from '@/registration/registration_screen/state';
import { AuthService } from '@/services/auth_service';
import { DirectionProvider } from '@/ui/direction';
import { OverlayProvider } from '@/ui/overlay_provider';
import { PendingScreen } from '@/ui/pending_screen';

const Stack = createNativeStackNavigator<RouteParams>();
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

type Call = { op: string; arg: unknown; resolve: (ok: boolean) => void };

/** Registration calls answered by the test, one at a time. */
class FakeServices {
  readonly calls: Call[] = [];
  /** Answer at once with this, instead of waiting for the test. */
  auto: ((op: string, arg: unknown) => boolean) | null = null;
  private call(op: string, arg: unknown): Promise<boolean> {
    return new Promise((resolve) => {
      if (this.auto) resolve(this.auto(op, arg));
      else this.calls.push({ op, arg, resolve });
    });
  }
  readonly api: RegistrationServices = {
    register: (r) => this.call('register', r),
    submitVehicle: (v) => this.call('vehicle', v),
    uploadDocument: (d) => this.call('upload', `${d.documentType}_${d.side}`),
    // A profile that lists no documents: what the calls above accepted stands.
    fetchProfile: () => Promise.resolve({ kind: 'found', profile: { status: 'PENDING' } }),
  } as RegistrationServices;
}

let f: FakePorts;
let services: FakeServices;
const nav = createNavigationContainerRef<RouteParams>();

function App({ below = false, direction = 'ltr' }: { below?: boolean; direction?: 'ltr' | 'rtl' }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <DirectionProvider rtl={direction === 'rtl'}>
        <PaperProvider theme={AppTheme.light}>
          <OverlayProvider>
            <NavigationContainer
              ref={nav}
              direction={direction}
              initialState={{
                index: below ? 1 : 0,
                routes: [
                  ...(below ? [{ name: 'LoginScreen' as const }] : []),
                  { name: 'RegistrationScreen' as const, params: { phone: '612345678', countryCode: '+212' } },
                ],
              }}
            >
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="LoginScreen" component={PendingScreen} />
                <Stack.Screen name="RegistrationScreen">
                  {() => <RegistrationScreen services={services.api} />}
                </Stack.Screen>
                <Stack.Screen name="RegistrationCompleteScreen" component={RegistrationCompleteScreen} />
                <Stack.Screen name="HomeScreen" component={PendingScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </OverlayProvider>
        </PaperProvider>
      </DirectionProvider>
    </SafeAreaProvider>
  );
}

beforeEach(() => {
  f = installFakePorts();
  services = new FakeServices();
  L10n.set(AppLocalizations.forLanguage('fr'));
});

const tr = (k: string) => translate(k);
const press = (id: string) => fireEvent.press(screen.getByTestId(id));
const flatStyle = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};

async function next() {
  await act(async () => {
    press('registration-next');
  });
}

async function chooseCity(name: string) {
  await act(async () => {
    press('field-city');
  });
  await act(async () => {
    press(`city-${name}`);
  });
}

async function fillPersonal() {
  fireEvent.changeText(screen.getByTestId('field-fullName'), 'Youssef El Amrani');
  await chooseCity('Salé');
  fireEvent.changeText(screen.getByTestId('field-emergencyName'), 'Fatima Alaoui');
  fireEvent.changeText(screen.getByTestId('field-emergencyPhone'), '0612345678');
}

async function toDocuments() {
  await fillPersonal();
  await next();
  for (const [id, v] of [
    ['field-licensePlate', '1-A-2'],
    ['field-brand', 'Honda'],
    ['field-model', 'PCX'],
    ['field-color', 'Noir'],
  ]) {
    fireEvent.changeText(screen.getByTestId(id), v);
  }
  await next();
  expect(screen.getByTestId('step-title')).toHaveTextContent(tr('documents'));
}

async function pickSides(keys: readonly string[]) {
  for (const k of keys) {
    await act(async () => {
      press(`pick-${k}-gallery`);
    });
  }
}

const visible = (id: string) =>
  StyleSheet.flatten(screen.getByTestId(id, { includeHiddenElements: true }).props.style)?.display !== 'none';

describe('the wizard', () => {
  it('shows the step indicator and the title of each step, keeping the other steps mounted but hidden', async () => {
    render(<App />);
    expect(screen.getByTestId('step-title')).toHaveTextContent(tr('personalInfo'));
    expect(screen.getByTestId('step-badge-0')).toHaveTextContent('1');
    expect(screen.queryByTestId('step-done-0', { includeHiddenElements: true })).toBeNull();
    expect([visible('pane-personal'), visible('pane-vehicle'), visible('pane-documents')]).toEqual([
      true,
      false,
      false,
    ]);
    expect(screen.getByTestId('registration-next')).toHaveTextContent(tr('next'));

    await fillPersonal();
    await next();
    expect(screen.getByTestId('step-title')).toHaveTextContent(tr('vehicleInfo'));
    expect(screen.getByTestId('step-done-0', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('step-badge-1')).toHaveTextContent('2');
    expect([visible('pane-personal'), visible('pane-vehicle')]).toEqual([false, true]);
  });

  it('each missing field shows its message under it (no snack bar), and the message goes once that field is typed in', async () => {
    render(<App />);
    fireEvent.changeText(screen.getByTestId('field-fullName'), '   ');
    await next();
    expect(screen.getByTestId('step-title')).toHaveTextContent(tr('personalInfo'));
    for (const [id, key] of [
      ['field-fullName-error', 'errorNameRequired'],
      ['field-city-error', 'errorCityRequired'],
      ['field-emergencyName-error', 'errorEmergencyNameRequired'],
      ['field-emergencyPhone-error', 'errorEmergencyPhoneRequired'],
    ]) {
      expect(screen.getByTestId(id)).toHaveTextContent(tr(key), { exact: false });
      // Once: under the field, not again in a snack bar over "Suivant".
      expect(screen.getAllByText(tr(key))).toHaveLength(1);
    }
    fireEvent.changeText(screen.getByTestId('field-fullName'), 'Youssef');
    expect(screen.queryByTestId('field-fullName-error')).toBeNull();
    expect(screen.getByTestId('field-city-error')).toBeTruthy();
  });

  it('the full-name check shows from the first non-space character and goes with spaces only', () => {
    render(<App />);
    const field = screen.getByTestId('field-fullName');
    expect(screen.queryByTestId('field-fullName-check')).toBeNull();
    fireEvent.changeText(field, '  ');
    expect(screen.queryByTestId('field-fullName-check')).toBeNull();
    fireEvent.changeText(field, ' Y');
    expect(screen.getByTestId('field-fullName-check')).toBeTruthy();
    fireEvent.changeText(field, '   ');
    expect(screen.queryByTestId('field-fullName-check')).toBeNull();
  });

  it('going to another step and back keeps the chosen city and every text', async () => {
    render(<App />);
    await fillPersonal();
    fireEvent.changeText(screen.getByTestId('field-email'), 'any text at all');
    await next();
    await act(async () => {
      press('registration-back');
    });
    expect(within(screen.getByTestId('field-city')).getByText('Salé')).toBeTruthy();
    expect(screen.getByTestId('field-email').props.value).toBe('any text at all');
    expect(screen.getByTestId('field-fullName').props.value).toBe('Youssef El Amrani');
  });

  it('a bicycle hides the four vehicle fields at once; a car shows them again with their texts', async () => {
    render(<App />);
    await fillPersonal();
    await next();
    expect(screen.getByTestId('vehicle-MOTORCYCLE').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.changeText(screen.getByTestId('field-brand'), 'Dacia');
    fireEvent.press(screen.getByTestId('vehicle-BICYCLE'));
    expect(screen.queryByTestId('vehicle-fields')).toBeNull();
    fireEvent.press(screen.getByTestId('vehicle-CAR'));
    expect(screen.getByTestId('field-brand').props.value).toBe('Dacia');
    expect(screen.getByTestId('vehicle-CAR').props.accessibilityState).toMatchObject({ checked: true });
  });
});

describe('the documents step', () => {
  it('counts sides: 0%, then 30% with three, and with nine the button stays disabled under its hint until the tenth', async () => {
    render(<App />);
    await toDocuments();
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('0%');
    expect(screen.getByTestId('progress-line')).toHaveTextContent(`0 / 10 ${tr('facesAdded')}`);
    await pickSides(['CIN_RECTO', 'DRIVERS_LICENSE_RECTO', 'DRIVERS_LICENSE_VERSO']);
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('30%');
    await pickSides(
      REQUIRED_SIDE_KEYS.filter(
        (k) => !['CIN_RECTO', 'DRIVERS_LICENSE_RECTO', 'DRIVERS_LICENSE_VERSO', 'CIN_VERSO'].includes(k),
      ),
    );
    expect(screen.getByTestId('progress-line')).toHaveTextContent(`9 / 10 ${tr('facesAdded')}`);
    expect(screen.getByTestId('registration-next')).toBeDisabled();
    expect(screen.getByTestId('registration-hint')).toHaveTextContent(tr('addAllRequiredFaces'));
    expect(screen.queryByTestId('progress-done', { includeHiddenElements: true })).toBeNull();

    // The back of the CIN turns only that zone green.
    expect(screen.getByTestId('face-CIN_VERSO-empty', { includeHiddenElements: true })).toBeTruthy();
    await pickSides(['CIN_VERSO']);
    expect(screen.getByTestId('face-CIN_VERSO-done', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('progress-percent')).toHaveTextContent('100%');
    expect(screen.getByTestId('progress-done', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('registration-next')).toBeEnabled();
    expect(screen.getByTestId('registration-next')).toHaveTextContent(tr('submit'));
    expect(screen.queryByTestId('registration-hint')).toBeNull();
    expect(f.picker.calls).toEqual(REQUIRED_SIDE_KEYS.map(() => 'gallery'));
  });

  it('a picked side changes its own zone only, whichever button picked it', async () => {
    render(<App />);
    await toDocuments();
    await act(async () => {
      press('pick-CIN_VERSO-camera');
    });
    expect(f.picker.calls).toEqual(['camera']);
    expect(screen.getByTestId('face-CIN_VERSO-done', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('face-CIN_RECTO-empty', { includeHiddenElements: true })).toBeTruthy();
    expect(flatStyle('face-CIN_VERSO').borderColor).toBe('#16A34A');
    expect(flatStyle('face-CIN_RECTO').borderColor).toBe('#E5E7EB');
    // The picture taken shows, with a way to take it again; the empty side has neither.
    expect(screen.getByTestId('face-CIN_VERSO-thumb', { includeHiddenElements: true }).props.source.uri).not.toBe('');
    expect(screen.getByTestId('pick-CIN_VERSO-camera', { includeHiddenElements: true })).toHaveTextContent(
      tr('retakePhoto'),
      { exact: false },
    );
    expect(screen.queryByTestId('face-CIN_RECTO-thumb', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('pick-CIN_RECTO-camera', { includeHiddenElements: true })).toHaveTextContent(
      tr('camera'),
      { exact: false },
    );
  });

  it('a refused camera: the line above the button says so, and opens the app settings', async () => {
    render(<App />);
    await toDocuments();
    f.picker.answers.push('refused');
    await act(async () => {
      press('pick-CIN_RECTO-camera');
    });
    expect(screen.getByTestId('registration-permission-off-text')).toHaveTextContent(tr('cameraPermissionOff'));
    expect(screen.getByTestId('face-CIN_RECTO-empty', { includeHiddenElements: true })).toBeTruthy();
    await act(async () => {
      press('registration-permission-off-settings');
    });
    expect(f.deviceSettings.opened).toEqual(['app']);
    await pickSides(['CIN_RECTO']);
    expect(screen.queryByTestId('registration-permission-off')).toBeNull();
  });

  it.each(['fr', 'en', 'ar'])('in %s only the good-conduct card carries the Arabic subtitle', async (lang) => {
    render(<App />);
    await act(async () => {
      L10n.set(AppLocalizations.forLanguage(lang));
    });
    // The documents step is mounted from the start, hidden.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByText('حسن السيرة', hidden)).toHaveLength(1);
    expect(screen.getByTestId('doc-GOOD_CONDUCT_CERTIFICATE-arabic', hidden)).toHaveTextContent('حسن السيرة');
    for (const t of ['CIN', 'DRIVERS_LICENSE', 'VEHICLE_REGISTRATION', 'AUTO_ENTREPRENEUR_STATUS']) {
      expect(screen.queryByTestId(`doc-${t}-arabic`, hidden)).toBeNull();
    }
  });

  it.each(['fr', 'en', 'ar'])('in %s every card shows its document description', async (lang) => {
    render(<App />);
    await act(async () => {
      L10n.set(AppLocalizations.forLanguage(lang));
    });
    const hidden = { includeHiddenElements: true };
    for (const [type, key] of [
      ['CIN', 'cinDesc'],
      ['DRIVERS_LICENSE', 'driversLicenseDesc'],
      ['VEHICLE_REGISTRATION', 'vehicleRegistrationDesc'],
      ['GOOD_CONDUCT_CERTIFICATE', 'goodConductCertificateDesc'],
      ['AUTO_ENTREPRENEUR_STATUS', 'autoEntrepreneurStatusDesc'],
    ]) {
      expect(within(screen.getByTestId(`doc-${type}`, hidden)).getByText(tr(key), hidden)).toBeTruthy();
    }
  });
});

describe('submission', () => {
  it('spins and locks picking while sending; a refused side is named and marked; the next press ends on the completion screen', async () => {
    render(<App />);
    await toDocuments();
    await pickSides(REQUIRED_SIDE_KEYS);
    await next();
    expect(screen.getByTestId('registration-next-spinner')).toBeTruthy();
    expect(screen.getByTestId('registration-next')).toBeDisabled();
    expect(screen.getByTestId('pick-CIN_RECTO-camera')).toBeDisabled();
    expect(screen.getByTestId('registration-back')).toBeDisabled();

    const answer = async (ok: (c: Call) => boolean) => {
      while (services.calls.length) {
        const c = services.calls.shift()!;
        await act(async () => c.resolve(ok(c)));
      }
    };
    await answer((c) => !(c.op === 'upload' && c.arg === 'DRIVERS_LICENSE_VERSO'));
    expect(screen.queryByTestId('registration-next-spinner')).toBeNull();
    expect(screen.getByTestId('failed-DRIVERS_LICENSE_VERSO')).toHaveTextContent(
      `• ${tr('driversLicense')} – ${tr('verso')}`,
    );
    expect(screen.getByTestId('face-DRIVERS_LICENSE_VERSO-failed', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('face-DRIVERS_LICENSE_RECTO-done', { includeHiddenElements: true })).toBeTruthy();
    expect(await AuthService.isRegistrationComplete()).toBe(false);

    // The profile is on the server now: its fields are shown but no longer edited.
    await act(async () => {
      press('registration-back');
    });
    await act(async () => {
      press('registration-back');
    });
    expect(screen.getByTestId('field-fullName').props.editable).toBe(false);
    await next();
    await next();

    await next();
    expect(services.calls.map((c) => `${c.op} ${c.op === 'upload' ? c.arg : ''}`.trim())).toEqual([
      'upload DRIVERS_LICENSE_VERSO',
    ]);
    await answer(() => true);
    expect(screen.getByTestId('registration-complete-screen')).toBeTruthy();
    expect(await AuthService.isRegistrationComplete()).toBe(true);
  });

  it('a refused profile shows its message and leaves the wizard as it was', async () => {
    render(<App />);
    await toDocuments();
    await pickSides(REQUIRED_SIDE_KEYS);
    services.auto = (op) => op !== 'register';
    await next();
    expect(screen.getByText(tr('registrationFailed'))).toBeTruthy();
    expect(screen.queryByTestId('registration-failures')).toBeNull();
    expect(screen.getByTestId('registration-next')).toBeEnabled();
    expect(screen.getByTestId('field-fullName', { includeHiddenElements: true }).props.editable).not.toBe(false);
  });
});

describe('leaving', () => {
  it('the back arrow on the first step replaces the wizard with the login when nothing lies below', async () => {
    render(<App />);
    await act(async () => {
      press('registration-back');
    });
    expect(screen.getByTestId('route-LoginScreen')).toBeTruthy();
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('the back arrow on the first step closes the wizard onto the screen below', async () => {
    render(<App below />);
    await act(async () => {
      press('registration-back');
    });
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['LoginScreen']);
  });

  it('the arrow points the other way, and typed text starts on the right, when the interface runs right to left', async () => {
    const { rerender } = render(<App />);
    // The icon button cross-fades from the old icon to the new one: the last is the one in force.
    const icon = () => screen.UNSAFE_getAllByProps({ name: 'arrow-left' }).at(-1)!;
    expect(StyleSheet.flatten(icon().props.style)?.transform).toBeUndefined();
    expect(flatStyle('field-fullName').textAlign).toBe('left');
    await act(async () => {
      L10n.set(AppLocalizations.forLanguage('ar'));
      rerender(<App direction="rtl" />);
    });
    expect(StyleSheet.flatten(icon().props.style)?.transform).toEqual([{ scaleX: -1 }]);
    expect(flatStyle('field-fullName').textAlign).toBe('right');
  });

  it('after a full submission the completion screen replaces the stack, and its button leaves only the home', async () => {
    services.auto = () => true;
    render(<App below />);
    await toDocuments();
    await pickSides(REQUIRED_SIDE_KEYS);
    await next();
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['RegistrationCompleteScreen']);
    for (const k of [
      'registrationSubmittedTitle',
      'driverTipsHeader',
      'tipReliablePhone',
      'tipSmallCash',
      'iUnderstand',
    ]) {
      expect(screen.getByText(tr(k))).toBeTruthy();
    }
    await act(async () => {
      press('registration-complete-ok');
    });
    expect(screen.getByTestId('route-HomeScreen')).toBeTruthy();
    expect(nav.getRootState()!.routes.map((r) => r.name)).toEqual(['HomeScreen']);
    expect(nav.canGoBack()).toBe(false);
  });
});
