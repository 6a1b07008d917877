// The web page's Content-Security-Policy names exactly the servers the app calls, for each
// configuration the bundle may carry (the browser test checks the page as served and used).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AppConfig } from '@/config/app_config';
import { RuntimeConfig } from '@/config/config_loader';
import { Settings } from '@/config/settings';
import { _buildWsUrl } from '@/services/websocket_service';

import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const web = require('../scripts/web_page.js') as {
  contentSecurityPolicy(o: { config: object; deployment: object; development?: boolean }): string;
  webFolder(development: boolean): string;
  webPage(policy: string): string;
  writeWebPage(root: string, folder: string, policy: string): void;
};

const DEPLOYMENT = appJson.expo.extra.deployment;

function directives(policy: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    out.set(name, values);
  }
  return out;
}

afterEach(() => RuntimeConfig.reset());

describe('the policy', () => {
  it.each<[string, Record<string, string>]>([
    ['the shipped file (the simulator on this machine)', { environment: 'dev', devLocalIp: '127.0.0.1' }],
    ['a development build on the LAN', { environment: 'dev', devLocalIp: '192.168.1.20' }],
    ['a file without an address (the emulator host)', { environment: 'dev' }],
    ['staging', { environment: 'staging' }],
    ['production', { environment: 'prod' }],
  ])('%s: connections to what the app calls, and nothing else', (_n, config) => {
    // What the app itself computes from the same file and settings.
    Settings.apply(DEPLOYMENT);
    RuntimeConfig.setForTests({
      environment: config.environment,
      devLocalIp: config.devLocalIp ?? DEPLOYMENT.devHostAddress,
    });
    const delivery = new URL(AppConfig.deliveryBaseUrl).origin;
    const auth = new URL(AppConfig.authBaseUrl).origin;
    const socket = new URL(_buildWsUrl(AppConfig.deliveryBaseUrl, null));
    const called = [...new Set([delivery, `${socket.protocol}//${socket.host}`, auth])];

    const policy = directives(web.contentSecurityPolicy({ config, deployment: DEPLOYMENT }));
    expect(policy.get('connect-src')).toEqual(["'self'", ...called]);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', delivery]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
  });

  it("the development server's page also lets its split bundles and fast refresh be evaluated", () => {
    const config = { environment: 'dev', devLocalIp: '127.0.0.1' };
    const dev = directives(web.contentSecurityPolicy({ config, deployment: DEPLOYMENT, development: true }));
    expect(dev.get('script-src')).toEqual(["'self'", "'unsafe-eval'"]);
    const release = web.contentSecurityPolicy({ config, deployment: DEPLOYMENT });
    expect(release).not.toContain('unsafe-eval');
  });
});

describe('the page', () => {
  it('is written once into its own folder, with the policy in a meta element and Expo’s placeholders left', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vexo-web-page-'));
    try {
      const policy = web.contentSecurityPolicy({ config: { environment: 'prod' }, deployment: DEPLOYMENT });
      const folder = web.webFolder(false);
      web.writeWebPage(root, folder, policy);
      const file = path.join(root, folder, 'index.html');
      const html = fs.readFileSync(file, 'utf8');
      expect(html).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      expect(html).toContain('<html lang="%LANG_ISO_CODE%">');
      expect(html).toContain('<title>%WEB_TITLE%</title>');
      expect(html).toContain('<div id="root"></div>');
      // Unchanged content is not written again.
      fs.utimesSync(file, new Date(0), new Date(0));
      web.writeWebPage(root, folder, policy);
      expect(fs.statSync(file).mtimeMs).toBe(0);
      expect(web.webFolder(true)).not.toBe(folder);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
