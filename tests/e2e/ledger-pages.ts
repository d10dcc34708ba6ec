/** Page models of the dashboard, the manual form, the edit dialog and the history, as a user sees them. */
import type { Browser, Locator, Page } from 'playwright-core';
import { openApp, signIn } from '../helpers/browser.ts';
import type { SignedInUser, TestService } from '../helpers/service.ts';
import { pageCondition } from '../helpers/waits.ts';

/** Signs the user in and opens the history view, once its list card shows. */
export async function openHistory(browser: Browser, service: TestService, user: SignedInUser, viewport?: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await openApp(browser, service, { viewport });
  await signIn(page, user.email, user.password);
  await page.getByRole('navigation', { name: 'Navegación principal' }).getByRole('button', { name: 'Historial' }).click();
  await page.getByRole('heading', { name: 'Registros Financieros' }).waitFor();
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
    return this.page.locator('#recent-transactions-tbody tr');
  }

  row(text: string): Locator {
    return this.recentRows.filter({ hasText: text });
  }

  /**
   * The chart's labels and values as drawn, or null while the placeholder shows. The chart library arrives
   * with the first chart, so a chart with slices is waited for as a user would wait for it to appear.
   */
  async chartSlices(): Promise<Array<[string, number]> | null> {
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
}
