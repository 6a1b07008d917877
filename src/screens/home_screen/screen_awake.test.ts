import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { HandsFreeSettings } from '@/screens/home_screen/hands_free_settings';
import { ScreenAwake } from '@/screens/home_screen/screen_awake';
import { StoreKeys } from '@/services/auth_service';

let f: FakePorts;
let online: boolean;
let awake: ScreenAwake;
beforeEach(() => {
  f = installFakePorts();
  HandsFreeSettings.reset();
  online = true;
  awake = new ScreenAwake(() => online);
  awake.start();
});
afterEach(() => awake.stop());

describe('the screen kept on during a delivery', () => {
  it('on with an active order and the home in front; off when the delivery ends', () => {
    expect(f.keepAwake.held).toBe(false);
    awake.setActiveOrder(true);
    expect(f.keepAwake.held).toBe(true);
    // A second load with the order still active asks nothing more of the platform.
    awake.setActiveOrder(true);
    expect(f.keepAwake.calls).toEqual(['hold']);
    awake.setActiveOrder(false);
    expect(f.keepAwake.calls).toEqual(['hold', 'release']);
  });

  it('the order screen over the home keeps it on; another screen over the home lets it sleep', () => {
    awake.setActiveOrder(true);
    awake.setOrderScreenOpen(true);
    awake.setHomeInFront(false);
    expect(f.keepAwake.held).toBe(true);
    awake.setOrderScreenOpen(false);
    expect(f.keepAwake.held).toBe(false);
    awake.setHomeInFront(true);
    expect(f.keepAwake.held).toBe(true);
  });

  it('off in the background and on again back in front', () => {
    awake.setActiveOrder(true);
    f.lifecycle.background();
    expect(f.keepAwake.held).toBe(false);
    awake.resumed();
    expect(f.keepAwake.held).toBe(true);
  });

  it('off when the driver goes offline, even with an order still active', () => {
    awake.setActiveOrder(true);
    online = false;
    awake.update();
    expect(f.keepAwake.held).toBe(false);
    online = true;
    awake.update();
    expect(f.keepAwake.held).toBe(true);
  });

  it('the setting turns it off at once, and is kept on the phone', async () => {
    awake.setActiveOrder(true);
    await HandsFreeSettings.setKeepScreenOn(false);
    expect(f.keepAwake.held).toBe(false);
    expect(await f.store.getBool(StoreKeys.keepScreenOn)).toBe(false);
    HandsFreeSettings.reset();
    await HandsFreeSettings.load();
    expect(f.keepAwake.held).toBe(false);
    await HandsFreeSettings.setKeepScreenOn(true);
    expect(f.keepAwake.held).toBe(true);
  });

  it('the home going away lets the screen sleep and stops following the app', () => {
    awake.setActiveOrder(true);
    awake.stop();
    expect(f.keepAwake.held).toBe(false);
    awake.resumed();
    expect([f.keepAwake.held, f.lifecycle.foregroundListeners.size]).toEqual([false, 0]);
  });
});
