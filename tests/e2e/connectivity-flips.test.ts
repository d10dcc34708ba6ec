/** Fifty entries recorded by hand while the connectivity comes and goes: the service ends up with each one once. */
import type { Browser } from 'playwright-core';
import { expect, it } from 'vitest';
import { openApp, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { eventually } from '../helpers/waits.ts';
import { Dashboard } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
// An entry whose send a flip cut while the page still said "online" waits for the retry: 1 s here, not 30.
useServiceAndBrowser((started) => ({ service, browser } = started), { env: { SYNC_RETRY_SECONDS: '1' } });

async function storedDescriptions(email: string): Promise<string[]> {
  const user = await service.db.selectFrom('users').select('id').where('email', '=', email.toLowerCase()).executeTakeFirstOrThrow();
  const rows = await service.db.selectFrom('transactions').select('descripcion').where('user_id', '=', user.id).execute();
  return rows.map((row) => row.descripcion).sort();
}

it('records 50 entries while the connectivity flips at random, and the service holds each exactly once', async () => {
  const { page, context, errors } = await openApp(browser, service);
  const { email } = await signUpAndIn(page);
  const dashboard = new Dashboard(page);
  // A fixed seed keeps the run repeatable while the flips still fall at irregular places.
  let seed = 20261223;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  let offline = false;
  const expected: string[] = [];
  for (let n = 1; n <= 50; n += 1) {
    if (random() < 0.4) {
      offline = !offline;
      await context.setOffline(offline);
    }
    const descripcion = `Vaivén ${String(n).padStart(2, '0')}`;
    expected.push(descripcion);
    await dashboard.recordByHand({ monto: `${n}.25`, descripcion });
    // The form empties once the entry is either sent or kept in the queue.
    await eventually(`the form emptied after entry ${n}`, () => page.locator('#tx-monto').inputValue()).toBe('');
  }
  await context.setOffline(false);

  await eventually('the 50 entries on the service', () => storedDescriptions(email)).toHaveLength(50);
  expect(await storedDescriptions(email)).toEqual(expected.sort());
  await eventually('an empty queue', () => page.evaluate(() => JSON.parse(localStorage.getItem('finanzas_offline_queue') ?? '[]').length)).toBe(0);
  // Requests cut off by the flips are logged as connection failures; nothing else may go wrong.
  expect(errors.filter((error) => !/ConnectionError|Failed to fetch|ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
});
