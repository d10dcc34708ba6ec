/** Page models of the dashboard, the manual form, the entry sheet, the edit dialog and the history, as a user sees them. */
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, signIn } from '../helpers/browser.ts';
import type { SignedInUser, TestService } from '../helpers/service.ts';
import { pageCondition } from '../helpers/waits.ts';

/** Signs the user in and opens the history view, once its list card shows. */
export async function openHistory(browser: Browser, service: TestService, user: SignedInUser, viewport?: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openApp(browser, service, { viewport });
  await signIn(page, user.email, user.password);
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
  await page.getByRole('button', { name: 'Filtrar' }).waitFor();
  return { page, errors };
}

/** The user's entries as the service holds them, oldest first. */
export async function entriesOnService(service: TestService, email: string): Promise<Array<{ monto: number; descripcion: string }>> {
  const row = await service.db.selectFrom('users').select('id').where('email', '=', email.toLowerCase()).executeTakeFirstOrThrow();
  const rows = await service.db.selectFrom('transactions').select(['monto_cents', 'descripcion']).where('user_id', '=', row.id).orderBy('id').execute();
  return rows.map((tx) => ({ monto: Number(tx.monto_cents) / 100, descripcion: tx.descripcion }));
}

export interface HandEntry {
  monto: string;
  tipo?: 'Gasto' | 'Ingreso';
  categoria?: string;
  descripcion?: string;
  fecha?: string;
  /** A currency option's label, such as "JPY (¥)". */
  divisa?: string;
}

export class Dashboard {
  constructor(readonly page: Page) {}

  total(name: 'balance' | 'income' | 'expense'): Locator {
    return this.page.locator(`#summary-${name}`);
  }

  async totals(): Promise<[string | null, string | null, string | null]> {
    return Promise.all([this.total('balance').textContent(), this.total('income').textContent(), this.total('expense').textContent()]);
  }

  get recentRows(): Locator {
    return this.page.locator('#recent-transactions-list .entry-row');
  }

  /** The recent list as its text: its rows', or its empty note. */
  recentText(): Promise<string | null> {
    return this.page.locator('#recent-transactions-list').textContent();
  }

  row(text: string): Locator {
    return this.recentRows.filter({ hasText: text });
  }

  /**
   * The chart's labels and values as drawn, or null while the placeholder shows. The chart library arrives
   * with the first chart, so a chart with slices is waited for as a user would wait for it to appear.
   */
  async chartSlices(): Promise<Array<[string, number]> | null> {
    // The chart card loads when it comes near the screen, as a user scrolls to it.
    await this.page.locator('#dashboard-chart-card').scrollIntoViewIfNeeded();
    const slices = await pageCondition(this.page, 'the expense chart drawn, or its placeholder', () => {
      const canvas = document.getElementById('expenses-chart') as HTMLCanvasElement;
      if (canvas.closest('.hidden')) return 'none';
      const chart = (window as unknown as { Chart?: { getChart(c: HTMLCanvasElement): any } }).Chart?.getChart(canvas);
      return chart ? (chart.data.labels.map((label: string, i: number) => [label, chart.data.datasets[0].data[i]]) as Array<[string, number]>) : false;
    });
    return slices === 'none' || slices === false ? null : slices;
  }

  get chartPlaceholder(): Locator {
    return this.page.getByText('No hay datos de gastos registrados en este mes.');
  }

  get manualForm(): Locator {
    return this.page.locator('#quick-transaction-form');
  }

  get saveButton(): Locator {
    return this.manualForm.locator('button[type=submit]');
  }

  /** Fills the manual form without saving it. */
  async fillByHand(entry: HandEntry): Promise<void> {
    await this.page.getByRole('tab', { name: 'Manual' }).click();
    const form = this.manualForm;
    await form.getByLabel('Monto').fill(entry.monto);
    if (entry.divisa) await form.getByLabel('Divisa').selectOption({ label: entry.divisa });
    if (entry.tipo) await form.getByLabel('Tipo').selectOption({ label: entry.tipo });
    if (entry.categoria) await form.getByLabel('Categoría').selectOption({ label: entry.categoria });
    if (entry.fecha) await form.getByLabel('Fecha').fill(entry.fecha);
    if (entry.descripcion) await form.getByLabel('Descripción (opcional)').fill(entry.descripcion);
  }

  async recordByHand(entry: HandEntry): Promise<void> {
    await this.fillByHand(entry);
    await this.manualForm.getByRole('button', { name: 'Guardar Registro' }).click();
  }

  get otherCurrencies(): Locator {
    return this.page.locator('#summary-other-currencies');
  }

  notice(text: string): Locator {
    return this.page.locator('#toast-container').getByText(text);
  }
}

export class EditDialog {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Editar Registro' });
  }

  field(label: string): Locator {
    return this.dialog.getByLabel(label, { exact: true });
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Guardar Cambios' }).click();
  }

  /** "Eliminar", then yes to the question, which it gives back. */
  async delete(): Promise<string | null> {
    await this.dialog.getByRole('button', { name: 'Eliminar' }).click();
    const confirm = this.page.getByRole('dialog', { name: 'Eliminar Registro' });
    const question = await confirm.locator('#confirm-modal-text').textContent();
    await confirm.getByRole('button', { name: 'Eliminar' }).click();
    return question;
  }
}

export interface SheetEntry {
  monto: string;
  /** A tile's name, as the grid shows it ("Comida"). */
  categoria: string;
  tipo?: 'Gasto' | 'Ingreso';
  dia?: 'Hoy' | 'Ayer';
  descripcion?: string;
}

/** The entry sheet the "+" opens, on every view. Each method says how many taps it took. */
export class EntrySheet {
  readonly dialog: Locator;

  constructor(readonly page: Page) {
    this.dialog = page.getByRole('dialog', { name: 'Nuevo registro' });
  }

  get addButton(): Locator {
    return this.page.getByRole('button', { name: 'Añadir registro' });
  }

  async open(): Promise<number> {
    await this.addButton.click();
    await this.dialog.waitFor();
    return 1;
  }

  tile(name: string): Locator {
    return this.dialog.getByRole('radio', { name, exact: true });
  }

  /** A tile as a finger presses it: the label drawn around its radio. */
  tileLabel(name: string): Locator {
    return this.dialog.locator('.category-tile').filter({ has: this.page.getByRole('radio', { name, exact: true }) });
  }

  /** Opens the sheet and fills it, a date and a repeat included ("Más opciones"), without saving. */
  async fill(entry: SheetEntry & { fecha?: string; repetir?: string }): Promise<void> {
    await this.open();
    await this.page.keyboard.type(entry.monto);
    await this.tileLabel(entry.categoria).click();
    if (entry.fecha) await this.dialog.getByLabel('Otra fecha').fill(entry.fecha);
    if (entry.descripcion) await this.dialog.getByLabel('Descripción (opcional)').fill(entry.descripcion);
    if (entry.repetir) {
      await this.dialog.getByText('Más opciones').click();
      await this.dialog.getByLabel('Repetir').selectOption({ label: entry.repetir });
    }
  }

  async save(): Promise<void> {
    await this.dialog.getByRole('button', { name: 'Guardar', exact: true }).click();
  }

  /** Fills the sheet (the amount is typed, not tapped) and saves; gives the taps it took, the "+" not counted. */
  async record(entry: SheetEntry): Promise<number> {
    let taps = 0;
    const tap = async (target: Locator) => {
      await target.click();
      taps += 1;
    };
    // The amount has the focus as the sheet opens: typed first, then the rest is pressed.
    await this.page.keyboard.type(entry.monto);
    if (entry.tipo && entry.tipo !== 'Gasto') await tap(this.dialog.getByText(entry.tipo, { exact: true }));
    // A tile is a radio drawn as a button: the press lands on its label.
    await tap(this.tileLabel(entry.categoria));
    if (entry.dia && entry.dia !== 'Hoy') await tap(this.dialog.locator('.date-choice', { hasText: entry.dia }));
    if (entry.descripcion) {
      await tap(this.dialog.getByLabel('Descripción (opcional)'));
      await this.page.keyboard.type(entry.descripcion);
    }
    await tap(this.dialog.getByRole('button', { name: 'Guardar', exact: true }));
    await this.dialog.waitFor({ state: 'hidden' });
    return taps;
  }
}

export interface HistoryFilter {
  tipo?: 'Todos' | 'Gastos' | 'Ingresos';
  categoria?: string;
  desde?: string;
  hasta?: string;
}

/** The history view: the search, the "Filtrar" sheet, the ⋮ menu and the list by day. */
export class History {
  constructor(readonly page: Page) {}

  get list(): Locator {
    return this.page.locator('#history-list');
  }

  get rows(): Locator {
    return this.list.locator('.entry-row');
  }

  row(text: string): Locator {
    return this.rows.filter({ hasText: text });
  }

  /** Each row's first line, in order. */
  descriptions(): Promise<string[]> {
    return this.list.locator('.entry-desc').allTextContents();
  }

  /** Each day's name and total, in order. */
  async days(): Promise<Array<[string, string]>> {
    return this.list.locator('.day-header').evaluateAll((headers) => headers.map((header) => [header.querySelector('.day-name')!.textContent!, header.querySelector('.day-total')?.textContent ?? '']));
  }

  get search(): Locator {
    return this.page.getByLabel('Buscar concepto o detalle');
  }

  /** Opens "Filtrar", sets what is given (the rest as it was) and applies it. */
  async filter(filter: HistoryFilter): Promise<void> {
    await this.page.getByRole('button', { name: 'Filtrar' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Filtrar' });
    await sheet.waitFor();
    if (filter.tipo) await sheet.getByLabel('Tipo').selectOption({ label: filter.tipo });
    if (filter.categoria !== undefined) await sheet.getByLabel('Categoría').selectOption(filter.categoria === '' ? '' : { label: filter.categoria });
    if (filter.desde !== undefined) await sheet.getByLabel('Desde').fill(filter.desde);
    if (filter.hasta !== undefined) await sheet.getByLabel('Hasta').fill(filter.hasta);
    await sheet.getByRole('button', { name: 'Aplicar Filtros' }).click();
    await sheet.waitFor({ state: 'hidden' });
  }

  /** A choice of the ⋮ menu ("Exportar CSV", "Importar movimientos"). */
  async menu(choice: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Más opciones' }).click();
    await this.page.getByRole('menuitem', { name: choice }).click();
  }
}
