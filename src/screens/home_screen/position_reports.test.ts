/**
 * The home's position reports on the fake clock, against the simulator: the first report soon
 * after going online, then one per interval of the tracking mode on the poll's ticks, none while
 * offline.
 */
import {
  ACTIVE_REPORT_MS,
  FIRST_REPORT_MS,
  IDLE_REPORT_MS,
  PositionReports,
} from '@/screens/home_screen/position_reports';
import { AuthService } from '@/services/auth_service';
import { DriverLocation } from '@/services/driver_location_native';
import { SEED } from '@server/index';
import { homeStateBed } from '@test/support/home_state_bed';
import { FAKE_CLOCK_KEEPING_IO } from '@test/support/real_io';
import { partsBed } from '@test/support/state_parts';
import { until } from '@test/support/until';

const YOUSSEF = SEED.drivers.youssef;
const bed = homeStateBed({ simulator: { scenario: 'empty' }, clock: FAKE_CLOCK_KEEPING_IO });

// The interface's own reports (the background service, started by tracking, reports on its own).
const reports = () => bed.debug.filter((l) => l.startsWith('[DRIVER] Location sent: 34.0209, -6.8416 -> true')).length;

async function signedIn(): Promise<void> {
  const { token, clientId } = bed.sim.control.issueToken(YOUSSEF.phone);
  await AuthService.saveAuthData(token, clientId);
  bed.ports.position.permission = 'always';
}

const POLL_MS = 5000;

/** Moves the fake clock, then lets the reports it started reach the simulator. */
async function advance(ms: number, expected: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
  await until(() => reports() === expected, `${expected} reports`);
}

/** `n` ticks of the home's poll, one every 5 s, then the reports they sent reach the simulator. */
async function polls(r: PositionReports, n: number, expected: number): Promise<void> {
  for (let i = 0; i < n; i++) {
    await jest.advanceTimersByTimeAsync(POLL_MS);
    r.onPollTick(POLL_MS);
  }
  await until(() => reports() === expected, `${expected} reports`);
}

describe('position reports', () => {
  it('online: the first one after 2 s, then every sixth poll tick; every tick during a delivery; none offline', async () => {
    await signedIn();
    const p = partsBed();
    let online = true;
    const r = new PositionReports(p.parts, () => online);
    r.start();
    await until(() => DriverLocation.lastLatitude != null, 'the first fix');
    expect(r.interval).toBe(IDLE_REPORT_MS);

    await advance(FIRST_REPORT_MS, 1);
    // No timer of its own: time alone sends nothing more.
    await advance(2 * IDLE_REPORT_MS, 1);
    await polls(r, IDLE_REPORT_MS / POLL_MS - 1, 1);
    await polls(r, 1, 2);
    await polls(r, IDLE_REPORT_MS / POLL_MS - 1, 2);

    // An order becomes active: the mode changes, a report goes at once and then on every tick.
    r.applyTrackingMode(true);
    await until(() => reports() === 3, 'the report of the switch');
    expect(r.interval).toBe(ACTIVE_REPORT_MS);
    expect(bed.ports.store.data.get('active_delivery')).toBe(true);
    await polls(r, 1, 4);
    // The same mode again changes nothing.
    r.applyTrackingMode(true);
    await polls(r, 1, 5);

    online = false;
    await polls(r, 4, 5);
    r.stop();
    expect(r.on).toBe(false);
    await polls(r, 4, 5);
    expect(p.timers).toBe(0);
  });

  it('going offline before the first report cancels it', async () => {
    await signedIn();
    const p = partsBed();
    const r = new PositionReports(p.parts, () => true);
    r.start();
    await until(() => DriverLocation.lastLatitude != null, 'the first fix');
    r.stop();
    expect(p.timers).toBe(0);
    await advance(FIRST_REPORT_MS + IDLE_REPORT_MS, 0);
  });

  it('a screen no longer shown reports nothing; without a known position nothing is sent', async () => {
    await signedIn();
    bed.ports.position.current = null;
    const p = partsBed();
    const r = new PositionReports(p.parts, () => true);
    r.start();
    await jest.advanceTimersByTimeAsync(FIRST_REPORT_MS);
    await until(() => bed.debug.includes('[DRIVER] No location available (lat=null, lng=null)'), 'the no-fix line');
    expect(reports()).toBe(0);

    bed.ports.position.current = { latitude: 34.0209, longitude: -6.8416, accuracy: 5, timestamp: 0 };
    await DriverLocation.refreshFix(1000);
    p.shown = false;
    await polls(r, (3 * IDLE_REPORT_MS) / POLL_MS, 0);
    expect(reports()).toBe(0);
    r.stop();
  });
});
