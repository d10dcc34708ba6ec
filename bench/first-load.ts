/**
 * The page as a phone meets it: Lighthouse 12 (mobile, simulated slow 4G and a 4× slower CPU) on the first
 * page, the bytes of a cold sign-in screen on the wire, and how long a returning user with a stored session
 * waits for a filled dashboard under the same throttling (applied to Chromium). Debian's Chromium, the real
 * service as its own process, the page at http://quibbo.localhost (a secure context that is not the local
 * development address, so the page talks to its own origin).
 */
import lighthouse, { type Flags, type Result } from 'lighthouse';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { REPO_ROOT } from '../server/src/settings.ts';
import { chromiumPath, signUpAndIn } from '../tests/helpers/browser.ts';
import { spawnService } from '../tests/helpers/process.ts';
import type { Benchmark } from './run.ts';
import { percentile } from './stats.ts';

const PAGE_HOST = 'quibbo.localhost';
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const DASHBOARD_RUNS = Number(process.env.BENCH_DASHBOARD_RUNS ?? 5);
// Lighthouse's mobile throttling (slow 4G on a moto g power, 4× slower CPU) applied to Chromium: with its
// round trip of 150 ms as Lighthouse's simulation counts it, and with the 562.5 ms per request DevTools adds
// to stand in for connection set-up (a harsher reading: every request pays it, reused connections too).
const NETWORK_PROFILES = [
  { name: 'slow 4G, 150 ms round trip', latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
  { name: 'slow 4G as DevTools throttles it, 562.5 ms a request', latency: 562.5, downloadThroughput: (1474.56 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
];
type NetworkProfile = (typeof NETWORK_PROFILES)[number];
const MOBILE_CPU_SLOWDOWN = 4;
const MOBILE_VIEWPORT = { width: 412, height: 823 };

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  return typeof address === 'object' && address ? address.port : 0;
}

async function launch(debuggingPort: number): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'quibbo-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: MOBILE_VIEWPORT,
    args: [`--remote-debugging-port=${debuggingPort}`, `--host-resolver-rules=MAP ${PAGE_HOST} 127.0.0.1`, '--disable-gpu', '--no-first-run'],
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

async function runLighthouse(url: string, port: number, storedSession: boolean): Promise<Result> {
  const flags: Flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
    // A stored session is what a returning user has; a cold run clears the page's storage and cache first.
    disableStorageReset: storedSession,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error('Lighthouse gave no result');
  return result.lhr;
}

const median = (values: number[]) => percentile([...values].sort((a, b) => a - b), 50);
const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
const metric = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function printLighthouse(name: string, runs: Result[]): void {
  const categories = ['performance', 'accessibility', 'best-practices'];
  console.log(`${name}: ${categories.map((c) => `${c} ${median(runs.map((lhr) => score(lhr, c)))}`).join(', ')} (median of ${runs.length})`);
  console.log(
    `  FCP ${median(runs.map((lhr) => metric(lhr, 'first-contentful-paint'))).toFixed(0)} ms, ` +
      `LCP ${median(runs.map((lhr) => metric(lhr, 'largest-contentful-paint'))).toFixed(0)} ms, ` +
      `TBT ${median(runs.map((lhr) => metric(lhr, 'total-blocking-time'))).toFixed(0)} ms, ` +
      `CLS ${median(runs.map((lhr) => metric(lhr, 'cumulative-layout-shift'))).toFixed(3)}, ` +
      `bytes on the wire ${kb(median(runs.map((lhr) => metric(lhr, 'total-byte-weight'))))}`,
  );
  const failed = Object.values(runs.at(-1)!.audits).filter(
    (audit) => audit.score !== null && audit.score < 1 && ['binary', 'numeric'].includes(audit.scoreDisplayMode) && !audit.id.includes('metric'),
  );
  if (failed.length) console.log(`  below full marks: ${failed.map((audit) => `${audit.id} (${audit.displayValue ?? audit.score})`).join(', ')}`);
}

/** Each file of the cold sign-in load with its size on the wire, largest first. */
function printRequests(lhr: Result): void {
  const details = lhr.audits['network-requests']?.details as { items?: Array<{ url: string; transferSize: number }> } | undefined;
  for (const item of [...(details?.items ?? [])].sort((a, b) => b.transferSize - a.transferSize)) {
    console.log(`  ${kb(item.transferSize).padStart(9)}  ${new URL(item.url).pathname}${new URL(item.url).search}`);
  }
}

// The chart card sits below the first screen and draws when scrolled to: the watch scrolls to it as soon as the
// figures show, as a user reaching for it at once would.
const FILLED_WATCH = `new Promise((resolve) => {
  let filled = 0;
  const check = () => {
    const balance = document.getElementById('summary-balance');
    const rows = document.querySelectorAll('#recent-transactions-list .entry-row');
    const legend = document.querySelectorAll('#chart-legend li');
    if (!filled && balance && !balance.classList.contains('is-loading') && rows.length > 0 && legend.length > 0) {
      filled = performance.now();
      document.getElementById('dashboard-chart-card').scrollIntoView();
    }
    const canvas = document.getElementById('expenses-chart');
    if (filled && window.Chart && canvas && window.Chart.getChart(canvas)) resolve({ filled, chart: performance.now() });
    else requestAnimationFrame(check);
  };
  check();
})`;

/** Milliseconds from the start of navigation until the totals, the legend and the recent rows show the account's data. */
async function timeDashboardFilled(page: Page, url: string, network: NetworkProfile, cold: boolean): Promise<{ filled: number; chart: number }> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  if (cold) await devtools.send('Network.clearBrowserCache');
  const { latency, downloadThroughput, uploadThroughput } = network;
  await devtools.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput });
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_CPU_SLOWDOWN });
  await page.goto(url);
  // Given as text: the bench runs through tsx, whose helpers would not exist in the page.
  const times = (await page.evaluate(FILLED_WATCH)) as { filled: number; chart: number };
  await devtools.detach();
  return times;
}

async function printDashboardTimes(page: Page, url: string, network: NetworkProfile, cold: boolean): Promise<void> {
  const runs: Array<{ filled: number; chart: number }> = [];
  for (let i = 0; i < DASHBOARD_RUNS; i += 1) runs.push(await timeDashboardFilled(page, url, network, cold));
  console.log(
    `dashboard filled with a stored session, ${network.name}, 4× CPU, ${cold ? 'empty cache' : 'cached page files'}: ` +
      `median ${median(runs.map((run) => run.filled)).toFixed(0)} ms, worst ${Math.max(...runs.map((run) => run.filled)).toFixed(0)} ms; ` +
      `chart drawn, scrolled to once filled: median ${median(runs.map((run) => run.chart)).toFixed(0)} ms (${DASHBOARD_RUNS} loads)`,
  );
}

/** The built third-party files, as stored and as sent with brotli. */
function printVendorFiles(): void {
  const vendor = join(REPO_ROOT, 'public/vendor');
  for (const name of readdirSync(vendor, { recursive: true, encoding: 'utf8' }).sort()) {
    if (/\.(?:br|gz)$/.test(name) || statSync(join(vendor, name)).isDirectory()) continue;
    let compressed = '';
    try {
      compressed = `, ${kb(statSync(join(vendor, `${name}.br`)).size)} with brotli`;
    } catch {
      // fonts are compressed already and have no .br copy
    }
    console.log(`  vendor/${name}: ${kb(statSync(join(vendor, name)).size)}${compressed}`);
  }
}

async function seedEntries(page: Page, serviceUrl: string): Promise<void> {
  const { token, fingerprint } = await page.evaluate(() => ({ token: localStorage.getItem('finanzas_token'), fingerprint: localStorage.getItem('quibbo_device_fp') }));
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-Device-Fingerprint': fingerprint ?? '' };
  const today = new Date().toISOString().slice(0, 10);
  const categories = ['comida', 'ocio', 'transporte', 'hogar', 'salud', 'ropa', 'viajes', 'regalos'];
  for (let i = 0; i < 60; i += 1) {
    const reply = await fetch(`${serviceUrl}/api/transactions`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ tipo: i % 10 === 0 ? 'ingreso' : 'gasto', monto: 5 + i, categoria: categories[i % categories.length], fecha: today, descripcion: `Registro ${i}`, divisa: 'EUR' }),
    });
    if (!reply.ok) throw new Error(`seeding: ${reply.status} ${await reply.text()}`);
  }
}

const benchmark: Benchmark = {
  name: 'first-load',
  async run() {
    console.log('third-party files:');
    printVendorFiles();
    const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-bench-first-load-'));
    const service = await spawnService({ DATA_DIR: dataDir });
    const port = Number(new URL(service.url).port);
    const pageUrl = `http://${PAGE_HOST}:${port}/`;
    const debuggingPort = await freePort();
    const browser = await launch(debuggingPort);
    try {
      const coldRuns: Result[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) coldRuns.push(await runLighthouse(pageUrl, debuggingPort, false));
      printLighthouse('Lighthouse mobile, sign-in screen (cold)', coldRuns);
      console.log('sign-in screen, cold load, by file:');
      printRequests(coldRuns.at(-1)!);

      const page = await browser.context.newPage();
      await page.goto(pageUrl);
      await signUpAndIn(page);
      await seedEntries(page, service.url);

      const sessionRuns: Result[] = [];
      for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) sessionRuns.push(await runLighthouse(pageUrl, debuggingPort, true));
      printLighthouse('Lighthouse mobile, dashboard with a stored session', sessionRuns);

      for (const network of NETWORK_PROFILES) {
        for (const cold of [false, true]) await printDashboardTimes(page, pageUrl, network, cold);
      }
    } finally {
      await browser.close();
      await service.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
};

export default benchmark;
