/// <reference lib="dom" />
// First load of the exported web build: JavaScript bytes after gzip, beside a bare Expo Router page
// of the same SDK, and the time from navigation until the sign-in form takes input in headless
// Chromium. Run with `npx tsx bench/web-first-load.ts` (Chromium from PATH or CHROMIUM_PATH).
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/harness/chromium';
import { freePort } from '../e2e/harness/ports';
import { REPO_ROOT } from '../e2e/harness/repo';
import { serveStatic } from '../e2e/harness/static-server';
import { exportWebBuild, runExport } from '../e2e/harness/web-build';

/**
 * An odd count makes the median a time that was really measured: with 9 runs it is the fifth when
 * sorted.
 */
const RUNS = Number(process.env.RUNS ?? 9);
/**
 * 512,000 bytes, which kb() prints as 500.0 KB because it also divides by 1024.
 */
const BUDGET_BYTES = 500 * 1024;

function jsFiles(dir: string): string[] {
  // The recursive listing also returns directories, so the isFile check drops a folder whose name
  // ends in .js. Names are relative to their own folder, hence the join with parentPath.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Compresses each file on its own and adds up the sizes, since each would be sent as its own
 * response. Compressing them joined together would give a different total.
 */
function gzippedJs(dir: string): { files: number; raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  const files = jsFiles(dir);
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes).length; // zlib's default level, as a web server would send it
  }
  return { files: files.length, raw, gzip };
}

/** A one-route Expo Router app beside the workspace, so it resolves the installed node_modules. */
async function exportBareRouterPage(outDir: string, cacheDir: string): Promise<void> {
  mkdirSync(cacheDir, { recursive: true });
  // mkdtemp adds random characters, so two runs at once get separate folders.
  const app = mkdtempSync(join(REPO_ROOT, 'bench', '.bare-router-'));
  try {
    writeFileSync(
      join(app, 'package.json'),
      JSON.stringify({ name: 'bare-router', private: true, main: 'expo-router/entry' }),
    );
    writeFileSync(
      join(app, 'app.json'),
      JSON.stringify({
        expo: {
          name: 'bare',
          slug: 'bare',
          web: { bundler: 'metro', output: 'single' },
          plugins: [['expo-router', { root: './app' }]],
        },
      }),
    );
    // writeFileSync does not create folders, so this must come before the page is written.
    mkdirSync(join(app, 'app'));
    writeFileSync(
      join(app, 'app', 'index.tsx'),
      "import { Text } from 'react-native';\n" +
        'export default function Index() { return <Text testID="bare">Hello</Text>; }\n',
    );
    // The same optimisation flags as the app's own export script.
    await runExport(
      'bare export',
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: app,
        tmp: cacheDir,
        env: {
          EXPO_OFFLINE: '1',
          EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
          EXPO_UNSTABLE_TREE_SHAKING: '1',
        },
      },
    );
  } finally {
    // Runs when the export fails too, so the temporary project does not stay behind in the
    // repository.
    rmSync(app, { recursive: true, force: true });
  }
}

/**
 * Sorts a copy, because sort works in place and the caller's array should keep its order. The
 * comparator is needed since the default order is by string, which puts 1000 before 900. An even
 * count averages the middle two: 4, 1, 3, 2 gives 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

type Timing = { usable: number; settled: number };

/** Milliseconds from navigation until `testId` takes input, and until its entrance has finished. */
async function firstLoad(browser: Browser, url: string, testId: string): Promise<Timing> {
  // A new context starts with empty cache and storage, so each call is a first load with no stored
  // session. Reusing one would measure cached scripts.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page: Page = await context.newPage();
  const started = performance.now();
  // Returns once the navigation is committed and does not wait for the load event, so the wait for
  // the element decides the measured time.
  await page.goto(url, { waitUntil: 'commit' });
  const target = page.getByTestId(testId);
  await target.waitFor({ state: 'visible' });
  // A trial click runs Playwright's checks that the element is stable, enabled and not covered,
  // without pressing it. The bare page has plain text to show, so being visible is enough there.
  if (testId.startsWith('login')) await target.click({ trial: true });
  const usable = performance.now() - started;
  // Fully drawn: no ancestor is still fading in.
  await page.waitForFunction((id) => {
    // This function runs inside the page and cannot see variables of this module, so the id is
    // passed in as an argument.
    let el: Element | null = document.querySelector(`[data-testid="${id}"]`);
    let opacity = 1;
    while (el) {
      // Computed opacity does not include that of the ancestors, so the values are multiplied up
      // to the root. An element at 1 inside a parent at 0.5 counts as 0.5 and the wait goes on.
      opacity *= Number(getComputedStyle(el).opacity);
      el = el.parentElement;
    }
    return opacity > 0.99;
  }, testId);
  // Counted from the same start as usable, so it includes that time and is never smaller.
  const settled = performance.now() - started;
  await context.close();
  return { usable, settled };
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('no Chromium found: install the chromium package or set CHROMIUM_PATH');
  // Both exports and their caches live under this folder, so the single removal at the end clears
  // them all.
  const work = mkdtempSync(join(tmpdir(), 'tolvane-bench-web-'));
  try {
    const appDir = join(work, 'app');
    const bareDir = join(work, 'bare');
    // Nothing listens there: without a stored session the sign-in screen sends no request.
    await exportWebBuild(
      `http://127.0.0.1:${await freePort()}`,
      appDir,
      join(work, 'export-cache'),
    );
    // Runs after the app export has finished, with a cache folder of its own, so neither build
    // starts from the other's cache.
    await exportBareRouterPage(bareDir, join(work, 'bare-cache'));

    const appJs = gzippedJs(appDir);
    const bareJs = gzippedJs(bareDir);

    const appServer = await serveStatic(appDir);
    const bareServer = await serveStatic(bareDir);
    const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
    const appRuns: Timing[] = [];
    const bareRuns: Timing[] = [];
    // One warm-up each, so the first figure does not carry Chromium's own start-up.
    await firstLoad(browser, `${appServer.url}/`, 'login-email');
    await firstLoad(browser, `${bareServer.url}/`, 'bare');
    // The two builds take turns, so a slow spell on the machine affects both alike instead of just
    // the one measured second.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await firstLoad(browser, `${appServer.url}/`, 'login-email'));
      bareRuns.push(await firstLoad(browser, `${bareServer.url}/`, 'bare'));
    }
    await browser.close();
    await appServer.close();
    await bareServer.close();

    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const fmt = (n: number) => `${Math.round(n)} ms`;
    // The range comes from the usable times; the entrance time is reported as a median alone.
    const summary = (runs: Timing[]) => ({
      usable: median(runs.map((r) => r.usable)),
      settled: median(runs.map((r) => r.settled)),
      min: Math.min(...runs.map((r) => r.usable)),
      max: Math.max(...runs.map((r) => r.usable)),
    });
    const appT = summary(appRuns);
    const bareT = summary(bareRuns);
    console.log(`Chromium: ${relative('/', executablePath)}; ${RUNS} runs each, medians\n`);
    console.log(
      '| build | JS files | JS raw | JS gzip | first screen usable (min–max) | entrance finished |',
    );
    console.log('|---|---|---|---|---|---|');
    console.log(
      `| Tolvane web export (sign-in) | ${appJs.files} | ${kb(appJs.raw)} | ${kb(appJs.gzip)} | ${fmt(appT.usable)} (${fmt(appT.min)}–${fmt(appT.max)}) | ${fmt(appT.settled)} |`,
    );
    console.log(
      `| bare Expo Router page, same SDK | ${bareJs.files} | ${kb(bareJs.raw)} | ${kb(bareJs.gzip)} | ${fmt(bareT.usable)} (${fmt(bareT.min)}–${fmt(bareT.max)}) | ${fmt(bareT.settled)} |`,
    );
    // Going over a budget changes the printed word and not the exit code. The comparison uses
    // unrounded values, and exactly 1500 ms is within.
    console.log(
      `\nJS gzip budget ${kb(BUDGET_BYTES)}: ${appJs.gzip <= BUDGET_BYTES ? 'within' : 'OVER'}; first screen budget 1500 ms: ${appT.usable <= 1500 ? 'within' : 'OVER'}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
