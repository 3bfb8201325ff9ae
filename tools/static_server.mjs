// Serves the exported web build on 127.0.0.1, as a static host would: files as they are (or
// their pre-compressed copy, when the browser takes it), and index.html for any other path so
// that a reload on a deep link still starts the app. Every reply carries the headers a host
// of the build must send (the README's hosting table), so the browser tests run under them.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Bundles and assets carry a hash of their content in their name: they never change. */
const HASHED = /^\/(_expo\/static|assets)\//;

/**
 * index.html names the bundles of this release, so it is asked for anew each time; a hashed
 * file is kept for a year; anything else (the manifest, the icons) is checked again each time.
 */
export function cacheControl(urlPath, isIndex) {
  if (!isIndex && HASHED.test(urlPath)) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/**
 * What the page may load and who may frame it: its own files, the service it talks to,
 * images and fonts the app makes itself (data: and blob: addresses), and the styles that
 * the app's views write into the page. No frame of another site may hold it, no
 * script may come from anywhere else or from a text, and no form may be sent anywhere:
 * the app sends its fields with fetch, so a form in the page is one put there to carry
 * what was typed to another site.
 */
export function contentSecurityPolicy(serviceUrl) {
  const service = new URL(serviceUrl).origin;
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src ${service}`,
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "object-src 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The headers of every reply of a host of the web build that talks to `serviceUrl`. */
export function hostingHeaders(serviceUrl) {
  return {
    'Content-Security-Policy': contentSecurityPolicy(serviceUrl),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The pre-compressed copy the browser accepts, brotli first; or the file itself. */
async function encodedCopy(file, acceptEncoding) {
  const accepted = String(acceptEncoding ?? '')
    .split(',')
    .map((part) => part.trim().split(';')[0].toLowerCase());
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (!accepted.includes(encoding)) continue;
    try {
      const info = await stat(file.path + suffix);
      if (info.isFile()) return { path: file.path + suffix, size: info.size, encoding };
    } catch {
      // no copy in this encoding
    }
  }
  return { ...file, encoding: undefined };
}

async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = normalize(join(root, decoded));
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const info = await stat(path);
    return info.isFile() ? { path, size: info.size } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts the server (on a free port unless one is given) for a build that talks to the
 * service at `serviceUrl`; resolves to `{ url, port, close() }`.
 * @param {string} dir
 * @param {{ serviceUrl: string, port?: number }} options
 */
export async function serveStatic(dir, { serviceUrl, port: wanted = 0 }) {
  const root = normalize(dir);
  const hosting = hostingHeaders(serviceUrl);
  const server = createServer(async (req, res) => {
    for (const [name, value] of Object.entries(hosting)) res.setHeader(name, value);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    let file = await fileAt(root, urlPath);
    // A path with an extension names a file: a missing one is a 404, not the app page,
    // so that a missing asset shows up as a failed load instead of passing silently.
    if (!file && extname(urlPath) === '') file = await fileAt(root, '/index.html');
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const isIndex = file.path === join(root, 'index.html');
    const sent = await encodedCopy(file, req.headers['accept-encoding']);
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file.path).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': sent.size,
      'Cache-Control': cacheControl(urlPath, isIndex),
      Vary: 'Accept-Encoding',
      ...(sent.encoding ? { 'Content-Encoding': sent.encoding } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(sent.path).pipe(res);
  });
  const sockets = new Set();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(wanted, '127.0.0.1', () => resolve(undefined));
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve(undefined)));
    },
  };
}
