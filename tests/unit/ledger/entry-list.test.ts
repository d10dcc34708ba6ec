import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entryRow } from '../../../client/src/history/entry-list';
import { connectRowGestures } from '../../../client/src/history/row-gestures';
import { claimLocalData } from '../../../client/src/offline/local-data';
import { connectConfirmModal, resolveConfirmModal } from '../../../client/src/shell/confirm';
import type { Transaction } from '../../../common/records';
import { loadPage } from '../load-page';
import { fakeService, settle } from './fakes';

/** A row's icon, its two lines and its amount. */
const parts = (row: HTMLElement) => ['.entry-icon i', '.entry-desc', '.entry-meta', '.entry-amount'].map((selector, i) => (i === 0 ? row.querySelector(selector)!.className : row.querySelector(selector)!.textContent));

describe('entryRow', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it.each<[string, Transaction, string[]]>([
    ['an income', { id: 3, tipo: 'ingreso', monto: 250, divisa: 'USD', categoria: 'sueldo', fecha: '2025-03-05', descripcion: 'Nómina' }, ['bi bi-briefcase', 'Nómina', 'Sueldo', '+250,00\u00a0US$']],
    ['an expense without currency or description', { id: 4, tipo: 'gasto', monto: 12.5, categoria: 'comida', fecha: '2025-12-31' }, ['bi bi-basket', 'Comida', 'Gasto', '-12,50\u00a0€']],
    ['a category of the user\'s own', { id: 5, tipo: 'gasto', monto: 3, divisa: 'EUR', categoria: 'Mascotas', fecha: '2025-01-02', descripcion: 'Pienso' }, ['bi bi-tag', 'Pienso', 'Mascotas', '-3,00\u00a0€']],
    ['a queued entry', { id: 'offline-0', tipo: 'gasto', monto: 3, divisa: 'EUR', categoria: 'ocio', fecha: '2025-01-02', descripcion: '', isOffline: true }, ['bi bi-controller', 'Ocio', ' Gasto · Local', '-3,00\u00a0€']],
  ])('shows %s on one line: icon, description over category, amount', (_name, tx, shown) => {
    expect(parts(entryRow(tx))).toEqual(shown);
  });

  it('writes the amount and the words the English way in English', () => {
    localStorage.setItem('app_lang', 'en');
    const row = entryRow({ id: 3, tipo: 'ingreso', monto: 1250, divisa: 'EUR', categoria: 'sueldo', fecha: '2025-03-05' });
    localStorage.clear();
    expect(parts(row).slice(1)).toEqual(['Sueldo', 'Income', '+€1,250.00']);
  });

  it('makes a recorded entry a button, a queued one a plain line with its mark, a refused one a button with its reason', () => {
    const recorded = entryRow({ id: 9, tipo: 'gasto', monto: 1, categoria: 'x', fecha: '2025-01-01' });
    expect([recorded.querySelector('.entry-main')!.tagName, recorded.dataset.entryId]).toEqual(['BUTTON', '9']);
    const queued = entryRow({ id: 'offline-1', tipo: 'gasto', monto: 1, categoria: 'x', fecha: '2025-01-01', isOffline: true });
    expect([queued.querySelector('.entry-main')!.tagName, queued.dataset.entryId]).toEqual(['DIV', undefined]);
    expect(queued.querySelector('.bi-cloud-slash')?.getAttribute('aria-label')).toBe('Guardado localmente. Pendiente de sincronizar.');
    const refused = entryRow({ id: 'offline-2', tipo: 'gasto', monto: 1, categoria: 'x', fecha: '2025-01-01', isOffline: true, rechazo: 'La categoría es obligatoria', idempotency_key: 'k' });
    expect(refused.querySelector('.entry-main')!.tagName).toBe('BUTTON');
    expect(refused.querySelector('.entry-meta')!.textContent).toContain('Rechazado: La categoría es obligatoria');
  });

  it('shows markup in the record as plain text', () => {
    const row = entryRow({ id: 5, tipo: 'gasto', monto: 1, categoria: '<b>x</b>', fecha: '2025-01-01', descripcion: '<img src=x onerror=alert(1)>' });
    expect(row.querySelector('img, b')).toBeNull();
    expect(row.querySelector('.entry-desc')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});

describe('what a row answers to', () => {
  const cafe: Transaction = { id: 12, tipo: 'gasto', monto: 12.5, divisa: 'EUR', categoria: 'comida', fecha: '2025-02-03', descripcion: 'Café' };
  let list: HTMLElement;
  let row: HTMLElement;

  beforeEach(() => {
    loadPage();
    localStorage.clear();
    localStorage.setItem('finanzas_token', 't');
    claimLocalData('ana@example.com');
    connectConfirmModal();
    list = document.getElementById('history-list')!;
    connectRowGestures(list);
    row = entryRow(cafe);
    list.append(row);
    Object.defineProperty(row, 'offsetWidth', { configurable: true, value: 300 });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const pointer = (type: string, x: number, y = 20) => row.querySelector('.entry-main')!.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, clientX: x, clientY: y, button: 0 }));
  const question = () => (document.getElementById('confirm-modal')!.classList.contains('hidden') ? null : document.getElementById('confirm-modal-text')!.textContent);
  const notice = () => document.querySelector('#toast-container .toast-message')?.textContent ?? null;

  it('a tap opens the edit dialog filled with the entry', () => {
    row.querySelector<HTMLButtonElement>('.entry-main')!.click();
    const value = (id: string) => document.querySelector<HTMLInputElement>(`#${id}`)!.value;
    expect(['edit-tx-id', 'edit-tx-monto', 'edit-tx-tipo', 'edit-tx-fecha', 'edit-tx-descripcion'].map(value)).toEqual(['12', '12,50', 'gasto', '2025-02-03', 'Café']);
    expect(document.getElementById('edit-modal')!.classList.contains('hidden')).toBe(false);
  });

  it.each<[string, () => void]>([
    ['Delete on the keyboard', () => row.querySelector('.entry-main')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }))],
    ['a long press', () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      pointer('pointerdown', 100);
      vi.advanceTimersByTime(600);
      pointer('pointerup', 100);
      vi.useRealTimers();
    }],
  ])('%s asks, naming the entry and its amount, and deletes nothing on "Cancelar"', async (_how, act) => {
    const service = fakeService({ 'DELETE /api/transactions/12': () => ({ status: 204 }) });
    act();
    expect(question()).toBe('¿Eliminar «Café» de 12,50\u00a0€?');
    resolveConfirmModal(false);
    await settle();
    expect(service.sent('DELETE', '/api/transactions')).toHaveLength(0);
  });

  it('a swipe past a third of the row deletes at once, and "Deshacer" records the same values again', async () => {
    const service = fakeService({
      'DELETE /api/transactions/12': () => ({ status: 204 }),
      'POST /api/transactions': () => ({ status: 201, body: { ...cafe, id: 13 } }),
    });
    pointer('pointerdown', 250);
    pointer('pointermove', 200);
    pointer('pointermove', 120);
    expect(row.style.getPropertyValue('--swipe')).toBe('-130px');
    pointer('pointerup', 120);
    row.querySelector<HTMLButtonElement>('.entry-main')!.click();
    await vi.waitFor(() => expect(notice()).toBe('«Café» eliminado.'));
    expect(service.sent('DELETE', '/api/transactions/12')).toHaveLength(1);
    // The click that ends the swipe edits nothing.
    expect(document.getElementById('edit-modal')!.classList.contains('hidden')).toBe(true);

    document.querySelector<HTMLButtonElement>('#toast-container .toast-action')!.click();
    await vi.waitFor(() => expect(service.sent('POST', '/api/transactions')).toHaveLength(1));
    const [restore] = service.sent('POST', '/api/transactions');
    expect(restore!.body).toEqual({ tipo: 'gasto', monto: 12.5, categoria: 'comida', divisa: 'EUR', fecha: '2025-02-03', descripcion: 'Café' });
    expect(restore!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
  });

  it.each<[string, number[]]>([
    ['a short swipe', [250, 200, 180]],
    ['a drag to the right', [100, 160, 250]],
    ['a scroll up the list', [100, 100, 100]],
  ])('%s snaps back and deletes nothing', async (_how, xs) => {
    const service = fakeService({ 'DELETE /api/transactions/12': () => ({ status: 204 }) });
    pointer('pointerdown', xs[0]!, 20);
    pointer('pointermove', xs[1]!, xs[1] === xs[0] ? 80 : 22);
    pointer('pointermove', xs[2]!, xs[2] === xs[0] ? 200 : 24);
    pointer('pointerup', xs[2]!, 24);
    await settle();
    expect(service.sent('DELETE', '/api/transactions')).toHaveLength(0);
    expect(row.style.getPropertyValue('--swipe') || '0px').toBe('0px');
  });
});
