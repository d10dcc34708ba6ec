/** What the sign-in screen fetches, and how: compressed, the vendor files kept for good, no chart library. */
import type { Browser, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { waitedFor } from '../helpers/waits.ts';
import { Dashboard } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

describe('the first load', () => {
  it('is compressed, keeps vendor files for a year and fetches the chart library only for the first chart', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const replies: Response[] = [];
    page.on('response', (reply) => replies.push(reply));
    await page.goto(service.pageUrl);
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await waitedFor('the sign-in screen\'s requests to end', page.waitForLoadState('networkidle'));

    const path = (reply: Response) => new URL(reply.url()).pathname;
    const signInFiles = replies.map(path);
    expect(signInFiles.filter((file) => file.includes('chart'))).toEqual([]);
    const text = await Promise.all(
      replies.filter((reply) => /\.(?:js|css)$|\/$/.test(path(reply))).map(async (reply) => [path(reply), (await reply.allHeaders())['content-encoding']]),
    );
    expect(text.length).toBeGreaterThanOrEqual(5);
    // Chromium asks for brotli over HTTPS and from localhost only; the test page is plain HTTP, so gzip it is.
    expect(text.filter(([, encoding]) => encoding !== 'br' && encoding !== 'gzip')).toEqual([]);
    const vendor = await Promise.all(replies.filter((reply) => path(reply).includes('/vendor/')).map(async (reply) => (await reply.allHeaders())['cache-control']));
    expect(vendor.length).toBeGreaterThanOrEqual(4);
    expect(new Set(vendor)).toEqual(new Set(['public, max-age=31536000, immutable']));

    await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    await dashboard.recordByHand({ monto: '9.99', categoria: 'Ocio', descripcion: 'Primera' });
    await dashboard.row('Primera').waitFor();
    expect(await dashboard.chartSlices()).toEqual([['Ocio', 9.99]]);
    expect(replies.map(path).filter((file) => file.includes('/vendor/chart-'))).toHaveLength(1);
    await context.close();
  });
});
