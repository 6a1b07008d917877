import http from 'node:http';

import { Settings } from '@/config/settings';

// The app's built-in development host (a private-range address) and a hosted origin.
const devHost = Settings.get().devHostAddress;

// The guard in the Jest set-up must stop any request that would leave this machine.
describe('network guard', () => {
  it.each([
    `http://${devHost}:8087/api/public/app-config`,
    `http://${devHost}:8085/auth/login`,
    'https://driver.vexo.example/api',
  ])('fetch to %s is refused before it leaves', async (url) => {
    await expect(fetch(url)).rejects.toThrow(/network guard/);
  });

  it('http.request to a private address is refused; loopback is allowed', () => {
    expect(() => http.request({ hostname: devHost, port: 8087, path: '/' })).toThrow(/network guard/);
    expect(() => http.request(new URL(`http://${devHost}:8085/auth/login`))).toThrow(/network guard/);
    const ok = http.request({ hostname: '127.0.0.1', port: 1, path: '/' });
    ok.on('error', () => undefined);
    ok.destroy();
  });
});
