/** The readiness checks against fake ports (no channel connected here: that line is always listed). */
import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { HomeDialogs } from '@/screens/home_screen/home_names';
import { Readiness, type ReadinessItem } from '@/screens/home_screen/readiness';
import { DriverLocation } from '@/services/driver_location_native';
import { NEW_ORDER_CHANNEL } from '@/services/push_service';
import { FakeScreenHost } from '@test/support/fake_screen_host';

let f: FakePorts;
let host: FakeScreenHost;
beforeEach(async () => {
  f = installFakePorts();
  host = new FakeScreenHost();
  DriverLocation.resetForTests();
  f.position.permission = 'always';
  await f.push.createChannelIfAbsent(NEW_ORDER_CHANNEL);
});
afterEach(() => DriverLocation.resetForTests());

const keys = (items: ReadinessItem[]) => items.filter((i) => i.key !== 'orderChannel');

describe('the checks', () => {
  it.each<[string, (f: FakePorts) => void, ReadinessItem[]]>([
    ['a ready phone', () => undefined, []],
    [
      'location services off (no position either)',
      (p) => (p.position.enabled = false),
      [
        { key: 'locationOff', fix: 'settings' },
        { key: 'position', fix: 'retry' },
      ],
    ],
    [
      'location refused once: ask',
      (p) => (p.position.permission = 'denied'),
      [
        { key: 'location', fix: 'ask' },
        { key: 'position', fix: 'retry' },
      ],
    ],
    [
      'location refused for good: the settings',
      (p) => (p.position.permission = 'deniedForever'),
      [
        { key: 'location', fix: 'settings' },
        { key: 'position', fix: 'retry' },
      ],
    ],
    [
      'while in use on the phone: ask for all the time',
      (p) => (p.position.permission = 'whileInUse'),
      [{ key: 'locationAlways', fix: 'ask' }],
    ],
    [
      'approximate location only: its own line, to the app settings (a position still counts)',
      (p) => (p.position.permission = 'approximate'),
      [{ key: 'locationPrecise', fix: 'settings' }],
    ],
    [
      'media volume at zero: the alarm would be silent',
      (p) => (p.deviceSettings.mediaVolume = 0),
      [{ key: 'volume', fix: 'settings' }],
    ],
    ['media volume low but not zero: fine', (p) => (p.deviceSettings.mediaVolume = 1), []],
    [
      'while in use in the browser: enough',
      (p) => {
        p.position.permission = 'whileInUse';
        p.deviceSettings.backgroundRules = false;
        p.deviceSettings.batteryOff = false;
      },
      [],
    ],
    ['notifications refused', (p) => (p.push.permission = false), [{ key: 'notifications', fix: 'ask' }]],
    ['no new-order channel', (p) => p.push.channels.clear(), [{ key: 'channel', fix: 'retry' }]],
    [
      'no push at all (the browser): neither line',
      (p) => {
        p.push.available = false;
        p.push.permission = false;
        p.push.channels.clear();
      },
      [],
    ],
    ['no position comes', (p) => (p.position.current = null), [{ key: 'position', fix: 'retry' }]],
    ['battery optimisation on', (p) => (p.deviceSettings.batteryOff = false), [{ key: 'battery', fix: 'settings' }]],
  ])('%s', async (_n, arrange, want) => {
    arrange(f);
    expect(keys(await Readiness.check())).toEqual(want);
  });

  it('the order channel not connected is listed with a retry', async () => {
    expect(await Readiness.check()).toContainEqual({ key: 'orderChannel', fix: 'retry' });
  });

  it('a fix younger than 2 minutes is taken as it is; an older one is renewed', async () => {
    let now = 1_000_000;
    await DriverLocation.refreshFix(1000);
    const at = DriverLocation.lastFixAt!;
    f.position.calls.length = 0;
    now = at + 119_000;
    await Readiness.check(() => now);
    expect(f.position.calls.filter((c) => c.startsWith('getCurrentPosition'))).toEqual([]);
    now = at + 121_000;
    await Readiness.check(() => now);
    expect(f.position.calls.filter((c) => c.startsWith('getCurrentPosition'))).toHaveLength(1);
  });
});

describe('the fixes', () => {
  it('ask asks the position permission; settings and battery open the system pages', async () => {
    f.position.permission = 'denied';
    f.position.permissionAfterRequest = 'always';
    await Readiness.fix({ key: 'location', fix: 'ask' }, host);
    expect(f.position.calls).toContain('requestPermission');
    await Readiness.fix({ key: 'location', fix: 'settings' }, host);
    f.deviceSettings.batteryOff = false;
    f.deviceSettings.batteryOffAfterSettings = true;
    await Readiness.fix({ key: 'battery', fix: 'settings' }, host);
    expect(f.deviceSettings.opened).toEqual(['app', 'battery']);
    expect(keys(await Readiness.check())).toEqual([]);
  });

  it('approximate: the app settings open (where "precise" is turned on); a silent volume: the sound page', async () => {
    f.position.permission = 'approximate';
    f.deviceSettings.mediaVolume = 0;
    f.deviceSettings.mediaVolumeAfterSettings = 5;
    await Readiness.fix({ key: 'locationPrecise', fix: 'settings' }, host);
    await Readiness.fix({ key: 'volume', fix: 'settings' }, host);
    expect(f.deviceSettings.opened).toEqual(['app', 'sound']);
    expect(f.position.calls.filter((c) => c.startsWith('request'))).toEqual([]);
    expect(keys(await Readiness.check())).toEqual([{ key: 'locationPrecise', fix: 'settings' }]);
  });

  describe('"all the time": the explanation first, the system only when the driver goes on', () => {
    const notices = () => host.overlays.filter((o) => o.name === HomeDialogs.backgroundLocationNotice);
    const requests = () => f.position.calls.filter((c) => c.startsWith('request'));
    beforeEach(() => {
      f.position.permission = 'whileInUse';
      f.position.permissionAfterBackgroundRequest = 'always';
    });

    it('"Continuer": the background permission alone is asked, once', async () => {
      host.answers.set(HomeDialogs.backgroundLocationNotice, () => true);
      await Readiness.fix({ key: 'locationAlways', fix: 'ask' }, host);
      expect(notices()).toHaveLength(1);
      expect(requests()).toEqual(['requestBackgroundPermission']);
      expect(keys(await Readiness.check())).toEqual([]);
    });

    it.each([
      ['"Pas maintenant"', false],
      ['dismissed', undefined],
    ])('%s: nothing is asked', async (_n, answer) => {
      host.answers.set(HomeDialogs.backgroundLocationNotice, () => answer);
      await Readiness.fix({ key: 'locationAlways', fix: 'ask' }, host);
      expect(notices()).toHaveLength(1);
      expect(requests()).toEqual([]);
      expect(keys(await Readiness.check())).toEqual([{ key: 'locationAlways', fix: 'ask' }]);
    });
  });

  it('notifications: asked; refused again, the app settings open', async () => {
    f.push.permission = false;
    f.push.permissionAfterRequest = false;
    await Readiness.fix({ key: 'notifications', fix: 'ask' }, host);
    expect(f.push.permissionRequests).toHaveLength(1);
    expect(f.deviceSettings.opened).toEqual(['app']);
  });

  it('location off: the system location settings open (where the driver turns it on)', async () => {
    f.position.enabled = false;
    f.deviceSettings.openLocationSettings = async () => {
      f.deviceSettings.opened.push('location');
      f.position.enabled = true;
    };
    await Readiness.fix({ key: 'locationOff', fix: 'settings' }, host);
    expect(f.deviceSettings.opened).toEqual(['location']);
    expect(keys(await Readiness.check())).toEqual([]);
  });

  it('the channel is created again', async () => {
    f.push.channels.clear();
    await Readiness.fix({ key: 'channel', fix: 'retry' }, host);
    expect(f.push.channels.has(NEW_ORDER_CHANNEL.id)).toBe(true);
  });
});
