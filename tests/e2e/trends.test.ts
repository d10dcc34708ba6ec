import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, signIn, signUpAndIn, useServiceAndBrowser } from '../helpers/browser.ts';
import type { TestService } from '../helpers/service.ts';
import { MID_MONTH_MORNING } from '../helpers/moments.ts';
import { eventually, waitedFor } from '../helpers/waits.ts';
import { formatMoney } from '../../common/format.ts';
import { parseAmount } from '../../common/money.ts';
import { Dashboard, History } from './ledger-pages.ts';

let service: TestService;
let browser: Browser;
// No model set up: the built-in interpreter answers. The page's and the service's clocks stand on
// MID_MONTH_MORNING, so "the last 12 months" are the same ones at any hour.
useServiceAndBrowser((started) => ({ service, browser } = started), { clockStartsAt: MID_MONTH_MORNING });

const MONTHS = 14;

/** A history of 14 months up to the current one, in cents that don't add up to round figures; "Comida" and "comida" are one category. */
function historyCsv(now: Date): string {
  const lines = ['fecha;tipo;monto;categoria;descripcion'];
  for (let i = 0; i < MONTHS; i += 1) {
    const first = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (MONTHS - 1 - i), 1));
    const day = (d: number) => `${first.toISOString().slice(0, 8)}${String(d).padStart(2, '0')}`;
    lines.push(`${day(2)};ingreso;${(1500.37 + i).toFixed(2)};sueldo;Nómina`);
    lines.push(`${day(3)};gasto;${(20.15 * (i + 1)).toFixed(2)};comida;Súper`);
    lines.push(`${day(17)};gasto;3.10;Comida;Pan`);
    lines.push(`${day(9)};gasto;${(45.5 + i * 3.33).toFixed(2)};transporte;Abono`);
    if (i % 2 === 1) lines.push(`${day(20)};gasto;7.99;ocio;Cine`);
  }
  return lines.join('\n') + '\n';
}

class TrendsCard {
  constructor(readonly page: Page) {}

  /** The card loads once it comes near the screen, as a user scrolls to it. */
  async scrollTo(): Promise<void> {
    await this.page.locator('#dashboard-trends-card').scrollIntoViewIfNeeded();
  }

  /** The visually hidden table, row by row: the month and its figures. */
  async table(): Promise<string[][]> {
    await this.scrollTo();
    return this.page.locator('#trends-table-body tr').evaluateAll((rows) => rows.map((row) => [...row.children].map((cell) => cell.textContent ?? '')));
  }

  /** What the chart draws: each dataset's label and values. */
  async chart(): Promise<{ labels: string[]; datasets: Array<[string, number[]]>; xTicks: number; legend: string }> {
    await this.scrollTo();
    const drawn = await this.page.waitForFunction(() => {
      const canvas = document.getElementById('trends-chart') as HTMLCanvasElement;
      const chart = (window as unknown as { Chart?: { getChart(c: HTMLCanvasElement): any } }).Chart?.getChart(canvas);
      if (!chart) return false;
      return {
        labels: chart.data.labels,
        datasets: chart.data.datasets.map((set: { label: string; data: number[] }) => [set.label, set.data]),
        xTicks: chart.scales.x.ticks.length,
        legend: chart.options.plugins.legend.position,
      };
    });
    return (await drawn.jsonValue()) as { labels: string[]; datasets: Array<[string, number[]]>; xTicks: number; legend: string };
  }

  async choose(category: string): Promise<void> {
    await this.page.getByLabel('Categoría de gasto').selectOption({ label: category });
  }
}

/** The dashboard's own summary of each month the selector offers, oldest first: income, expenses and the "Comida" slice. */
async function monthSummaries(page: Page): Promise<Array<{ income: string; expense: string; comida: number }>> {
  const dashboard = new Dashboard(page);
  const select = page.locator('#dashboard-month-select');
  const values = await select.locator('option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
  const summaries = [];
  for (const value of values.reverse()) {
    // Every month of the history has an income of its own, so the month is drawn once its income shows and changed.
    const before = await dashboard.total('income').textContent();
    await select.selectOption(value);
    await eventually('the chosen month\'s income drawn', async () => {
      const income = await dashboard.total('income').textContent();
      return income !== before && /€$/.test(income ?? '');
    }).toBe(true);
    const [, income, expense] = await dashboard.totals();
    const slices = (await dashboard.chartSlices()) ?? [];
    summaries.push({ income: income!, expense: expense!, comida: slices.find(([label]) => label === 'Comida')?.[1] ?? 0 });
  }
  return summaries;
}

/** Asks in the chat and gives the reply's entry once it shows, the typing entry gone. */
async function ask(page: Page, question: string) {
  await page.getByLabel('Mensaje para Quibbo').fill(question);
  await Promise.all([
    waitedFor('the reply to the chat message', page.waitForResponse((response) => response.url().endsWith('/api/chat') && response.request().method() === 'POST')),
    page.getByRole('button', { name: 'Enviar' }).click(),
  ]);
  await eventually('the reply in place of the typing mark', () => page.locator('#chat-messages-box .temp-loading').count()).toBe(0);
  return page.locator('#chat-messages-box .message.assistant').last();
}

describe('trends as a new user meets them', () => {
  it('shows 12 months that agree with each month’s summary, and the category selector and the assistant give the same figures', async () => {
    const { page, context, errors } = await openApp(browser, service, { frozenAt: MID_MONTH_MORNING });
    const account = await signUpAndIn(page);

    await page.getByRole('button', { name: 'Historial' }).click();
    await new History(page).menu('Importar movimientos');
    await page.locator('#import-csv-file').setInputFiles({ name: 'historial.csv', mimeType: 'text/csv', buffer: Buffer.from(historyCsv(MID_MONTH_MORNING), 'utf8') });
    await page.getByRole('button', { name: 'Subir e Importar' }).click();
    await page.locator('.toast').filter({ hasText: 'Se importaron 63 registros' }).waitFor();
    await page.getByRole('button', { name: 'Dashboard' }).click();

    const trends = new TrendsCard(page);
    await eventually('the trends table\'s 12 months', async () => (await trends.table()).length).toBe(12);
    // The selector reaches every month the history holds; the trends show the last twelve of them.
    const everyMonth = await monthSummaries(page);
    expect(everyMonth).toHaveLength(MONTHS);
    const summaries = everyMonth.slice(-12);
    const table = await trends.table();
    expect(table.map((row) => [row[1], row[2]])).toEqual(summaries.map((month) => [month.income, month.expense]));
    const drawn = await trends.chart();
    expect(drawn.datasets.map(([label]) => label)).toEqual(['Ingresos', 'Gastos', 'Balance']);
    expect(drawn.datasets[1]![1].map((value) => formatMoney(value, 'EUR'))).toEqual(summaries.map((month) => month.expense));
    expect(drawn.labels).toEqual(table.map((row) => row[0]));

    // One category: the same figures as each month's doughnut slice, in the chart and in the table.
    await trends.choose('Comida');
    await eventually('the trends chart of Comida', async () => (await trends.chart()).datasets).toEqual([['Comida', summaries.map((month) => month.comida)]]);
    const comida = summaries.map((month) => formatMoney(month.comida, 'EUR'));
    expect((await trends.table()).map((row) => row[1])).toEqual(comida);

    // The assistant answers from the same report: one bar per month, and the month with the most.
    await page.getByRole('button', { name: 'Asistente IA' }).click();
    // The replies write amounts in their own form: the figures are compared.
    const bars = (await ask(page, '¿cuánto gasté en comida cada mes?')).locator('.ai-summary-val');
    expect((await bars.allTextContents()).map(parseAmount)).toEqual(summaries.map((month) => month.comida));
    const highest = await ask(page, '¿en qué mes gasté más?');
    const most = Math.max(...summaries.map((month) => parseAmount(month.expense)!));
    expect(parseAmount(/con (.+?) \(/.exec((await highest.textContent()) ?? '')?.[1] ?? '')).toBe(most);

    // Offline, the card draws its stored copy and says how old it is.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.locator('.trends-card').getByText(/^Copia guardada /).waitFor();
    expect((await trends.table()).map((row) => row[1])).toEqual(comida);
    expect(errors.filter((error) => !error.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
    await context.close();

    // On a 390 px screen: fewer month labels, the legend below, nothing wider than the screen.
    const narrow = await openApp(browser, service, { viewport: { width: 390, height: 844 }, frozenAt: MID_MONTH_MORNING });
    await signIn(narrow.page, account.email, account.password);
    const small = new TrendsCard(narrow.page);
    await eventually('the phone\'s trends table of 12 months', async () => (await small.table()).length).toBe(12);
    await eventually('the phone\'s trends chart of 12 months', async () => (await small.chart()).labels.length).toBe(12);
    const onPhone = await small.chart();
    expect(onPhone.xTicks).toBeLessThanOrEqual(6);
    expect(onPhone.legend).toBe('bottom');
    const box = (await narrow.page.locator('#trends-chart').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(390);
    expect(await narrow.page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    expect(narrow.errors).toEqual([]);
    await narrow.context.close();
  });
});
