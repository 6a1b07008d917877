import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image as CachedImage } from 'expo-image';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { AppConfig } from '@/config/app_config';
import { AppTheme } from '@/config/app_theme';
import { RuntimeConfig } from '@/config/config_loader';
import { AppLocalizations, L10n } from '@/l10n/app_localizations';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { BalanceService, DriverBalance } from '@/services/balance_service';
import { CashRemittanceService } from '@/services/cash_remittance_service';
import { DriverService } from '@/services/driver_service';
import type { JsonRecord } from '@/utils/json_read';
import { FakeScreenHost } from '@test/support/fake_screen_host';

import { AboutSheet } from './about_sheet';
import { DeleteAccountDialog, DeletingDialog, PhotoSourceSheet } from './dialogs';
import { OverlayCloser, ProfileDialogs } from './names';
import { ProfileStore } from './profile_store';
import { ProfileTabBody } from './view';

const BASE = 'http://127.0.0.1:8087';

const PROFILE: JsonRecord = {
  id: 'drv-youssef',
  shortId: 'VX-1001',
  fullName: 'Youssef Alaoui',
  phoneNumber: '+212612345678',
  countryCode: '+212',
  city: 'Rabat',
  email: 'youssef.alaoui@example.com',
  status: 'APPROVED',
  profilePhotoUrl: '/api/public/profile-photos/seed-youssef.png',
};
const CASH = { balance: 340.5, toRemit: 240.5, threshold: 1000, floatAllowance: 100, mustDeposit: false };
const EARNINGS = {
  today: { total: 85, deliveries: 2, tips: 5 },
  quinzaine: { total: 582, netToTransfer: 240, deliveries: 20 },
};
const BALANCE = { lastSettlement: { date: '2026-12-19', earnings: 162, withdrawn: 162 } };

let fake: FakePorts;

interface Answers {
  cash?: JsonRecord | null;
  earnings?: JsonRecord | Error;
  balance?: JsonRecord | null;
}

function stub(a: Answers = {}) {
  jest.spyOn(CashRemittanceService, 'getBalance').mockResolvedValue(a.cash === undefined ? CASH : a.cash);
  const e = a.earnings ?? EARNINGS;
  if (e instanceof Error) jest.spyOn(DriverService, 'getEarnings').mockRejectedValue(e);
  else jest.spyOn(DriverService, 'getEarnings').mockResolvedValue(e);
  const b = a.balance === undefined ? BALANCE : a.balance;
  jest.spyOn(BalanceService, 'getMyBalance').mockResolvedValue(b == null ? null : DriverBalance.fromJson(b));
}

function wrap(node: ReactNode) {
  return (
    <PaperProvider theme={AppTheme.light}>
      <NavigationContainer>{node}</NavigationContainer>
    </PaperProvider>
  );
}

function showTab(profile: JsonRecord | null = PROFILE, host = new FakeScreenHost()) {
  const logouts: string[] = [];
  render(wrap(<ProfileTabBody host={host} profile={profile} onLogout={() => void logouts.push('logout')} />));
  return { host, logouts };
}

/** Waits until the four loads have been applied (the footer shows the version last of all). */
async function loaded() {
  await waitFor(() => expect(screen.getByTestId('profile-footer')).toHaveTextContent('Version 1.0.0'));
  await waitFor(() => expect(screen.getByTestId('caisse-balance')).not.toHaveTextContent('—'));
}

beforeEach(() => {
  fake = installFakePorts();
  fake.store.data.set('app_language', 'fr');
  AppConfig.setTestOrigins(BASE, 'http://127.0.0.1:8085');
  RuntimeConfig.setForTests({ currency: 'DH' });
  L10n.set(AppLocalizations.forLanguage('fr'));
  ProfileStore.resetForTests();
});
afterEach(() => {
  jest.restoreAllMocks();
  AppConfig.setTestOrigins(null, null);
  RuntimeConfig.reset();
});

/** What the avatar's picture loads (expo-image hands its view a list of sources). */
function avatarSource(): unknown {
  const source: unknown = screen.getByTestId('profile-avatar-image').props.source;
  return Array.isArray(source) ? source[0] : source;
}

describe('the tab', () => {
  it('shows the driver, the cash, the gains and the entries in order', async () => {
    stub();
    showTab();
    await loaded();
    await screen.findByTestId('gains-hier');

    expect(screen.getByText('Profil')).toBeTruthy();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Youssef Alaoui');
    expect(screen.getByText('Compte validé')).toBeTruthy();
    expect(avatarSource()).toEqual({
      uri: `${BASE}/api/public/profile-photos/seed-youssef.png`,
    });

    const caisse = screen.getByTestId('caisse-card');
    expect(within(caisse).getByText('CAISSE – ESPÈCES POUR VEXO')).toBeTruthy();
    expect(screen.getByTestId('caisse-balance')).toHaveTextContent('340.50 DH');
    expect(within(caisse).getByText('Solde en caisse : argent encaissé qui appartient à Vexo')).toBeTruthy();
    // Below the ceiling: no red alarm and no "Déposer", the amount is said for what it is.
    expect(screen.queryByTestId('caisse-remit')).toBeNull();
    expect(screen.queryByTestId('caisse-deposit')).toBeNull();
    expect(screen.getByTestId('caisse-remit-later')).toHaveTextContent(
      /240\.50 DH à remettre à VexoPas encore dû : à déposer quand le plafond sera atteint/,
    );
    expect(screen.getByTestId('caisse-ceiling')).toHaveTextContent('PLAFOND1000.00 DH');
    expect(screen.getByTestId('caisse-change-fund')).toHaveTextContent('FONDS GARDÉ100.00 DH');

    const gains = screen.getByTestId('gains-card');
    expect(within(gains).getByText('MES GAINS')).toBeTruthy();
    expect(within(gains).getByText('Versé tous les 15 jours')).toBeTruthy();
    expect(screen.getByTestId('gains-hier')).toHaveTextContent(
      /Hier \(19\/12\) — à prendre de votre caisse162\.00 DH$/,
    );
    expect(screen.getByTestId('gains-today')).toHaveTextContent(
      "Aujourd'hui85.00 DH2 livraisons · 5.00 DH de pourboires",
    );
    expect(screen.getByTestId('gains-period')).toHaveTextContent(
      'À verser · quinzaine240.00 DHTotal des gains 582.00 DH · 20 livraisons',
    );

    expect(screen.getByTestId('profile-card-shortId')).toHaveTextContent(/ID livreurVX-1001$/);
    expect(screen.getByText('Mes créneaux')).toBeTruthy();
    expect(screen.getByText('Changer le numéro')).toBeTruthy();
    expect(screen.getByText('Changer le mot de passe')).toBeTruthy();
    expect(screen.getByText('Langue')).toBeTruthy();
    expect(screen.getByText("Besoin d'aide ?")).toBeTruthy();
    expect(screen.getByText('À propos')).toBeTruthy();
    expect(screen.getByText('Se déconnecter')).toBeTruthy();
    expect(screen.getByText('Supprimer mon compte')).toBeTruthy();

    // The order of the list, top to bottom.
    const ids = [
      'profile-avatar',
      'caisse-card',
      'gains-card',
      'profile-card',
      'tile-slots',
      'tile-change-phone',
      'tile-change-password',
      'language-card',
      'support-card',
      'tile-about',
      'profile-logout',
      'profile-delete',
      'profile-footer',
    ];
    const order: string[] = [];
    const walk = (n: { props?: { testID?: string }; children?: unknown[] } | string) => {
      if (typeof n === 'string') return;
      const id = n.props?.testID;
      if (id && ids.includes(id) && !order.includes(id)) order.push(id);
      for (const c of (n.children ?? []) as (typeof n)[]) walk(c);
    };
    walk(screen.getByTestId('profile-tab') as never);
    expect(order).toEqual(ids);
  });

  it.each<[string, JsonRecord | null, string, string]>([
    ['no cash answer: dashes, no red box, and the notice', null, '— DH', '—'],
    ['"toRemit" 0: no red box', { ...CASH, toRemit: 0 }, '340.50 DH', '1000.00 DH'],
  ])('the caisse card, %s', async (_n, cash, balance, ceiling) => {
    stub({ cash });
    showTab();
    await waitFor(() => expect(screen.getByTestId('profile-footer')).toHaveTextContent('Version 1.0.0'));
    await waitFor(() => expect(screen.getByTestId('caisse-balance')).toHaveTextContent(balance));
    expect(screen.queryByTestId('caisse-remit')).toBeNull();
    expect(screen.getByTestId('caisse-ceiling')).toHaveTextContent(`PLAFOND${ceiling}`);
    if (cash == null)
      expect(screen.getByTestId('caisse-failed')).toHaveTextContent(/Impossible de charger votre caisse/);
    else expect(screen.queryByTestId('caisse-failed')).toBeNull();
  });

  it('a deposit due: the red box with "Déposer"', async () => {
    stub({ cash: { ...CASH, toRemit: 940.5, balance: 1040.5, mustDeposit: true } });
    showTab();
    await loaded();
    expect(await screen.findByTestId('caisse-remit')).toHaveTextContent(
      /940\.50 DH à déposer maintenantRemettre à un agent VexoDéposer$/,
    );
    expect(screen.queryByTestId('caisse-remit-later')).toBeNull();
  });

  it('the cash header and the deposit button open the cash screen, which reloads the cash when closed', async () => {
    stub({ cash: { ...CASH, mustDeposit: true } });
    const { host } = showTab();
    await loaded();
    const spy = CashRemittanceService.getBalance as jest.Mock;
    spy.mockResolvedValue({ ...CASH, balance: 12, toRemit: 0 });
    await act(async () => fireEvent.press(screen.getByTestId('caisse-deposit')));
    await waitFor(() => expect(screen.getByTestId('caisse-balance')).toHaveTextContent('12.00 DH'));
    expect(screen.queryByTestId('caisse-remit')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('caisse-header')));
    expect(host.nav.map((n) => (n.kind === 'push' ? n.route : n.kind))).toEqual([
      'CashRemittanceScreen',
      'CashRemittanceScreen',
    ]);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it.each<[string, Answers, boolean, boolean]>([
    [
      'earnings failing: no gains card, the rest stays',
      { earnings: new Error('Failed to load earnings: 500') },
      false,
      false,
    ],
    [
      '"withdrawn" 0: the card without the "Hier" box',
      { balance: { lastSettlement: { date: '2026-12-19', withdrawn: 0 } } },
      true,
      false,
    ],
    ['no balance: the card without the "Hier" box', { balance: null }, true, false],
    ['no last settlement', { balance: { lastSettlement: null } }, true, false],
  ])('the gains card, %s', async (_n, answers, card, hier) => {
    stub(answers);
    showTab();
    await loaded();
    await act(async () => undefined);
    expect(screen.queryByTestId('gains-card') != null).toBe(card);
    expect(screen.queryByTestId('gains-hier') != null).toBe(hier);
    expect(screen.getByTestId('profile-card')).toBeTruthy();
    expect(screen.getByTestId('profile-logout')).toBeTruthy();
  });

  it('"Voir le détail des gains" opens the earnings screen', async () => {
    stub();
    const { host } = showTab();
    await loaded();
    fireEvent.press(await screen.findByTestId('gains-detail'));
    expect(host.lastNav()).toEqual({ kind: 'push', route: 'EarningsScreen', params: undefined });
  });

  it.each<[string, JsonRecord, boolean]>([
    ['a short id', { ...PROFILE }, true],
    ['an empty short id', { ...PROFILE, shortId: '' }, false],
    ['no short id', { ...PROFILE, shortId: undefined }, false],
    ['a short id that is not a text', { ...PROFILE, shortId: 1001 }, false],
  ])('the profile card with %s', async (_n, profile, row) => {
    stub();
    showTab(profile);
    await loaded();
    expect(screen.queryByTestId('profile-card-shortId') != null).toBe(row);
    expect(screen.queryByText('ID livreur') != null).toBe(row);
    expect(screen.getByTestId('profile-card-city')).toHaveTextContent(/VilleRabat$/);
  });
});

describe('the avatar', () => {
  it.each<[string, unknown, string | null, string]>([
    ['a stored path', '/api/public/profile-photos/a.png', `${BASE}/api/public/profile-photos/a.png`, 'Y'],
    ['an absolute address', 'https://cdn.example/a.png', 'https://cdn.example/a.png', 'Y'],
    ['no address', undefined, null, 'Y'],
    ['an unfilled template', '${photo}', null, 'Y'],
    ['an encoded brace', '/p/%7bid%7d.png', null, 'Y'],
  ])('%s', async (_n, photo, uri, initial) => {
    stub();
    showTab({ ...PROFILE, profilePhotoUrl: photo });
    await loaded();
    if (uri == null) {
      expect(screen.queryByTestId('profile-avatar-image')).toBeNull();
      expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent(initial);
    } else {
      expect(avatarSource()).toEqual({ uri });
      // While the picture loads the circle shows no letter.
      expect(screen.queryByTestId('profile-avatar-initial')).toBeNull();
    }
  });

  it('the picture is drawn by expo-image, whose caches the logout empties', async () => {
    stub();
    showTab({ ...PROFILE, profilePhotoUrl: '/api/public/profile-photos/a.png' });
    await loaded();
    const picture = screen.UNSAFE_getByType(CachedImage);
    expect(picture.props.source).toEqual({ uri: `${BASE}/api/public/profile-photos/a.png` });
    expect(picture.props.contentFit).toBe('cover');
  });

  it('a picture that fails to load gives the initial; no name gives "D"', async () => {
    stub();
    showTab({ ...PROFILE, fullName: undefined });
    await loaded();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('-');
    fireEvent(screen.getByTestId('profile-avatar-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.getByTestId('profile-avatar-initial')).toHaveTextContent('D');
  });

  it('an upload: the spinner while it runs, then the new picture with "cb=1"', async () => {
    stub();
    let finish: (url: string | null) => void = () => undefined;
    jest.spyOn(DriverService, 'uploadProfilePhoto').mockImplementation(() => new Promise((r) => (finish = r)));
    const host = new FakeScreenHost();
    host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    const profile = { ...PROFILE };
    showTab(profile, host);
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar')));
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    await act(async () => finish('/api/public/profile-photos/new.png?w=80'));
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
    expect(avatarSource()).toEqual({
      uri: `${BASE}/api/public/profile-photos/new.png?w=80&cb=1`,
    });
    expect(profile.profilePhotoUrl).toBe('/api/public/profile-photos/new.png?w=80');
    expect(host.lastSnack()).toBe('Photo de profil mise à jour');
  });
});

describe('the photo permission and the upload across tab switches', () => {
  it('a refused camera: the line says so, and its button opens the app settings', async () => {
    stub();
    const host = new FakeScreenHost();
    host.answers.set(ProfileDialogs.photoSource, () => 'camera');
    fake.picker.answers.push('refused');
    showTab(PROFILE, host);
    await loaded();
    expect(screen.queryByTestId('profile-permission-off')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar')));
    expect(screen.getByTestId('profile-permission-off-text')).toHaveTextContent(
      "L'accès à l'appareil photo est désactivé. Autorisez-le dans les réglages de l'application.",
    );
    await act(async () => fireEvent.press(screen.getByText('Ouvrir les réglages')));
    expect(fake.deviceSettings.opened).toEqual(['app']);
    expect(host.snacks).toEqual([]);
  });

  it('the tab drawn again during an upload shows its spinner, then the new picture', async () => {
    stub();
    let finish: (url: string | null) => void = () => undefined;
    jest.spyOn(DriverService, 'uploadProfilePhoto').mockImplementation(() => new Promise((r) => (finish = r)));
    const host = new FakeScreenHost();
    host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    const profile = { ...PROFILE };
    showTab(profile, host);
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar')));
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    // Another tab, then the profile again: a new tab on the same record.
    screen.unmount();
    const again = new FakeScreenHost();
    showTab(profile, again);
    await loaded();
    expect(screen.getByTestId('profile-avatar-uploading')).toBeTruthy();
    await act(async () => finish('/api/public/profile-photos/new.png'));
    expect(screen.queryByTestId('profile-avatar-uploading')).toBeNull();
    expect(avatarSource()).toEqual({
      uri: `${BASE}/api/public/profile-photos/new.png?cb=1`,
    });
    expect(again.lastSnack()).toBe('Photo de profil mise à jour');
    expect(host.snacks).toEqual([]);
  });
});

describe('the language card', () => {
  const selected = (code: string) => screen.getByTestId(`language-${code}`).props.accessibilityState?.checked;

  it.each(['fr', 'ar', 'en'])('with "%s" in force, that one and only that one is selected', async (code) => {
    fake.store.data.set('app_language', code);
    L10n.set(AppLocalizations.forLanguage(code));
    stub();
    showTab();
    await waitFor(() => expect(selected(code)).toBe(true));
    for (const other of ['fr', 'ar', 'en'].filter((c) => c !== code)) expect(selected(other)).toBe(false);
    expect(screen.getByText('Français')).toBeTruthy();
    expect(screen.getByText('العربية')).toBeTruthy();
    expect(screen.getByText('English')).toBeTruthy();
  });

  it('tapping Arabic saves it and selects it; tapping French again then switches back', async () => {
    stub();
    showTab();
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('language-ar')));
    expect(fake.store.data.get('app_language')).toBe('ar');
    await waitFor(() => expect(selected('ar')).toBe(true));
    expect(selected('fr')).toBe(false);
    await act(async () => fireEvent.press(screen.getByTestId('language-fr')));
    expect(fake.store.data.get('app_language')).toBe('fr');
    await act(async () => fireEvent.press(screen.getByTestId('language-en')));
    expect(fake.store.data.get('app_language')).toBe('en');
    await waitFor(() => expect(selected('en')).toBe(true));
  });
});

describe('the entries', () => {
  it('slots, phone change, password, support, about and logout', async () => {
    stub();
    const { host, logouts } = showTab();
    await loaded();
    fireEvent.press(screen.getByTestId('tile-slots'));
    await act(async () => fireEvent.press(screen.getByTestId('tile-change-phone')));
    fireEvent.press(screen.getByTestId('tile-change-password'));
    await act(async () => fireEvent.press(screen.getByTestId('tile-about')));
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(host.nav).toEqual([
      { kind: 'push', route: 'BookingScreen', params: undefined },
      { kind: 'push', route: 'ChangePhoneScreen', params: { currentPhone: '+212612345678', dialCode: '+212' } },
      { kind: 'push', route: 'ForgotPasswordScreen', params: undefined },
    ]);
    expect(host.open_.map((o) => o.name)).toEqual([ProfileDialogs.about]);
    expect(host.open_[0].props).toMatchObject({ version: '1.0.0' });
    expect(logouts).toEqual(['logout']);
  });

  it('deletion answered false sends nothing; answered true deletes and leaves for the phone entry', async () => {
    stub();
    const del = jest.spyOn(DriverService, 'deleteAccount').mockResolvedValue('deleted');
    const { host } = showTab();
    await loaded();
    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
    await act(async () => host.open_[0].answer(false));
    expect(del).not.toHaveBeenCalled();
    expect(host.nav).toEqual([]);

    fake.store.data.set('auth_token', 't');
    await act(async () => fireEvent.press(screen.getByTestId('profile-delete')));
    await act(async () => host.open_[0].answer(true));
    await waitFor(() =>
      expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'PhoneLoginScreen', params: undefined }]),
    );
    expect(del).toHaveBeenCalledTimes(1);
    expect(fake.store.data.has('auth_token')).toBe(false);
  });
});

describe('the dialogs and sheets', () => {
  it.each<[string, string | null, unknown]>([
    ['cancel answers false', 'delete-cancel', false],
    ['the red button answers true', 'delete-confirm', true],
  ])('the deletion dialog: %s', (_n, button, answer) => {
    const close = jest.fn();
    render(wrap(<DeleteAccountDialog props={{}} close={close} />));
    expect(screen.getByText('Supprimer votre compte ?')).toBeTruthy();
    expect(screen.getByText(/Cette action est irréversible/)).toBeTruthy();
    fireEvent.press(screen.getByTestId(button as string));
    expect(close).toHaveBeenCalledWith(answer);
  });

  it('the progress dialog closes when the state says so, also when said before it was shown', () => {
    const close = jest.fn();
    const closer = new OverlayCloser();
    render(wrap(<DeletingDialog props={{ closer }} close={close} />));
    expect(close).not.toHaveBeenCalled();
    act(() => closer.close());
    expect(close).toHaveBeenCalled();

    const early = new OverlayCloser();
    early.close();
    const close2 = jest.fn();
    render(wrap(<DeletingDialog props={{ closer: early }} close={close2} />));
    expect(close2).toHaveBeenCalled();
  });

  it('the photo sheet answers the source', () => {
    const close = jest.fn();
    render(wrap(<PhotoSourceSheet props={{}} close={close} />));
    expect(screen.getByText('Caméra')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-source-gallery'));
    fireEvent.press(screen.getByTestId('photo-source-camera'));
    expect(close.mock.calls).toEqual([['gallery'], ['camera']]);
  });

  it.each<[string, string]>([
    ['', '—'],
    ['2.3.1', '2.3.1'],
  ])('the about sheet with version "%s"', (version, shown) => {
    const props = {
      version,
      contactEmail: 'contact@vexo.example',
      website: 'vexo.example',
      instagramUrl: 'https://ig.example/vexo',
      facebookUrl: 'https://fb.example/vexo',
    };
    render(wrap(<AboutSheet props={props} close={jest.fn()} />));
    expect(screen.getByTestId('about-version')).toHaveTextContent(new RegExp(`Version${shown}$`));
    expect(screen.getByTestId('about-contact')).toHaveTextContent(/Contactcontact@vexo\.example$/);
    expect(screen.getByTestId('about-website')).toHaveTextContent(/Site webvexo\.example$/);
    expect(screen.getByText('LIVREUR')).toBeTruthy();
    expect(screen.getByText('SUIVEZ-NOUS')).toBeTruthy();
    expect(screen.getByText('© Vexo · Tous droits réservés')).toBeTruthy();
  });

  it('the social buttons open their pages, whatever the launcher says, and the sheet stays', async () => {
    fake.launcher.result = false;
    const close = jest.fn();
    const props = {
      version: '1',
      contactEmail: 'c@x',
      website: 'x',
      instagramUrl: 'https://ig.example/vexo',
      facebookUrl: 'https://fb.example/vexo',
    };
    render(wrap(<AboutSheet props={props} close={close} />));
    await act(async () => fireEvent.press(screen.getByTestId('about-instagram')));
    await act(async () => fireEvent.press(screen.getByTestId('about-facebook')));
    expect(fake.launcher.opened).toEqual(['https://ig.example/vexo', 'https://fb.example/vexo']);
    expect(close).not.toHaveBeenCalled();
  });
});
