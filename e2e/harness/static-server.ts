/*
 * Serves a built web app over local HTTP. Each request's path is decoded, joined to the root and
 * checked to be a regular file inside it. Anything else falls back to index.html with status 200,
 * so a missing asset is answered with HTML too.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type StaticServer = { url: string; close: () => Promise<void> };

function fileIn(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  // Normalizing after decoding exposes encoded separators: `/..%2fsecret.txt` becomes a sibling of
  // the root, which the prefix check then rejects.
  const path = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    return statSync(path).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
}

/** Serves a single-page web build from `root`; unknown paths get index.html so client routes load. */
export function serveStatic(root: string, port = 0): Promise<StaticServer> {
  const base = normalize(root);
  const server: Server = createServer((req, res) => {
    // Parsing drops the query, so `/(tabs)/saved?q=x` is looked up as `/(tabs)/saved`.
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    const file = fileIn(base, urlPath) ?? join(base, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve, reject) => {
    server.on('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      // Port 0 asks the system for a free port, so the real one is read back once listening.
      const actual = typeof address === 'object' && address ? address.port : port;
      resolve({
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise((done) => {
            // `server.close` waits for open connections to end, so they are dropped first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
