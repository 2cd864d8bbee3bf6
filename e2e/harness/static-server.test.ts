/*
 * Runs the static server on a temporary build folder and checks its answers over real HTTP. One
 * server serves all the cases and is closed before its files are removed. Existing files come back
 * as themselves, while client routes, paths that climb out of the folder and broken escapes get
 * index.html with status 200.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static-server';

// Raw requests, because fetch would normalise the dot segments away before they reach the server.
function get(url: string, path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // The `path` option replaces the one parsed from the URL, so `/../secret.txt` is sent as
    // written.
    const req = request(`${url}${path}`, { path }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static server of the web build', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-static-'));
    root = join(dir, 'web');
    mkdirSync(join(root, '_expo'), { recursive: true });
    writeFileSync(join(root, 'index.html'), '<html>app</html>');
    writeFileSync(join(root, '_expo', 'entry.js'), 'console.log(1)');
    // Sits beside the served folder, so a path that climbed one level would return `outside`
    // instead of the app page.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    server = await serveStatic(root);
  });

  afterAll(async () => {
    await server.close();
    rmSync(join(root, '..'), { recursive: true, force: true });
  });

  // `/%E0%A4%A` ends in a cut-off escape, which makes `decodeURIComponent` throw.
  it.each([
    ['/_expo/entry.js', 'console.log(1)', 'text/javascript'],
    ['/', '<html>app</html>', 'text/html'],
    ['/(auth)/login', '<html>app</html>', 'text/html'],
    ['/(tabs)/saved?q=x', '<html>app</html>', 'text/html'],
    ['/../secret.txt', '<html>app</html>', 'text/html'],
    ['/%2e%2e/secret.txt', '<html>app</html>', 'text/html'],
    ['/%E0%A4%A', '<html>app</html>', 'text/html'],
  ])('%s serves %s', async (path, body, type) => {
    const res = await get(server.url, path);
    expect(res.status).toBe(200);
    expect(res.body).toBe(body);
    expect(res.type).toContain(type);
  });
});
