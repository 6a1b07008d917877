import http from 'node:http';

// The guard in the Jest set-up must stop any request that would leave this machine.
describe('network guard', () => {
  it.each(['http://10.0.2.2:8087/api/public/app-config', 'http://192.168.1.20/', 'https://driver.vexo.example/api'])('fetch to %s is refused before it leaves', async (url) => {
    await expect(fetch(url)).rejects.toThrow(/network guard/);
  });

  it('http.request to a private address is refused; loopback is allowed', () => {
    expect(() => http.request({ hostname: '10.0.2.2', port: 8087, path: '/' })).toThrow(/network guard/);
    expect(() => http.request(new URL('http://172.16.0.1/'))).toThrow(/network guard/);
    const ok = http.request({ hostname: '127.0.0.1', port: 1, path: '/' });
    ok.on('error', () => undefined);
    ok.destroy();
  });
});
