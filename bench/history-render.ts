/**
 * The history in Chromium with 10,000 entries: from "Aplicar Filtros" to its first page painted, and scrolling
 * through 2,000 of them as the pages of 100 come in, with the longest animation frame the browser reports
 * (long-animation-frame entries: over 50 ms) and the time the 20 pages took.
 */
import { launchBrowser, openApp, signIn } from '../tests/helpers/browser.ts';
import { registerAndSignIn, startService } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile } from './stats.ts';

const ENTRIES = 10_000;
/**
 * Twenty pages of 100. The scroll loop ends only once this many rows are in the list, so it must
 * not exceed ENTRIES.
 */
const SCROLLED = 2000;
const RUNS = 10;

// Sent as text: the page must not see the helpers the TypeScript loader adds to named functions.
const MEASURE_FIRST_PAGE = `new Promise((resolve) => {
  const list = document.getElementById('history-list');
  const old = list.firstElementChild;
  const started = performance.now();
  const observer = new MutationObserver(() => {
    if (list.firstElementChild === old) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
  });
  observer.observe(list, { childList: true });
  document.getElementById('filters-form').requestSubmit();
})`;

/**
 * The durations stay on `window` so that a later evaluate can read them. Without the `buffered`
 * flag, only frames after this script runs are reported.
 */
const WATCH_FRAMES = `(() => {
  window.longFrames = [];
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.longFrames.push(entry.duration); })
    .observe({ type: 'long-animation-frame' });
})()`;

export async function benchHistoryRender(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const user = await registerAndSignIn(service);
    const { id: userId } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
    // Entry 3 gets 100 + (23,757 % 20,000) = 3,857 cents. Dates repeat every 700 entries, from
    // 2024-01-01 to 2025-11-30, so many entries share a day.
    const rows = Array.from({ length: ENTRIES }, (_, i) => ({
      user_id: userId,
      tipo: i % 6 === 0 ? 'ingreso' : 'gasto',
      monto_cents: 100 + ((i * 7919) % 20_000),
      divisa: 'EUR',
      categoria: i % 6 === 0 ? 'sueldo' : 'comida',
      fecha: new Date(Date.UTC(2024, 0, 1) + (i % 700) * 86_400_000).toISOString().slice(0, 10),
      descripcion: `Registro ${i}`,
      created_at: new Date().toISOString(),
    }));
    // Each insert binds 1,000 rows of 8 values, 8,000 parameters; all the rows in one statement
    // would need 80,000, beyond the default limits of SQLite and PostgreSQL.
    for (let i = 0; i < rows.length; i += 1000) await service.db.insertInto('transactions').values(rows.slice(i, i + 1000)).execute();

    const { page } = await openApp(browser, service, { viewport: { width: 390, height: 844 } });
    await signIn(page, user.email, user.password);
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
    // Rows must be on screen before measuring: the script takes the list's current first element
    // as the old one and waits for it to be replaced.
    await page.locator('#history-list .entry-row').nth(50).waitFor();

    const firstPage: number[] = [];
    // One run at a time, as each submits the same form and watches the same list. The clock stops
    // in a task queued from the next animation frame, so rendering is counted as well as the
    // reply.
    for (let run = 0; run < RUNS; run += 1) firstPage.push(await page.evaluate<number>(MEASURE_FIRST_PAGE));
    firstPage.sort((x, y) => x - y);
    console.log(`history of ${ENTRIES} entries, "Aplicar Filtros" to the first page painted: median ${ms(percentile(firstPage, 50))}, worst ${ms(firstPage.at(-1)!)} (${RUNS} runs)`);

    // Installed after the filter runs, so their long frames stay out of the scrolling figures.
    await page.evaluate(WATCH_FRAMES);
    const started = Date.now();
    // The time includes the 16 ms pauses and the calls that count rows, not just the page's own
    // work.
    while ((await page.locator('#history-list .entry-row').count()) < SCROLLED) {
      await page.mouse.wheel(0, 1000);
      await page.waitForTimeout(16);
    }
    const took = Date.now() - started;
    const frames = await page.evaluate(() => (window as unknown as { longFrames: number[] }).longFrames);
    // The longest frame is printed only when there is one, since Math.max of nothing is -Infinity.
    console.log(
      `history scrolled through ${SCROLLED} entries in pages of 100: ${ms(took)}; animation frames over 50 ms: ${frames.length}` +
        (frames.length > 0 ? ` (longest ${ms(Math.max(...frames))})` : ''),
    );
    await page.context().close();
  } finally {
    await browser.close();
    await service.close();
  }
}

const historyRender: Benchmark = { name: 'history-render', run: benchHistoryRender };

export default historyRender;
