// Builds the app's web export and serves it, with index.html for every path the build lacks, so
// that routes such as /saved load directly. The service is expected on its usual port.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { serveStatic } from '../e2e/harness/static-server.ts';

const root = resolve(import.meta.dirname, '..');
const dist = resolve(root, 'apps/mobile/dist');
const port = Number(process.env.PORT_WEB ?? 8080);
const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:4000';

const built = spawnSync('npm', ['run', 'export:web', '-w', 'apps/mobile'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const server = await serveStatic(dist, port);
console.log(`The web build is at ${server.url}, talking to the service at ${apiBaseUrl}.`);
