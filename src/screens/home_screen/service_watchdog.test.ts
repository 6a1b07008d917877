/**
 * The home's watch over the background position service on the fake clock, with the device's
 * background host faked and the simulator answering the service's reports.
 */
import { ServiceWatchdog } from '@/screens/home_screen/service_watchdog';
import { AuthService } from '@/services/auth_service';
import { WATCHDOG_CHECK_MS, WATCHDOG_RECOVERY_CHECK_MS } from '@/services/background_watchdog';
import { DriverLocation } from '@/services/driver_location_native';
import { SEED } from '@server/index';
import { homeStateBed } from '@test/support/home_state_bed';
import { FAKE_CLOCK_KEEPING_IO } from '@test/support/real_io';
import { partsBed, type PartsBed } from '@test/support/state_parts';
import { until } from '@test/support/until';

const YOUSSEF = SEED.drivers.youssef;
const bed = homeStateBed({ simulator: { scenario: 'empty' }, clock: FAKE_CLOCK_KEEPING_IO });

const restarts = () => bed.debug.filter((l) => l === '[GPS] Background service silent, restarting it').length;

async function watching(): Promise<{ w: ServiceWatchdog; p: PartsBed; online: { value: boolean } }> {
  const { token, clientId } = bed.sim.control.issueToken(YOUSSEF.phone);
  await AuthService.saveAuthData(token, clientId);
  bed.ports.position.permission = 'always';
  await DriverLocation.startTracking();
  await until(() => DriverLocation.serviceStartedAt != null && bed.ports.backgroundHost.running, 'service started');
  const p = partsBed();
  const online = { value: true };
  const w = new ServiceWatchdog(p.parts, { online: () => online.value, interval: () => 30_000 });
  w.start();
  return { w, p, online };
}

/** Moves the fake clock, then lets the looks it started settle. */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await new Promise((r) => setImmediate(r));
  await jest.advanceTimersByTimeAsync(0);
}

describe('the background service watchdog', () => {
  it('a service silent for three intervals is started again; the warning and the 5 s looks last until it ticks', async () => {
    const { w, p } = await watching();
    await advance(WATCHDOG_CHECK_MS);
    await until(() => bed.ports.store.data.has('background_last_report'), 'the first report');
    expect(w.warning).toBe(false);

    bed.ports.backgroundHost.invoke('stop');
    await advance(WATCHDOG_CHECK_MS);
    expect(restarts()).toBe(0);
    await advance(WATCHDOG_CHECK_MS);
    await until(() => restarts() === 1 && bed.ports.backgroundHost.running, 'the restart');
    await until(() => w.warning, 'the warning');
    expect(w.recoveryTimer).not.toBeNull();
    const redraws = p.redraws;

    // Until the restarted task's first tick, one interval later, the warning stays and the home
    // looks every 5 s (each look reads the task's record afresh).
    const looks = jest.spyOn(bed.ports.store, 'reload');
    for (let t = WATCHDOG_RECOVERY_CHECK_MS; t < 30_000; t += WATCHDOG_RECOVERY_CHECK_MS) {
      await advance(WATCHDOG_RECOVERY_CHECK_MS);
      expect(w.warning).toBe(true);
    }
    expect(looks).toHaveBeenCalledTimes(5);
    // The first tick comes; the next 5 s look clears the warning.
    await advance(WATCHDOG_RECOVERY_CHECK_MS);
    await advance(WATCHDOG_RECOVERY_CHECK_MS);
    await until(() => !w.warning, 'the warning cleared');
    expect(p.redraws).toBeGreaterThan(redraws);
    expect(w.recoveryTimer).toBeNull();
    expect(restarts()).toBe(1);
  });

  it('offline (or the screen gone) nothing is looked at; stopping clears the warning and the timers', async () => {
    const { w, p, online } = await watching();
    bed.ports.backgroundHost.invoke('stop');
    online.value = false;
    await advance(5 * WATCHDOG_CHECK_MS);
    expect(restarts()).toBe(0);

    online.value = true;
    p.shown = false;
    await advance(5 * WATCHDOG_CHECK_MS);
    expect(restarts()).toBe(0);

    p.shown = true;
    await w.check();
    expect(restarts()).toBe(1);
    await until(() => w.warning, 'the warning');
    w.stop();
    expect(w.warning).toBe(false);
    expect([w.checkTimer, w.recoveryTimer]).toEqual([null, null]);
    expect(p.timers).toBe(0);
  });
});
