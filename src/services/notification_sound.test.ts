import { installFakePorts, type FakePorts } from '@/platform/fake_ports';
import { resetPorts } from '@/platform/ports';

import { NotificationSound } from './notification_sound';

let f: FakePorts;
beforeEach(() => {
  jest.useFakeTimers();
  f = installFakePorts();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('NotificationSound commands', () => {
  it.each([
    ['playLooping', ['heavy'], 'playSound', { durationSeconds: 0 }],
    ['playShort', ['medium'], 'playShort', undefined],
    ['playCancelled', ['heavy'], 'playCancelled', undefined],
    ['stop', [], 'stopSound', undefined],
  ] as const)('%s: haptics %j, then "%s"', async (op, haptics, method, args) => {
    NotificationSound[op]();
    await jest.advanceTimersByTimeAsync(1000);
    expect(f.haptics.calls).toEqual(haptics);
    expect(f.sound.calls).toEqual([method]);
    expect(f.sound.args).toEqual([args]);
  });

  it('playPickup sends the chime at once and clicks twice, 220 ms apart', async () => {
    NotificationSound.playPickup();
    await jest.advanceTimersByTimeAsync(0);
    expect(f.sound.calls).toEqual(['playPickup']);
    expect(f.haptics.calls).toEqual(['selection']);
    await jest.advanceTimersByTimeAsync(219);
    expect(f.haptics.calls).toEqual(['selection']);
    await jest.advanceTimersByTimeAsync(1);
    expect(f.haptics.calls).toEqual(['selection', 'selection']);
  });

  it('returns normally when the channel fails, whether it throws or rejects', async () => {
    f.sound.failWith = new Error('MissingPluginException');
    expect(() => NotificationSound.playLooping()).not.toThrow();
    f.sound.invokeMethod = () => {
      throw new Error('no handler');
    };
    for (const op of ['playLooping', 'playShort', 'playPickup', 'playCancelled', 'stop'] as const) {
      expect(() => NotificationSound[op]()).not.toThrow();
    }
    await jest.advanceTimersByTimeAsync(1000);
    // the haptics still happened
    expect(f.haptics.calls.filter((c) => c === 'heavy')).toHaveLength(3);
  });

  it('does nothing visible on a platform with no ports at all', async () => {
    resetPorts();
    for (const op of ['playLooping', 'playShort', 'playPickup', 'playCancelled', 'stop'] as const) {
      expect(() => NotificationSound[op]()).not.toThrow();
    }
    await jest.advanceTimersByTimeAsync(1000);
  });
});
