import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf']);

/**
 * Serves the web export on loopback, with the single-page fallback to index.html. With `compress`
 * it gzips text and fonts for clients that accept it, as a production host does. With `cacheAssets`
 * the browser may keep the hashed bundle files and assets (never the page itself).
 */
export function serveStatic(
  dir: string,
  port: number,
  opts: { compress?: boolean; cacheAssets?: boolean } = {},
): Promise<http.Server> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.resolve(root, '.' + urlPath);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(root, 'index.html');
    const headers: Record<string, string> = {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control':
        opts.cacheAssets === true && (urlPath.startsWith('/_expo/') || urlPath.startsWith('/assets/'))
          ? 'max-age=3600'
          : 'no-store',
    };
    const gzip =
      opts.compress === true &&
      COMPRESSIBLE.has(path.extname(file)) &&
      /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (gzip) {
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    res.writeHead(200, headers);
    const body = fs.createReadStream(file);
    if (gzip) body.pipe(zlib.createGzip({ level: 9 })).pipe(res);
    else body.pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
