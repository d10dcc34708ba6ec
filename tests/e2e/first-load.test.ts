/** What the sign-in screen fetches, and how: compressed, under 110 KB, the vendor files kept for good, no chart library. */
import type { Browser, Response } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import { TEST_HOST, type TestService } from '../helpers/service.ts';
import { waitedFor } from '../helpers/waits.ts';
import { Dashboard, EntrySheet } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
useServiceAndBrowser((started) => ({ service, browser } = started));

describe('the first load', () => {
  it('is compressed and under 110 KB on the wire, keeps vendor files for a year and fetches the chart library only for the first chart', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const replies: Response[] = [];
    page.on('response', (reply) => replies.push(reply));
    // A *.localhost page is a secure context, which Chromium asks brotli of, as it asks any HTTPS page.
    await page.goto(service.pageUrl.replace(TEST_HOST, 'quibbo.localhost'));
    await page.getByRole('heading', { name: 'Iniciar Sesión' }).waitFor();
    await waitedFor('the sign-in screen\'s requests to end', page.waitForLoadState('networkidle'));

    const path = (reply: Response) => new URL(reply.url()).pathname;
    const signInFiles = replies.map(path);
    // Bytes on the wire: each reply's headers and its body as sent (compressed).
    const sizes = await Promise.all(replies.map(async (reply) => {
      const { responseBodySize, responseHeadersSize } = await reply.request().sizes();
      return responseBodySize + responseHeadersSize;
    }));
    expect(sizes.reduce((sum, size) => sum + size, 0)).toBeLessThan(110 * 1024);
    expect(signInFiles.filter((file) => file.includes('chart'))).toEqual([]);
    const text = await Promise.all(
      replies.filter((reply) => /\.(?:js|css)$|\/$/.test(path(reply))).map(async (reply) => [path(reply), (await reply.allHeaders())['content-encoding']]),
    );
    expect(text.length).toBeGreaterThanOrEqual(5);
    expect(text.filter(([, encoding]) => encoding !== 'br')).toEqual([]);
    const vendor = await Promise.all(replies.filter((reply) => path(reply).includes('/vendor/')).map(async (reply) => (await reply.allHeaders())['cache-control']));
    // The font style sheet and the sign-in screen's two weights.
    expect(vendor.length).toBeGreaterThanOrEqual(3);
    expect(new Set(vendor)).toEqual(new Set(['public, max-age=31536000, immutable']));

    await signUpAndIn(page);
    const dashboard = new Dashboard(page);
    const sheet = new EntrySheet(page);
    await sheet.open();
    await sheet.record({ monto: '9.99', categoria: 'Ocio', descripcion: 'Primera' });
    await dashboard.row('Primera').waitFor();
    expect(await dashboard.chartSlices()).toEqual([['Ocio', 9.99]]);
    expect(replies.map(path).filter((file) => file.includes('/vendor/chart-'))).toHaveLength(1);
    await context.close();
  });
});
