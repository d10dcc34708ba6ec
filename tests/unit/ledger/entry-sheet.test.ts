import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectEntrySheet, openEntrySheet } from '../../../client/src/entry/sheet';
import { claimLocalData, readQueue } from '../../../client/src/offline/local-data';
import { storeTransactions } from '../../../client/src/offline/stored-copies';
import { closeDialog } from '../../../client/src/shell/dialog';
import { clientState } from '../../../client/src/shell/state';
import { connectTabs } from '../../../client/src/shell/tabs';
import { loadPage } from '../load-page';
import { fakeService, setOnline, settle } from './fakes';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const sheet = () => byId('entry-sheet');
const isOpen = () => !sheet().classList.contains('hidden');
const tiles = () => [...document.querySelectorAll('#sheet-category-grid .category-tile')].map((tile) => tile.textContent);
const choose = (name: string, value: string) => {
  const radio = document.querySelector<HTMLInputElement>(`input[name="${name}"][value="${value}"]`)!;
  radio.checked = true;
  radio.dispatchEvent(new Event('change', { bubbles: true }));
};
const save = () => byId<HTMLFormElement>('sheet-manual-form').dispatchEvent(new Event('submit', { cancelable: true }));
const notices = () => [...document.querySelectorAll('#toast-container .toast-message')].map((message) => message.textContent);
const key = (target: Element, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));

beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 't');
  claimLocalData('ana@example.com');
  byId('app-screen').classList.remove('hidden');
  clientState.userCurrency = 'EUR';
  clientState.timeZone = 'UTC';
  delete clientState.userCategories;
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z') });
  connectEntrySheet();
  connectTabs([['sheet-tab-manual', 'sheet-panel-manual'], ['sheet-tab-ai', 'sheet-panel-ai']]);
});
afterEach(() => {
  closeDialog(sheet());
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete clientState.timeZone;
});

describe('the entry sheet', () => {
  it('opens from "+" fresh: an expense today, the amount focused with the decimal keypad, the tiles the user picks most first', () => {
    storeTransactions([
      { id: 1, tipo: 'gasto', monto: 1, categoria: 'Transporte', fecha: '2026-02-01' },
      { id: 2, tipo: 'gasto', monto: 1, categoria: 'transporte', fecha: '2026-02-01' },
      { id: 3, tipo: 'gasto', monto: 1, categoria: 'salud', fecha: '2026-02-01' },
    ]);
    byId('add-entry-btn').click();
    expect(isOpen()).toBe(true);
    expect(document.activeElement).toBe(byId('sheet-monto'));
    expect(byId<HTMLInputElement>('sheet-monto').inputMode).toBe('decimal');
    expect(byId<HTMLInputElement>('sheet-fecha').value).toBe('2026-03-01');
    expect(document.querySelector<HTMLInputElement>('input[name="sheet-dia"]:checked')!.value).toBe('hoy');
    expect(tiles()).toEqual(['Transporte', 'Salud', 'Comida', 'Ocio', 'Hogar', 'Compras', 'Otros', '+ nueva']);
    expect(byId('sheet-currency').textContent).toBe('€');

    choose('sheet-tipo', 'ingreso');
    expect(tiles()).toEqual(['Sueldo', 'Ahorro', 'Ventas', 'Regalos', 'Otros', '+ nueva']);
  });

  it('saves amount, tile, day and description in the account currency in one go, says so and closes', async () => {
    setOnline(true);
    clientState.userCurrency = 'MXN';
    const service = fakeService({ 'POST /api/transactions': () => ({ status: 201, body: {} }) });
    openEntrySheet();
    byId<HTMLInputElement>('sheet-monto').value = '12,50';
    choose('sheet-categoria', 'comida');
    choose('sheet-dia', 'ayer');
    expect(byId<HTMLInputElement>('sheet-fecha').value).toBe('2026-02-28');
    byId<HTMLInputElement>('sheet-descripcion').value = 'Café';
    save();
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    const [post] = service.sent('POST', '/api/transactions');
    expect(post!.body).toEqual({ tipo: 'gasto', monto: 12.5, categoria: 'comida', divisa: 'MXN', fecha: '2026-02-28', descripcion: 'Café' });
    expect(post!.headers['Idempotency-Key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(notices()).toEqual(['Registro guardado.']);
  });

  it.each<[string, () => void, string]>([
    ['without a category', () => undefined, 'Elige una categoría.'],
    ['without an amount', () => {
      byId<HTMLInputElement>('sheet-monto').value = '';
      choose('sheet-categoria', 'ocio');
    }, 'Error al registrar: El monto debe ser un número mayor que 0'],
  ])('stays open with its values %s, sending nothing', async (_case, arrange, notice) => {
    setOnline(false);
    openEntrySheet();
    byId<HTMLInputElement>('sheet-monto').value = '4';
    arrange();
    save();
    await settle();
    expect(isOpen()).toBe(true);
    expect(readQueue()).toEqual([]);
    expect(notices()[0]).toMatch(new RegExp(`^${notice.split(':')[0]}`));
  });

  it('sets up a repeat in another currency from "Más opciones", and opens again in the account\'s own', async () => {
    setOnline(true);
    const service = fakeService({
      'POST /api/recurring': () => ({ status: 201, body: { id: 1, tipo: 'gasto', monto: 650, categoria: 'hogar', divisa: 'USD', descripcion: 'Alquiler', frecuencia: 'mensual', inicio: '2026-03-01', fin: null, proxima: '2026-04-01' } }),
    });
    openEntrySheet();
    byId<HTMLInputElement>('sheet-monto').value = '650';
    choose('sheet-categoria', 'hogar');
    byId<HTMLInputElement>('sheet-descripcion').value = 'Alquiler';
    byId<HTMLSelectElement>('sheet-divisa').value = 'USD';
    byId('sheet-divisa').dispatchEvent(new Event('change'));
    expect(byId('sheet-currency').textContent).toBe('$');
    byId<HTMLSelectElement>('sheet-repetir').value = 'mensual';
    save();
    await vi.waitFor(() => expect(isOpen()).toBe(false));
    expect(service.sent('POST', '/api/recurring')[0]!.body).toEqual({ tipo: 'gasto', monto: 650, categoria: 'hogar', divisa: 'USD', fecha: '2026-03-01', descripcion: 'Alquiler', frecuencia: 'mensual', inicio: '2026-03-01', fin: null });
    expect(service.sent('POST', '/api/transactions')).toEqual([]);
    openEntrySheet();
    expect([byId<HTMLSelectElement>('sheet-divisa').value, byId<HTMLSelectElement>('sheet-repetir').value, byId('sheet-currency').textContent]).toEqual(['EUR', '', '€']);
  });

  it('marks "Hoy" or "Ayer" only while the date field holds that day', () => {
    openEntrySheet();
    const date = byId<HTMLInputElement>('sheet-fecha');
    const marked = () => document.querySelector<HTMLInputElement>('input[name="sheet-dia"]:checked')?.value ?? null;
    date.value = '2026-01-15';
    date.dispatchEvent(new Event('change'));
    expect(marked()).toBeNull();
    date.value = '2026-02-28';
    date.dispatchEvent(new Event('change'));
    expect(marked()).toBe('ayer');
  });

  it('creates a category from "+ nueva" and chooses it; Escape in its name field closes the field alone', async () => {
    setOnline(true);
    const service = fakeService({
      'POST /api/categories': () => ({ status: 201, body: { id: 9, nombre: 'mascotas', tipo: 'gasto' } }),
      'GET /api/categories': () => ({ status: 200, body: [{ id: 1, nombre: 'comida', tipo: 'gasto' }, { id: 9, nombre: 'mascotas', tipo: 'gasto' }] }),
    });
    openEntrySheet();
    byId('sheet-new-category-btn').click();
    const name = byId<HTMLInputElement>('sheet-new-category-input');
    expect(document.activeElement).toBe(name);
    name.value = 'Mascotas';
    key(name, 'Escape');
    expect([isOpen(), byId('sheet-new-category').classList.contains('hidden'), name.value]).toEqual([true, true, '']);

    byId('sheet-new-category-btn').click();
    name.value = 'Mascotas';
    key(name, 'Enter');
    await vi.waitFor(() => expect(document.querySelector<HTMLInputElement>('input[name="sheet-categoria"]:checked')?.value).toBe('mascotas'));
    expect(service.sent('POST', '/api/categories')[0]!.body).toEqual({ nombre: 'mascotas', tipo: 'gasto' });
    expect(tiles()).toEqual(['Comida', 'Mascotas', '+ nueva']);
  });

  it('opens on "n" from the page, never while a field has the keys or a dialog is open', () => {
    key(byId('chat-user-message'), 'n');
    expect(isOpen()).toBe(false);
    key(document.body, 'n');
    expect(isOpen()).toBe(true);
    const amount = byId<HTMLInputElement>('sheet-monto');
    key(amount, 'n');
    expect(isOpen()).toBe(true);
  });

  it('holds the assistant on its second tab', () => {
    byId('sheet-tab-ai').click();
    openEntrySheet();
    expect(byId('sheet-panel-ai').classList.contains('hidden')).toBe(false);
    expect(document.activeElement).toBe(byId('sheet-ai-input'));
  });
});
