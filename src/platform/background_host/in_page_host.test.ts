import { InPageServiceHost } from './in_page_host';
import type { BackgroundServiceConfig } from './types';

const position = {
  getCurrentPosition: () => Promise.reject(new Error('none')),
  watchPosition: () => Promise.reject(new Error('none')),
};

function config(entryPoint: BackgroundServiceConfig['entryPoint']): BackgroundServiceConfig {
  return {
    entryPoint,
    autoStart: false,
    autoStartOnBoot: true,
    isForegroundMode: true,
    initialNotificationTitle: 'Vexo Driver',
    initialNotificationContent: 'Vous etes en ligne',
    foregroundServiceNotificationId: 888,
    notificationChannelId: null,
    notificationChannelName: 'Service de position',
    foregroundServiceTypes: ['location'],
  };
}

const flush = () => new Promise((r) => setImmediate(r));

describe('InPageServiceHost', () => {
  it('delivers events to the running task only, in order, and none after it stopped itself', async () => {
    const host = new InPageServiceHost(() => position);
    const seen: string[] = [];
    await host.configure(
      config((s) => {
        s.on('ping', (d) => seen.push('ping ' + String(d?.n)));
        s.on('stop', () => {
          seen.push('stop');
          s.stopSelf();
        });
      }),
    );
    host.invoke('ping', { n: 0 });
    await host.start();
    await flush();
    host.invoke('ping', { n: 1 });
    host.invoke('stop');
    host.invoke('ping', { n: 2 });
    expect(seen).toEqual(['ping 1', 'stop']);
    expect(await host.isRunning()).toBe(false);
  });

  it('a failing entry point ends its run, and the next start runs it again', async () => {
    const host = new InPageServiceHost(() => position);
    let calls = 0;
    await host.configure(
      config(async () => {
        calls++;
        throw new Error('crashed');
      }),
    );
    await host.start();
    await flush();
    expect(await host.isRunning()).toBe(false);
    await host.start();
    await flush();
    expect(calls).toBe(2);
  });

  it('refuses to start with no entry point, and ignores notification changes off Android', async () => {
    const host = new InPageServiceHost(() => position, false);
    await expect(host.start()).rejects.toThrow('not configured');
    await host.configure(
      config((s) => s.setForegroundNotificationInfo('Vexo Driver - En ligne', 'Position mise a jour')),
    );
    await host.start();
    await flush();
    expect(host.notification).toEqual({ title: 'Vexo Driver', content: 'Vous etes en ligne' });
  });
});
