/**
 * History render in Chromium: 10,000 entries listed after a press on "Aplicar Filtros", timed in the
 * page from the press until the first screen of rows is painted, and until every row is in the table.
 */
import { launchBrowser, openApp, signIn } from '../tests/helpers/browser.ts';
import { registerAndSignIn, startService } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { ms, percentile } from './stats.ts';

const ENTRIES = 10_000;
const RUNS = 10;

// Sent as text: the page must not see the helpers the TypeScript loader adds to named functions.
const MEASURE_ONE_RENDER = `new Promise((resolve) => {
  const body = document.getElementById('all-transactions-tbody');
  const old = body.firstElementChild;
  const started = performance.now();
  const painted = () => new Promise((done) => requestAnimationFrame(() => setTimeout(() => done(performance.now() - started), 0)));
  let first;
  const observer = new MutationObserver(() => {
    if (body.firstElementChild === old) return;
    first ??= painted();
    if (body.children.length !== ${ENTRIES}) return;
    observer.disconnect();
    Promise.all([first, painted()]).then(resolve);
  });
  observer.observe(body, { childList: true });
  document.getElementById('apply-filters-btn').click();
})`;

export async function benchHistoryRender(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const user = await registerAndSignIn(service);
    const { id: userId } = await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow();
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
    for (let i = 0; i < rows.length; i += 1000) await service.db.insertInto('transactions').values(rows.slice(i, i + 1000)).execute();

    const { page } = await openApp(browser, service);
    await signIn(page, user.email, user.password);
    await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
    await page.locator('#all-transactions-tbody tr').nth(ENTRIES - 1).waitFor({ state: 'attached' });

    const firstScreen: number[] = [];
    const allRows: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const [first, all] = await page.evaluate<[number, number]>(MEASURE_ONE_RENDER);
      firstScreen.push(first);
      allRows.push(all);
    }
    for (const [label, samples] of [['press to first screen painted', firstScreen], ['press to all rows drawn', allRows]] as const) {
      samples.sort((x, y) => x - y);
      console.log(`history of ${ENTRIES} rows, ${label}: median ${ms(percentile(samples, 50))}, worst ${ms(samples[samples.length - 1]!)} (${RUNS} runs)`);
    }
    await page.context().close();
  } finally {
    await browser.close();
    await service.close();
  }
}

const historyRender: Benchmark = { name: 'history-render', run: benchHistoryRender };

export default historyRender;
