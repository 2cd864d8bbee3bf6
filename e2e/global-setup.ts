/*
 * Prepares what the browser tests share: a web build, a running service, a static server for the
 * build and a small control server that stops and restarts the service. Their addresses reach the
 * tests through project.provide under the key "e2e". Each started part adds its own cleanup, and
 * the returned teardown runs these in reverse.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { findChromium } from './harness/chromium';
import './harness/context';
import { freePort } from './harness/ports';
import { ARTIFACTS_DIR } from './harness/repo';
import { startService, type RunningService } from './harness/service';
import { serveStatic } from './harness/static-server';
import { exportWebBuild } from './harness/web-build';

// Generous limits: the flows sign up and sign in many times from one address.
const TEST_SERVICE_ENV: Record<string, string> = {
  TOLVANE_AUTH_RATE_LIMIT: '10000',
  LOG_LEVEL: 'warn',
};

export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  if (!chromiumPath) {
    const reason = 'no Chromium found (install the chromium package or set CHROMIUM_PATH)';
    // Under CI a missing browser fails the run, so skipped tests cannot pass for a green result;
    // elsewhere the reason is handed on and the tests are skipped.
    if (process.env.CI === 'true') throw new Error(`browser tests cannot run under CI: ${reason}`);
    console.log(`Browser tests skipped: ${reason}.`);
    project.provide('e2e', { skipped: true, reason });
    return;
  }

  const work = mkdtempSync(join(tmpdir(), 'tolvane-e2e-'));
  const cleanups: (() => Promise<void> | void)[] = [
    () => rmSync(work, { recursive: true, force: true }),
  ];
  const teardown = async () => {
    // The last part started stops first: control server, app, service, and finally the work
    // folder, which holds the database the service was using.
    for (const cleanup of cleanups.reverse()) await cleanup();
  };

  try {
    // The port is chosen before the build and the service start, because both need the same
    // address.
    const port = await freePort();
    const apiUrl = `http://127.0.0.1:${port}`;
    const buildDir = join(work, 'web');
    await exportWebBuild(apiUrl, buildDir, join(work, 'export-cache'));

    // The folder shows the last run only.
    rmSync(ARTIFACTS_DIR, { recursive: true, force: true });
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(join(ARTIFACTS_DIR, 'service.log'), '');
    const serviceOptions = {
      port,
      dbPath: join(work, 'tolvane.db'),
      logPath: join(ARTIFACTS_DIR, 'service.log'),
      env: TEST_SERVICE_ENV,
    };
    let service: RunningService | undefined = await startService(serviceOptions);
    // The closure reads the variable at teardown, so it stops whichever instance is running then,
    // and does nothing if a test left the service stopped.
    cleanups.push(() => service?.stop());

    const app = await serveStatic(buildDir);
    cleanups.push(() => app.close());

    // Lets a test take the service away and bring it back on the same port and database.
    const control = createServer(async (req, res) => {
      try {
        if (req.method === 'POST' && req.url === '/service/stop') {
          await service?.stop();
          service = undefined;
        } else if (req.method === 'POST' && req.url === '/service/start') {
          // A start request while the service is running changes nothing and still answers 204.
          service ??= await startService(serviceOptions);
        } else {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(204).end();
      } catch (error) {
        res.writeHead(500).end(String(error));
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));
    cleanups.push(() => new Promise<void>((resolve) => control.close(() => resolve())));
    const address = control.address();
    const controlUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

    project.provide('e2e', {
      skipped: false,
      appUrl: app.url,
      apiUrl,
      controlUrl,
      chromiumPath,
      dbPath: serviceOptions.dbPath,
    });
  } catch (error) {
    // A setup that throws returns no teardown to the runner, so whatever had already started is
    // stopped here.
    await teardown();
    throw error;
  }
  return teardown;
}
