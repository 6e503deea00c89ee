// Serves a web export; paths that are not files get index.html, so client routes load the app.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps a URL path to a file under `root`. A malformed escape, a folder or a missing file all give
 * null, which the request handler turns into index.html.
 */
async function fileAt(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  // Decoding comes first, so an escaped slash counts here: `/..%2Fa.js` becomes `/../a.js`, which
  // normalizes to `/a.js`. The leading dot keeps `path.resolve` from treating it as an absolute
  // path.
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  // The separator matters: with root `/srv/web`, a bare prefix test would also accept
  // `/srv/web-old`.
  if (target !== root && !target.startsWith(root + path.sep)) return null;
  try {
    const info = await stat(target);
    return info.isFile() ? target : null;
  } catch {
    return null;
  }
}

const compressible = /^(text\/|application\/json|image\/svg|font\/)/;

/**
 * Starts the server; resolves with `{ url, close() }`. `gzip` compresses text and fonts for
 * clients that accept it (as a production host would); `replace: [from, to]` swaps a text in
 * every text file served (one build against another back end).
 */
export function serveStatic(rootDir, { port = 0, host = '127.0.0.1', gzip = false, replace } = {}) {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  // Bodies by file path, kept as long as the server lives: with `gzip` or `replace` on, a file
  // changed on disk after its first request is still served in its old form.
  const prepared = new Map();
  async function preparedBody(file, type) {
    if (!prepared.has(file)) {
      let bytes = await readFile(file);
      // Fonts are compressible but binary; a round trip through UTF-8 would corrupt them.
      if (replace && compressible.test(type) && !type.startsWith('font/')) {
        // Split and join swap every occurrence literally, with no pattern characters to escape.
        bytes = Buffer.from(bytes.toString('utf8').split(replace[0]).join(replace[1]));
      }
      prepared.set(file, {
        plain: bytes,
        gzipped: gzip && compressible.test(type) ? gzipSync(bytes) : null,
      });
    }
    return prepared.get(file);
  }
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    // A missing asset therefore also answers 200 with the HTML page, not 404.
    const file = (await fileAt(root, urlPath)) ?? indexFile;
    const type = types[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    if (gzip || replace) {
      const body = await preparedBody(file, type);
      const useGzip = body.gzipped && /\bgzip\b/.test(String(request.headers['accept-encoding']));
      // The length is in bytes of the body chosen, and HEAD sends the same headers as GET.
      const headers = {
        'content-type': type,
        'cache-control': file === indexFile ? 'no-store' : 'public, max-age=3600',
        'content-length': (useGzip ? body.gzipped : body.plain).length,
        ...(useGzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      };
      response.writeHead(200, headers);
      response.end(request.method === 'HEAD' ? undefined : useGzip ? body.gzipped : body.plain);
      return;
    }
    response.writeHead(200, {
      'content-type': type,
      'cache-control': file === indexFile ? 'no-store' : 'public, max-age=3600',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    // The 200 header is already written when a read fails, so cutting the connection is the only
    // signal left.
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolve, reject) => {
    // Covers a failed listen, such as a port already in use.
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks the port, so the URL needs the bound one.
      const address = server.address();
      resolve({
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            // Open keep-alive connections would otherwise hold up the `close` callback.
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}
