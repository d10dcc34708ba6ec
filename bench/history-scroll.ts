/**
 * Scrolling a phone's history of 1,000 entries (four a day) from its top to its end as the pages of 100 come
 * in: every frame the browser drew meanwhile (the time between animation frames), its percentiles and the
 * longest, and the long animation frames (over 50 ms) the browser reports itself.
 */
import { launchBrowser, openApp, signIn } from '../tests/helpers/browser.ts';
import { registerAndSignIn, startService } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile } from './stats.ts';

/**
 * Times how smoothly a phone-sized page scrolls through a long paged list. It inserts the entries
 * straight into the service's database, signs in through the browser and opens the history, then
 * injects a script that records frame gaps while the mouse wheel turns. A second script ends the
 * recording and returns the numbers to Node, which sorts and prints them. The two scripts share
 * one object on window, so the watcher must run first, in the same page load.
 */
const ENTRIES = 1000;
const PHONE = { width: 390, height: 844 };

// Sent as text: the page must not see the helpers the TypeScript loader adds to named functions.
const WATCH_FRAMES = `(() => {
  const watch = { frames: [], long: [], drawing: true };
  window.watchedFrames = watch;
  let last = performance.now();
  const frame = (at) => {
    watch.frames.push(at - last);
    last = at;
    if (watch.drawing) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  new PerformanceObserver((list) => { for (const entry of list.getEntries()) watch.long.push(entry.duration); })
    .observe({ type: 'long-animation-frame' });
})()`;

/**
 * Clearing drawing ends the loop at its next callback, since a new frame is requested only while
 * it is true.
 */
const STOP_WATCHING = `(() => {
  const watch = window.watchedFrames;
  watch.drawing = false;
  return { frames: watch.frames, long: watch.long };
})()`;

export async function benchHistoryScroll(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const user = await registerAndSignIn(service);
    const { id: userId } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
    const categories = ['comida', 'transporte', 'ocio', 'hogar', 'salud', 'compras'];
    // Entry i falls floor(i / 4) days before 15 June 2026, so i = 999 lands 249 days back, on
    // 2025-10-09. Amounts stay between 250 and 9,249 cents.
    const rows = Array.from({ length: ENTRIES }, (_, i) => ({
      user_id: userId,
      tipo: i % 17 === 0 ? 'ingreso' : 'gasto',
      monto_cents: 250 + ((i * 137) % 9000),
      divisa: 'EUR',
      categoria: i % 17 === 0 ? 'sueldo' : categories[i % categories.length]!,
      fecha: new Date(Date.UTC(2026, 5, 15) - Math.floor(i / 4) * 86_400_000).toISOString().slice(0, 10),
      descripcion: `Movimiento ${i + 1}`,
      created_at: new Date().toISOString(),
    }));
    await service.db.insertInto('transactions').values(rows).execute();

    const { page, context } = await openApp(browser, service, { viewport: PHONE });
    let pages = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/transactions') pages += 1;
    });
    await signIn(page, user.email, user.password);
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
    const rowsShown = page.locator('#history-list .entry-row');
    await rowsShown.nth(20).waitFor();
    // Drops whatever the listener counted during sign-in and opening, and starts again from the
    // first page, which is already on screen.
    pages = 1;

    await page.evaluate(WATCH_FRAMES);
    const started = Date.now();
    // Ends only when all the rows are in the list and #history-more is empty. Each pass turns the
    // wheel 800 pixels, just under the 844 of the viewport, then waits for an animation frame so
    // that the steps don't pile up within one frame.
    while ((await rowsShown.count()) < ENTRIES || (await page.locator('#history-more').textContent()) !== '') {
      await page.mouse.wheel(0, 800);
      await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => resolve()))');
    }
    const took = Date.now() - started;
    const { frames, long } = await page.evaluate<{ frames: number[]; long: number[] }>(STOP_WATCHING);
    // Ascending order puts the longest gap last, where at(-1) reads it.
    frames.sort((x, y) => x - y);
    console.log(
      `history of ${ENTRIES} entries scrolled to its end on a ${PHONE.width}×${PHONE.height} phone in ${pages} pages: ${ms(took)}, ${frames.length} frames; ` +
        `between frames median ${ms(percentile(frames, 50))}, p95 ${ms(percentile(frames, 95))}, p99 ${ms(percentile(frames, 99))}, longest ${ms(frames.at(-1) ?? Number.NaN)}; ` +
        `long animation frames (over 50 ms): ${long.length}${long.length > 0 ? ` (longest ${ms(Math.max(...long))})` : ''}`,
    );
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
}

const historyScroll: Benchmark = { name: 'history-scroll', run: benchHistoryScroll };

export default historyScroll;
