/** The dashboard load in Chromium, from the month change to the drawn screen, with 10,000 entries. */
import type { Kysely } from 'kysely';
import type { Page } from 'playwright-core';
import type { Database } from '../server/src/db/schema.ts';
import { launchBrowser, openApp, signIn } from '../tests/helpers/browser.ts';
import { registerAndSignIn, startService } from '../tests/helpers/service.ts';
import { ms, percentile } from './stats.ts';

/**
 * Times how long the dashboard takes to show another month, first with the network and then
 * without it. The entries are written to the database before the page opens, so the first load
 * already finds them. Each sample is taken inside the page, from the change event to the frame
 * after the list changes, which leaves the round trip between Node and the browser out of the
 * figure. The offline pass must come second, because it relies on what the online one left stored.
 */
const ENTRIES = 10_000;
const RUNS = 40;

async function seed(db: Kysely<Database>, email: string): Promise<void> {
  const { id } = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirstOrThrow();
  const today = Date.now();
  const rows = Array.from({ length: ENTRIES }, (_, i) => ({
    user_id: id,
    tipo: i % 5 === 0 ? 'ingreso' : 'gasto',
    monto_cents: 100 + ((i * 7919) % 20_000),
    divisa: 'EUR',
    categoria: ['comida', 'ocio', 'transporte', 'salud', 'hogar'][i % 5]!,
    fecha: new Date(today - Math.floor(i / 10) * 86_400_000).toISOString().slice(0, 10),
    descripcion: `Registro ${i}`,
    created_at: new Date(today).toISOString(),
  }));
  // One statement for 10,000 rows of eight columns would bind 80,000 values, more than databases
  // usually accept; 500 rows bind 4,000.
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('transactions').values(rows.slice(i, i + 500)).execute();
}

/** Changes the month and waits for the recent list to be replaced and the next frame to be drawn. */
function timeMonthChange(page: Page, optionIndex: number): Promise<number> {
  // The callback runs in the browser and can't see this function's variables, so the index is
  // passed as an argument.
  return page.evaluate(
    (index) =>
      new Promise<number>((resolve) => {
        const select = document.getElementById('dashboard-month-select') as HTMLSelectElement;
        const body = document.getElementById('recent-transactions-list')!;
        // Watching starts before the event is sent, so a list replaced synchronously is caught
        // too. The first change to the list's direct children disconnects the observer and settles
        // the sample.
        const observer = new MutationObserver(() => {
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - start));
        });
        observer.observe(body, { childList: true });
        select.selectedIndex = index;
        const start = performance.now();
        // Setting selectedIndex from a script fires no change event, so it is sent by hand.
        select.dispatchEvent(new Event('change'));
      }),
    optionIndex,
  );
}

async function measure(page: Page): Promise<{ median: number; p99: number }> {
  const samples: number[] = [];
  // Makes 45 changes and drops the first five as warm-up, keeping 40. The parity of run alternates
  // between the first two options, so consecutive runs switch months.
  for (let run = 0; run < RUNS + 5; run += 1) {
    const sample = await timeMonthChange(page, run % 2);
    if (run >= 5) samples.push(sample);
  }
  samples.sort((a, b) => a - b);
  return { median: percentile(samples, 50), p99: percentile(samples, 99) };
}

export async function benchDashboardLoad(): Promise<void> {
  const service = await startService();
  const browser = await launchBrowser();
  try {
    const user = await registerAndSignIn(service);
    await seed(service.db, user.email);
    const { page, context } = await openApp(browser, service);
    await signIn(page, user.email, user.password);
    await page.locator('#recent-transactions-list .entry-row').first().waitFor();
    // The month's copy is stored once its three answers are in.
    await page.waitForFunction(() => Object.keys((JSON.parse(localStorage.getItem('quibbo_copies') ?? '{}') as { months?: object }).months ?? {}).length > 0);

    const online = await measure(page);
    console.log(`dashboard load, online (a month of an account of ${ENTRIES} entries, fetched and stored)  median ${ms(online.median)}, p99 ${ms(online.p99)}`);
    await context.setOffline(true);
    // Both months were visited in the online pass, so neither is new to the page here.
    const offline = await measure(page);
    console.log(`dashboard load, offline (from the month's stored copy)                           median ${ms(offline.median)}, p99 ${ms(offline.p99)}`);
    await context.close();
  } finally {
    await browser.close();
    await service.close();
  }
}
