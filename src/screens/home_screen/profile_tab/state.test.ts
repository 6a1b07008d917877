import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { Settings } from '@/config/settings';
import { AppLocalizations, L10n } from '@/l10n/app_localizations';
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { DriverService } from '@/services/driver_service';
import { SessionEnd } from '@/services/session_end';
import { WebSocketService } from '@/services/websocket_service';
import type { JsonRecord } from '@/utils/json_read';
import { type Simulator } from '@server/index';
import { solidPng } from '@server/png';
import { FakeScreenHost } from '@test/support/fake_screen_host';
import { startTestSimulator } from '@test/support/simulator';
import { TEL_CASES } from '@test/support/tel_uri';
import { until } from '@test/support/until';

import { OverlayCloser, ProfileDialogs, type AboutSheetProps, type DeletingDialogProps } from './names';
import { ProfileStore } from './profile_store';
import { caisseFigures, gainsFigures } from './profile_values';
import { _ProfileTabState, PHOTO_MAX_WIDTH } from './state';

const YOUSSEF = '612345678';
const SEED_PHOTO = '/api/public/profile-photos/seed-youssef.png';
// A 1 x 1 PNG: the simulator accepts only real pictures.
const PNG = solidPng(1, 1, [22, 163, 74]);

let sim: Simulator;
let lines: string[] = [];
let fake: FakePorts;

beforeAll(async () => {
  sim = await startTestSimulator({ log: (l) => lines.push(l) });
});
afterAll(async () => {
  await sim.stop();
});

beforeEach(async () => {
  await sim.control.reset();
  lines = [];
  AppConfig.setTestOrigins(sim.deliveryOrigin, sim.authOrigin);
  RuntimeConfig.setForTests({ currency: 'DH' });
  fake = installFakePorts();
  const { token, clientId } = sim.control.issueToken(YOUSSEF);
  fake.store.data.set('auth_token', token);
  fake.store.data.set('user_id', clientId);
  fake.store.data.set('logged_in', true);
  fake.store.data.set('registration_complete', true);
  fake.store.data.set('driver_online', true);
  fake.store.data.set('app_language', 'fr');
  fake.store.data.set('bypass_proximity_check', false);
  ProfileStore.resetForTests();
  L10n.set(AppLocalizations.forLanguage('fr'));
});
const opened: _ProfileTabState[] = [];
afterEach(async () => {
  for (const s of opened.splice(0)) s.detach();
  AppConfig.setTestOrigins(null, null);
  RuntimeConfig.reset();
  Settings.reset();
  await WebSocketService.instance.resetForTests();
});

/** The delivery and auth requests the simulator answered since the mark, as "METHOD /path". */
function requests(from = 0): string[] {
  return lines
    .slice(from)
    .map((l) => /^(GET|POST|PUT|DELETE) (\S+) ->/.exec(l))
    .filter((m): m is RegExpExecArray => m != null)
    .map((m) => `${m[1]} ${m[2]}`);
}

const LOADS = ['GET /api/drivers/earnings', 'GET /api/drivers/cash-balance', 'GET /api/drivers/balance'];

async function profile(): Promise<JsonRecord> {
  const p = await DriverService.getProfile();
  if (!p) throw new Error('no profile');
  return p;
}

interface Opened {
  s: _ProfileTabState;
  host: FakeScreenHost;
  logouts: string[];
  profile: JsonRecord;
}

/** The tab as the home creates it, after its four loads have answered. */
async function openTab(p?: JsonRecord, opts: { wait?: boolean } = {}): Promise<Opened> {
  const prof = p ?? (await profile());
  const host = new FakeScreenHost();
  const logouts: string[] = [];
  const s = new _ProfileTabState(host, prof, {
    logout: () => logouts.push('confirm'),
    logoutNow: () => logouts.push('now'),
  });
  s.attach();
  opened.push(s);
  if (opts.wait !== false) await until(() => !s.earningsLoading && s.cash != null && s.appVersion !== '', 'the loads');
  return { s, host, logouts, profile: prof };
}

describe('the four loads', () => {
  it('show the demo driver: cash, gains with yesterday taken from the cash, version; no message', async () => {
    const mark = lines.length;
    const { s, host } = await openTab();
    await until(() => s.lastSettlement != null, 'the settlement');
    expect(
      requests(mark)
        .filter((r) => LOADS.includes(r))
        .sort(),
    ).toEqual([...LOADS].sort());
    expect(caisseFigures(s.cash)).toMatchObject({
      balance: '340.50',
      remitLine: '240.50\u00A0DH à remettre à Vexo',
      ceiling: '1000.00\u00A0DH',
      changeFund: '100.00\u00A0DH',
    });
    expect(s.showsGains).toBe(true);
    const g = gainsFigures(s.earnings, s.lastSettlement);
    expect(g.hier?.line).toMatch(/^Hier \(\d\d\/\d\d\) — à prendre de votre caisse$/);
    expect(g.hier?.amount).toBe('162.00\u00A0DH');
    expect(g.todayLine).toBe('2 livraisons · 5.00\u00A0DH de pourboires');
    expect(g.periodAmount).toBe('395.00\u00A0DH');
    expect(s.appVersion).toBe('1.0.0');
    expect(s.photoUrl).toBe(SEED_PHOTO);
    expect(s.avatarUrl).toBe(sim.deliveryOrigin + SEED_PHOTO);
    expect(host.snacks).toEqual([]);
  });

  it.each([
    [
      'earnings',
      '/api/drivers/earnings',
      (s: _ProfileTabState) => expect([s.showsGains, s.earningsFailed, s.cashFailed]).toEqual([false, true, false]),
    ],
    [
      'cash',
      '/api/drivers/cash-balance',
      (s: _ProfileTabState) => {
        // Unknown figures are dashes, with the card's notice; never "0.00 DH".
        expect(caisseFigures(s.cash)).toMatchObject({ balance: '—', remitLine: null, ceiling: '—', changeFund: '—' });
        expect([s.cashFailed, s.earningsFailed]).toEqual([true, false]);
      },
    ],
    [
      'balance',
      '/api/drivers/balance',
      (s: _ProfileTabState) => expect(gainsFigures(s.earnings, s.lastSettlement).hier).toBeNull(),
    ],
  ])('%s failing: its fallback only, the rest shows, no message', async (_n, path, check) => {
    sim.control.addFault({ path, status: 500 });
    const { s, host } = await openTab(undefined, { wait: false });
    await until(() => !s.earningsLoading && s.appVersion !== '', 'the loads');
    await new Promise((r) => setTimeout(r, 50));
    check(s);
    if (path !== '/api/drivers/cash-balance') expect(s.cash).not.toBeNull();
    if (path !== '/api/drivers/earnings') expect(s.showsGains).toBe(true);
    expect(host.snacks).toEqual([]);
  });

  it.each([
    ['no version', () => (fake.appInfo.value = null)],
    [
      'a failing read',
      () => {
        fake.appInfo.version = async () => {
          throw new Error('no package info');
        };
      },
    ],
  ])('%s leaves the version empty', async (_n, arrange) => {
    arrange();
    const { s } = await openTab(undefined, { wait: false });
    await until(() => !s.earningsLoading && s.cash != null, 'the loads');
    expect(s.appVersion).toBe('');
  });

  it('answers that come after the tab has gone change nothing', async () => {
    for (const path of ['/api/drivers/earnings', '/api/drivers/cash-balance', '/api/drivers/balance']) {
      sim.control.addFault({ path, delayMs: 150 });
    }
    const { s } = await openTab(undefined, { wait: false });
    const redraws: number[] = [];
    s.subscribe(() => redraws.push(1));
    s.detach();
    await new Promise((r) => setTimeout(r, 300));
    expect(s.earnings).toBeNull();
    expect(s.earningsLoading).toBe(true);
    expect(s.cash).toBeNull();
    expect(s.lastSettlement).toBeNull();
    expect(redraws).toEqual([]);
  });

  it('a tab created again loads all four again, and reads the photo address afresh', async () => {
    const p = await profile();
    const first = await openTab(p);
    first.s.detach();
    p.profilePhotoUrl = '/api/public/profile-photos/other.png';
    const mark = lines.length;
    const second = await openTab(p);
    await until(() => requests(mark).filter((r) => LOADS.includes(r)).length === 3, 'the reloads');
    expect(second.s.photoUrl).toBe('/api/public/profile-photos/other.png');
    expect(second.s.photoVersion).toBe(0);
  });
});

describe('the entries', () => {
  it('the cash screen closing asks for the cash again, and only for it', async () => {
    const { s, host } = await openTab();
    sim.control.setCash(YOUSSEF, { balance: 980, mustDeposit: false });
    const mark = lines.length;
    await s.openCaisse();
    expect(host.lastNav()).toEqual({ kind: 'push', route: 'CashRemittanceScreen', params: undefined });
    expect(requests(mark)).toEqual(['GET /api/drivers/cash-balance']);
    expect(caisseFigures(s.cash).balance).toBe('980.00');
  });

  it('earnings, slots and password reset are pushed', async () => {
    const { s, host } = await openTab();
    s.openEarnings();
    s.openBooking();
    s.openForgotPassword();
    expect(host.nav.map((n) => (n.kind === 'push' ? n.route : n.kind))).toEqual([
      'EarningsScreen',
      'BookingScreen',
      'ForgotPasswordScreen',
    ]);
  });

  it.each<[string, unknown, string[]]>([
    ['true runs the logout without asking again', true, ['now']],
    ['false does nothing', false, []],
    ['leaving by "back" does nothing', undefined, []],
    ['another value does nothing', 'true', []],
  ])('the phone change closing with %s', async (_n, result, logouts) => {
    const o = await openTab();
    o.host.pushResults.set('ChangePhoneScreen', result);
    await o.s.openChangePhone();
    expect(o.host.lastNav()).toEqual({
      kind: 'push',
      route: 'ChangePhoneScreen',
      params: { currentPhone: '+212612345678', dialCode: '+212' },
    });
    expect(o.logouts).toEqual(logouts);
  });

  it('the phone change of a profile without number or dial code; a tab gone meanwhile does not log out', async () => {
    const o = await openTab({ fullName: 'X' });
    let finish: (v: unknown) => void = () => undefined;
    o.host.push = ((route: never, params: unknown) => {
      o.host.nav.push({ kind: 'push', route, params });
      return new Promise<unknown>((r) => (finish = r));
    }) as FakeScreenHost['push'];
    const done = o.s.openChangePhone();
    expect(o.host.lastNav()).toMatchObject({ params: { currentPhone: '', dialCode: '+212' } });
    o.s.detach();
    finish(true);
    await done;
    expect(o.logouts).toEqual([]);
  });

  it('without a separate logout the home logout runs', async () => {
    const host = new FakeScreenHost();
    const calls: string[] = [];
    const s = new _ProfileTabState(host, await profile(), { logout: () => calls.push('confirm') });
    s.attach();
    opened.push(s);
    await until(() => !s.earningsLoading, 'the loads');
    host.pushResults.set('ChangePhoneScreen', true);
    await s.openChangePhone();
    s.logout();
    expect(calls).toEqual(['confirm', 'confirm']);
  });
});

describe('the language', () => {
  it.each<[string, string, string]>([
    ['French chosen', 'fr', 'fr'],
    ['Arabic chosen', 'ar', 'ar'],
    ['English chosen', 'en', 'en'],
    ['a stored code with a region counts by its language, as the root reads it', 'fr-FR', 'fr'],
  ])('%s', async (_n, stored, current) => {
    fake.store.data.set('app_language', stored);
    const { s } = await openTab();
    await until(() => s.currentLanguage === current, 'the stored language');
  });

  it('tapping the other language saves it; the selected one does nothing', async () => {
    const { s } = await openTab();
    await until(() => s.currentLanguage === 'fr', 'French');
    const writes: string[] = [];
    const setString = fake.store.setString.bind(fake.store);
    fake.store.setString = async (k: string, v: string) => {
      writes.push(`${k}=${v}`);
      return setString(k, v);
    };
    await s.setLanguage('fr');
    expect(writes).toEqual([]);
    await s.setLanguage('ar');
    expect(writes).toEqual(['app_language=ar']);
    expect(s.currentLanguage).toBe('ar');
  });

  it('from English, French and Arabic can be chosen, and English again', async () => {
    fake.store.data.set('app_language', 'en');
    const { s } = await openTab();
    await until(() => s.currentLanguage === 'en', 'English');
    await s.setLanguage('fr');
    expect(fake.store.data.get('app_language')).toBe('fr');
    await s.setLanguage('ar');
    expect(fake.store.data.get('app_language')).toBe('ar');
    await s.setLanguage('en');
    expect(fake.store.data.get('app_language')).toBe('en');
    expect(s.currentLanguage).toBe('en');
  });

  it('a store that refuses the choice leaves the language as it was', async () => {
    const { s } = await openTab();
    await until(() => s.currentLanguage === 'fr', 'French');
    fake.store.failNext = new Error('disk full');
    await s.setLanguage('ar');
    expect(s.currentLanguage).toBe('fr');
    expect(fake.store.data.get('app_language')).toBe('fr');
  });
});

describe('the about sheet', () => {
  it('carries the version and the deployment values', async () => {
    Settings.apply({
      contactEmail: 'aide@vexo.test',
      website: 'vexo.test',
      instagramUrl: 'https://ig.test/vexo',
      facebookUrl: 'https://fb.test/vexo',
    });
    const { s, host } = await openTab();
    void s._showAboutSheet();
    const props: AboutSheetProps = {
      version: '1.0.0',
      contactEmail: 'aide@vexo.test',
      website: 'vexo.test',
      instagramUrl: 'https://ig.test/vexo',
      facebookUrl: 'https://fb.test/vexo',
    };
    expect(host.open_).toHaveLength(1);
    expect(host.open_[0]).toMatchObject({ kind: 'sheet', name: ProfileDialogs.about, props, opts: { topRadius: 22 } });
  });
});

describe('the support call', () => {
  it('dials the number the server gives', async () => {
    const { s, host } = await openTab();
    await s._launchPhone();
    expect(fake.launcher.opened).toEqual(['tel:+212522000000']);
    expect(host.snacks).toEqual([]);
  });

  it.each(TEL_CASES)('the number %j is dialled as %s (spaces, "#" and "?" escaped)', async (number, uri) => {
    sim.control.setSupportPhone(number);
    const { s, host } = await openTab();
    await s._launchPhone();
    expect(fake.launcher.opened).toEqual([uri]);
    expect(host.snacks).toEqual([]);
  });

  it.each<[string, () => void, string[]]>([
    ['an empty number: no dialing', () => sim.control.setSupportPhone(''), []],
    ['a blank number: no dialing', () => sim.control.setSupportPhone('   '), []],
    ['an error status', () => void sim.control.addFault({ path: '/api/drivers/support', status: 503 }), []],
    [
      'a 2xx other than 200',
      () => void sim.control.addFault({ path: '/api/drivers/support', status: 204, body: 'empty' }),
      [],
    ],
    ['a body that is not JSON', () => void sim.control.addFault({ path: '/api/drivers/support', body: 'html' }), []],
    ['a dialer that cannot open it', () => (fake.launcher.result = false), ['tel:+212522000000']],
    [
      'a launcher that throws',
      () => {
        fake.launcher.open = async () => {
          throw new Error('no activity');
        };
      },
      [],
    ],
  ])('%s: "support unavailable"', async (_n, arrange, opened) => {
    const { s, host } = await openTab();
    arrange();
    await s._launchPhone();
    expect(fake.launcher.opened).toEqual(opened);
    expect(host.snacks.map((x) => x.message)).toEqual([
      'Le support est injoignable pour le moment. Veuillez réessayer plus tard.',
    ]);
  });

  it('without a stored token the request still goes, and its refusal gives the message', async () => {
    const { s, host } = await openTab();
    fake.store.data.delete('auth_token');
    const mark = lines.length;
    await s._launchPhone();
    expect(lines.slice(mark).some((l) => l.startsWith('GET /api/drivers/support -> 401'))).toBe(true);
    expect(host.lastSnack()).toBe('Le support est injoignable pour le moment. Veuillez réessayer plus tard.');
  });

  it('waits for a slow server (no time limit of its own)', async () => {
    sim.control.addFault({ path: '/api/drivers/support', delayMs: 1200 });
    const { s } = await openTab();
    await s._launchPhone();
    expect(fake.launcher.opened).toEqual(['tel:+212522000000']);
  });
});

describe('account deletion', () => {
  // The sign-in account first (the authentication server removes the driver with it), then the driver.
  const DELETES = ['DELETE /auth/me', 'DELETE /api/drivers/me'];

  it.each<[string, unknown]>([
    ['cancelled', false],
    ['dismissed by tapping beside it', undefined],
  ])('%s: nothing is sent, the driver stays signed in on the tab', async (_n, answer) => {
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.deleteConfirm, () => answer);
    const mark = lines.length;
    await s._deleteAccount();
    expect(requests(mark).filter((r) => DELETES.includes(r))).toEqual([]);
    expect(host.overlays.map((o) => o.name)).toEqual([ProfileDialogs.deleteConfirm]);
    expect(host.nav).toEqual([]);
    expect(fake.store.data.get('auth_token')).toBeTruthy();
    expect(sim.control.drivers().some((d) => d.id === 'drv-youssef')).toBe(true);
  });

  it('confirmed: a blocking progress dialog, both deletions, the sign-in cleared and the phone entry on an empty stack', async () => {
    const { s, host } = await openTab();
    await fake.picker.pick('gallery'); // a photo the picker wrote during the session
    host.answers.set(ProfileDialogs.deleteConfirm, () => true);
    const mark = lines.length;
    await s._deleteAccount();
    // The offline state goes while the account can still take it.
    expect(requests(mark)).toEqual(['PUT /api/drivers/online', ...DELETES]);
    const progress = host.overlays.find((o) => o.name === ProfileDialogs.deleting);
    expect(progress?.opts).toEqual({ dismissable: false });
    expect(((progress?.props as DeletingDialogProps).closer as OverlayCloser).closed).toBe(true);
    expect([...fake.store.data.keys()].sort()).toEqual(['app_language', 'bypass_proximity_check']);
    expect(fake.picker.files.size).toBe(0);
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'PhoneLoginScreen', params: undefined }]);
    expect(host.snacks).toEqual([]);
    expect(sim.control.drivers().some((d) => d.id === 'drv-youssef')).toBe(false);
  });

  it('the progress dialog stays up until the server answers', async () => {
    sim.control.addFault({ path: '/auth/me', method: 'DELETE', delayMs: 200 });
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.deleteConfirm, () => true);
    const done = s._deleteAccount();
    await until(() => host.overlays.some((o) => o.name === ProfileDialogs.deleting), 'the progress dialog');
    const closer = (host.overlays.find((o) => o.name === ProfileDialogs.deleting)?.props as DeletingDialogProps).closer;
    expect(closer.closed).toBe(false);
    await done;
    expect(closer.closed).toBe(true);
  });

  it('the authentication half failing (503): the progress closes, the error shows, the whole account stays', async () => {
    sim.control.addFault({ path: '/auth/me', method: 'DELETE', status: 503 });
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.deleteConfirm, () => true);
    const before = new Map(fake.store.data);
    await s._deleteAccount();
    const closer = (host.overlays.find((o) => o.name === ProfileDialogs.deleting)?.props as DeletingDialogProps).closer;
    expect(closer.closed).toBe(true);
    expect(host.snacks.map((x) => x.message)).toEqual(['Impossible de supprimer votre compte. Veuillez réessayer.']);
    expect(host.nav).toEqual([]);
    expect(fake.store.data).toEqual(before);
    // Nothing was deleted: the driver profile is there, and the same sign-in still reaches it.
    expect(sim.control.driver('drv-youssef').status).toBe('APPROVED');
    expect((await DriverService.fetchProfile()).kind).toBe('found');
  });

  it('the delivery half failing (503) after the sign-in account went: what remains is said, and the retry finishes', async () => {
    sim.control.addFault({ path: '/api/drivers/me', method: 'DELETE', status: 503, count: 1 });
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.deleteConfirm, () => true);
    let partial = 0;
    host.answers.set(ProfileDialogs.deletePartial, (props) => {
      partial++;
      expect(props).toEqual({ contactEmail: Settings.get().contactEmail });
      // Still signed in on the phone while the rest can be tried.
      expect(fake.store.data.get('auth_token')).toBeTruthy();
      return 'retry';
    });
    const mark = lines.length;
    await s._deleteAccount();
    expect(partial).toBe(1);
    expect(requests(mark).filter((r) => r.startsWith('DELETE'))).toEqual([...DELETES, 'DELETE /api/drivers/me']);
    expect(host.overlays.filter((o) => o.name === ProfileDialogs.deletePartial)[0].opts).toEqual({
      dismissable: false,
    });
    expect(host.snacks).toEqual([]);
    expect(fake.store.data.has('auth_token')).toBe(false);
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'PhoneLoginScreen', params: undefined }]);
    expect(sim.control.drivers().some((d) => d.id === 'drv-youssef')).toBe(false);
  });

  it('the delivery half failing every time: the driver may leave it, signed out, told where to write', async () => {
    sim.control.addFault({ path: '/api/drivers/me', method: 'DELETE', status: 503 });
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.deleteConfirm, () => true);
    const choices = ['retry', 'retry', 'close'];
    host.answers.set(ProfileDialogs.deletePartial, () => choices.shift());
    await s._deleteAccount();
    expect(choices).toEqual([]);
    expect(host.overlays.filter((o) => o.name === ProfileDialogs.deleting)).toHaveLength(3);
    expect(fake.store.data.has('auth_token')).toBe(false);
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'PhoneLoginScreen', params: undefined }]);
  });

  it('a driver the server could not remove stays online there as before', async () => {
    sim.control.addFault({ path: '/auth/me', method: 'DELETE', status: 500 });
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.deleteConfirm, () => true);
    const mark = lines.length;
    await s._deleteAccount();
    expect(host.nav).toEqual([]);
    await until(() => requests(mark).filter((r) => r === 'PUT /api/drivers/online').length === 2, 'online again');
    expect(sim.control.driver('drv-youssef').online).toBe(true);
  });

  it('the tab gone before the answer: the progress still closes, and the deleted sign-in still ends (the app leaves)', async () => {
    sim.control.addFault({ path: '/auth/me', method: 'DELETE', delayMs: 150 });
    const ends: string[] = [];
    const unlisten = SessionEnd.listen((reason) => ends.push(reason));
    try {
      const { s, host } = await openTab();
      host.answers.set(ProfileDialogs.deleteConfirm, () => true);
      const done = s._deleteAccount();
      await until(() => host.overlays.some((o) => o.name === ProfileDialogs.deleting), 'the progress dialog');
      s.detach();
      await done;
      const closer = (host.overlays.find((o) => o.name === ProfileDialogs.deleting)?.props as DeletingDialogProps)
        .closer;
      expect(closer.closed).toBe(true);
      expect(host.nav).toEqual([]);
      expect(fake.store.data.has('auth_token')).toBe(false);
      expect(ends).toEqual(['accountDeleted']);
    } finally {
      unlisten();
    }
  });

  it('a store that fails the clean-up still leaves for the phone entry (the account is gone)', async () => {
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.deleteConfirm, () => true);
    const remove = fake.store.remove.bind(fake.store);
    fake.store.remove = async (k: string) => {
      if (k === 'user_id') throw new Error('store locked');
      return remove(k);
    };
    await s._deleteAccount();
    expect(host.nav).toEqual([{ kind: 'replaceAll', route: 'PhoneLoginScreen', params: undefined }]);
  });
});

describe('the photo', () => {
  function picked(bytes: Buffer = PNG) {
    return { uri: 'blob:photo', name: 'me.png', blob: new Blob([new Uint8Array(bytes)]) };
  }

  it('uploaded: the new address, "cb=1", the shared profile updated for the home, one message', async () => {
    const { s, host, profile: p } = await openTab();
    const newest = { ...p };
    ProfileStore.set(newest);
    const seen: string[] = [];
    ProfileStore.subscribe((rec, key) => seen.push(`${key}=${String(rec[key])}`));
    host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    fake.picker.answers.push(picked());
    const hide = jest.spyOn(host, 'hideSnackBar');
    await s._pickAndUploadPhoto();

    expect(fake.picker.calls).toEqual(['gallery']);
    expect(fake.picker.options).toEqual([{ maxWidth: PHOTO_MAX_WIDTH }]);
    expect(s.photoUrl).toMatch(/^\/api\/public\/profile-photos\/drv-youssef-[0-9a-f]+\.png$/);
    expect(s.photoVersion).toBe(1);
    expect(s.photoUploading).toBe(false);
    expect(s.avatarUrl).toBe(`${sim.deliveryOrigin}${s.photoUrl}?cb=1`);
    expect(p.profilePhotoUrl).toBe(s.photoUrl);
    expect(newest.profilePhotoUrl).toBe(s.photoUrl);
    expect(seen).toEqual([`profilePhotoUrl=${s.photoUrl}`]);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(host.snacks.map((x) => x.message)).toEqual(['Photo de profil mise à jour']);

    // The avatar's address is fetchable, and the server's profile says the same.
    const res = await fetch(s.avatarUrl as string);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
    expect((await profile()).profilePhotoUrl).toBe(s.photoUrl);

    // A second upload counts up.
    host.answers.set(ProfileDialogs.photoSource, () => 'camera');
    fake.picker.answers.push(picked());
    await s._pickAndUploadPhoto();
    expect(s.photoVersion).toBe(2);
    expect(s.avatarUrl?.endsWith('?cb=2')).toBe(true);
  });

  it('shows the spinner while the upload runs', async () => {
    sim.control.addFault({ path: '/api/drivers/profile-photo', delayMs: 150 });
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.photoSource, () => 'camera');
    fake.picker.answers.push(picked());
    const done = s._pickAndUploadPhoto();
    await until(() => s.photoUploading, 'the spinner');
    await done;
    expect(s.photoUploading).toBe(false);
  });

  it.each<[string, () => void, string[], string[]]>([
    ['the sheet closed without a choice', () => undefined, [], []],
    ['the picker cancelled', () => fake.picker.answers.push(null), ['gallery'], []],
    [
      'the picker failing',
      () => fake.picker.answers.push(new Error('camera busy')),
      ['gallery'],
      ['Impossible de mettre à jour la photo. Veuillez réessayer.'],
    ],
  ])('%s: no upload, the photo stays', async (_n, arrange, calls, messages) => {
    const { s, host } = await openTab();
    if (calls.length) host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    else host.answers.set(ProfileDialogs.photoSource, () => undefined);
    arrange();
    const mark = lines.length;
    await s._pickAndUploadPhoto();
    expect(fake.picker.calls).toEqual(calls);
    expect(requests(mark)).toEqual([]);
    expect(s.photoUrl).toBe(SEED_PHOTO);
    expect(s.photoVersion).toBe(0);
    expect(s.photoUploading).toBe(false);
    expect(host.snacks.map((x) => x.message)).toEqual(messages);
  });

  it.each<[string, () => void, Buffer]>([
    ['refused by the server (not a picture)', () => undefined, Buffer.from('not a picture')],
    ['a server error', () => void sim.control.addFault({ path: '/api/drivers/profile-photo', status: 500 }), PNG],
    [
      'an answer without an address',
      () => void sim.control.addFault({ path: '/api/drivers/profile-photo', status: 201, body: 'empty' }),
      PNG,
    ],
  ])('%s: the error, the previous photo stays', async (_n, arrange, bytes) => {
    const { s, host, profile: p } = await openTab();
    host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    fake.picker.answers.push(picked(bytes));
    arrange();
    await s._pickAndUploadPhoto();
    expect(s.photoUrl).toBe(SEED_PHOTO);
    expect(s.photoVersion).toBe(0);
    expect(s.photoUploading).toBe(false);
    expect(p.profilePhotoUrl).toBe(SEED_PHOTO);
    expect(host.snacks.map((x) => x.message)).toEqual(['Impossible de mettre à jour la photo. Veuillez réessayer.']);
  });

  it('a refused camera shows its line, whose button opens the app settings; the next pick that opens takes it away', async () => {
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.photoSource, () => 'camera');
    fake.picker.answers.push('refused');
    const mark = lines.length;
    await s._pickAndUploadPhoto();
    expect(s.photoPermissionOff).toBe('camera');
    expect(requests(mark)).toEqual([]);
    expect(host.snacks).toEqual([]);
    expect(s.photoUploading).toBe(false);

    await s.openAppSettings();
    expect(fake.deviceSettings.opened).toEqual(['app']);

    // Allowed in the settings: the camera opens, the line goes and the photo is uploaded.
    fake.picker.answers.push(picked());
    await s._pickAndUploadPhoto();
    expect(s.photoPermissionOff).toBeNull();
    expect(s.photoVersion).toBe(1);
    expect(host.snacks.map((x) => x.message)).toEqual(['Photo de profil mise à jour']);
  });

  it('a cancel is not a refusal: no line, no message', async () => {
    const { s, host } = await openTab();
    host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    fake.picker.answers.push(null);
    await s._pickAndUploadPhoto();
    expect(s.photoPermissionOff).toBeNull();
    expect(host.snacks).toEqual([]);
  });

  it('the tab left and opened again during the upload: the new tab shows the spinner, the end, and the new address at once', async () => {
    sim.control.addFault({ path: '/api/drivers/profile-photo', delayMs: 300, count: 1 });
    const first = await openTab();
    first.host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    fake.picker.answers.push(picked());
    const done = first.s._pickAndUploadPhoto();
    await until(() => first.s.photoUploading, 'the upload');
    // Another tab, then back to the profile: the home creates a new tab on the same record.
    first.s.detach();
    const again = await openTab(first.profile, { wait: false });
    expect(again.s.photoUploading).toBe(true);
    expect(again.s.photoUrl).toBe(SEED_PHOTO);

    // Under the spinner the avatar starts no second upload.
    again.host.answers.set(ProfileDialogs.photoSource, () => 'camera');
    await again.s._pickAndUploadPhoto();
    expect(again.host.overlays).toEqual([]);
    expect(fake.picker.calls).toEqual(['gallery']);

    await done;
    expect(again.s.photoUploading).toBe(false);
    expect(again.s.photoUrl).toMatch(/^\/api\/public\/profile-photos\/drv-youssef-/);
    expect(again.s.photoUrl).toBe(first.profile.profilePhotoUrl);
    expect(again.s.avatarUrl).toBe(`${sim.deliveryOrigin}${again.s.photoUrl}?cb=1`);
    expect(again.host.snacks.map((x) => x.message)).toEqual(['Photo de profil mise à jour']);
    expect(first.host.snacks).toEqual([]);
    expect(requests().filter((r) => r === 'POST /api/drivers/profile-photo')).toHaveLength(1);
  });

  it('a failed upload ends in the re-created tab too: the spinner goes, the error shows, the photo stays', async () => {
    sim.control.addFault({ path: '/api/drivers/profile-photo', delayMs: 300, status: 500, count: 1 });
    const first = await openTab();
    first.host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    fake.picker.answers.push(picked());
    const done = first.s._pickAndUploadPhoto();
    await until(() => first.s.photoUploading, 'the upload');
    first.s.detach();
    const again = await openTab(first.profile, { wait: false });
    expect(again.s.photoUploading).toBe(true);
    await done;
    expect([again.s.photoUploading, again.s.photoUrl, again.s.photoVersion]).toEqual([false, SEED_PHOTO, 0]);
    expect(again.host.snacks.map((x) => x.message)).toEqual([
      'Impossible de mettre à jour la photo. Veuillez réessayer.',
    ]);
  });

  it("another driver's tab does not take over an upload it did not start", async () => {
    sim.control.addFault({ path: '/api/drivers/profile-photo', delayMs: 300, count: 1 });
    const first = await openTab();
    first.host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    fake.picker.answers.push(picked());
    const done = first.s._pickAndUploadPhoto();
    await until(() => first.s.photoUploading, 'the upload');
    first.s.detach();
    const other = await openTab({ ...first.profile, id: 'drv-someone-else', profilePhotoUrl: null }, { wait: false });
    expect(other.s.photoUploading).toBe(false);
    await done;
    expect([other.s.photoUrl, other.s.photoVersion]).toEqual([null, 0]);
    expect(other.host.snacks).toEqual([]);
  });

  it('the tab gone during the upload: no message, but the shared profile still gets the new address', async () => {
    sim.control.addFault({ path: '/api/drivers/profile-photo', delayMs: 150 });
    const { s, host, profile: p } = await openTab();
    host.answers.set(ProfileDialogs.photoSource, () => 'gallery');
    fake.picker.answers.push(picked());
    const done = s._pickAndUploadPhoto();
    await until(() => s.photoUploading, 'the upload');
    s.detach();
    await done;
    expect(host.snacks).toEqual([]);
    expect(p.profilePhotoUrl).toMatch(/^\/api\/public\/profile-photos\/drv-youssef-/);
  });
});
