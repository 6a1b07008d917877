// The web build's page: the index.html template Expo reads from its public folder (for `expo
// export` and for the development server) with a Content-Security-Policy naming the servers this
// build talks to. app.config.js writes it whenever Expo reads the configuration, so the policy
// always follows the configuration file and the deployment settings in force.
const fs = require('node:fs');
const path = require('node:path');

const TEMPLATE = path.join(__dirname, 'web_index.html');

/** The development servers' ports, as the app calls them (src/config/app_config.ts). */
const DELIVERY_PORT = 8087;
const AUTH_PORT = 8085;

function text(v) {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/**
 * The origins the app calls, for the configuration file `config` (assets/config.json) and the
 * deployment settings `deployment` (app.json extra.deployment with its build-time overrides):
 * the same rule as AppConfig, in HTTP and WebSocket forms.
 */
function serverOrigins(config, deployment) {
  const environment = text(config.environment) ?? 'dev';
  const hosted =
    environment === 'staging' ? deployment.stagingOrigin : environment === 'prod' ? deployment.productionOrigin : null;
  if (hosted) {
    const url = new URL(hosted);
    const ws = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return [url.origin, `${ws}//${url.host}`];
  }
  const ip = text(config.devLocalIp) ?? deployment.devHostAddress;
  const host = ip.includes(':') ? `[${ip}]` : ip;
  return [`http://${host}:${DELIVERY_PORT}`, `ws://${host}:${DELIVERY_PORT}`, `http://${host}:${AUTH_PORT}`];
}

/**
 * The policy. Scripts come from the page's own origin only (the bundle and its chunks, the
 * translation tables among them); connections go to the page's origin and the app's servers;
 * pictures also from the delivery server (the avatar). Styles may be inline: react-native-web and
 * the font loader write their rules into style elements at run time. The development server's page
 * (`development`) also lets fast refresh evaluate the modules it sends.
 */
function contentSecurityPolicy({ config, deployment, development = false }) {
  const servers = serverOrigins(config, deployment);
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(development ? ["'unsafe-eval'"] : [])],
    ['connect-src', "'self'", ...servers],
    ['img-src', "'self'", 'data:', 'blob:', servers[0]],
    ['font-src', "'self'", 'data:'],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['media-src', "'self'", 'data:', 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/** The page for that policy. */
function webPage(policy) {
  return fs.readFileSync(TEMPLATE, 'utf8').replace('%VEXO_CSP%', policy.replace(/"/g, '&quot;'));
}

/**
 * The public folder (relative to the project) of the development server's page or of the
 * release page: one each, so that a development server and an export running at once from one
 * checkout never rewrite each other's page.
 */
function webFolder(development) {
  return path.join('.expo', 'web-page', development ? 'development' : 'release');
}

/**
 * Writes index.html into `folder` under `root` when its content changes (a rename, so that a
 * reader never sees half a file).
 */
function writeWebPage(root, folder, policy) {
  const file = path.join(root, folder, 'index.html');
  const page = webPage(policy);
  let current = null;
  try {
    current = fs.readFileSync(file, 'utf8');
  } catch {
    current = null;
  }
  if (current === page) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, page);
  fs.renameSync(temp, file);
}

module.exports = { contentSecurityPolicy, serverOrigins, webFolder, webPage, writeWebPage };
