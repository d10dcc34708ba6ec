/*
 * Exercises the category selectors, the settings groups of category tags and the inline box that
 * creates a category, on the page that loadPage puts into the document. Every test starts from
 * cleared storage, reset client state and a stored token; categories then come in through
 * clientState.userCategories or through a stubbed fetch. The selector tests call the drawing
 * function directly, while the loading and creation tests go through fetch and read the DOM that
 * results. In the inline tests handleCategorySelectChange has to run before the change event is
 * dispatched, as it sets the box up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deletionQuestion, loadUserCategories, renderCategoryManagerLists } from '../../../client/src/categories/categories';
import { updateCategoryOptions } from '../../../client/src/categories/category-options';
import { handleCategorySelectChange } from '../../../client/src/categories/inline-category';
import type { Category } from '../../../common/records';
import { clientState, resetClientState } from '../../../client/src/shell/state';
import { loadPage } from '../load-page';

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/**
 * Mixes lower-case, capitalised and markup names over both types, so one list shows the filter by
 * type, the capitalised label and the treatment of HTML in a name.
 */
const LIST: Category[] = [
  { id: 1, nombre: 'comida', tipo: 'gasto' },
  { id: 2, nombre: 'Otros', tipo: 'gasto' },
  { id: 3, nombre: 'sueldo', tipo: 'ingreso' },
  { id: 4, nombre: '<b>viajes</b>', tipo: 'gasto' },
];

/**
 * Reads the text of the options, not their values: a category with the value "viajes" is labelled
 * "Viajes".
 */
const labels = (id: string) => [...(document.getElementById(id) as HTMLSelectElement).options].map((option) => option.textContent);
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

beforeEach(() => {
  localStorage.clear();
  resetClientState();
  loadPage();
  // Has to follow the clear above, which would remove the token.
  localStorage.setItem('finanzas_token', 't');
});
afterEach(() => vi.unstubAllGlobals());

describe('category selectors', () => {
  it.each<[string, Category[] | undefined, string, string[]]>([
    ['defaults for expenses before any list', undefined, 'gasto', ['Comida', 'Ocio', 'Transporte', 'Salud', 'Hogar', 'Compras', 'Otros']],
    ['defaults for incomes before any list', undefined, 'ingreso', ['Sueldo', 'Ahorro', 'Ventas', 'Regalos', 'Otros']],
    ['defaults for an empty list', [], 'ingreso', ['Sueldo', 'Ahorro', 'Ventas', 'Regalos', 'Otros']],
    ['the loaded names of the type', LIST, 'gasto', ['Comida', 'Otros', '<b>viajes</b>']],
    ['only the special entry when no name has the type', [LIST[0]!], 'ingreso', []],
  ])('offers %s', (_name, categories, tipo, names) => {
    // An empty array is truthy, so the [] row does assign its list; the undefined row alone leaves
    // the state as the reset left it.
    if (categories) clientState.userCategories = categories;
    updateCategoryOptions('tx-categoria', tipo);
    expect(labels('tx-categoria')).toEqual([...names, '+ Añadir nueva categoría...']);
    expect(byId<HTMLSelectElement>('tx-categoria').selectedIndex).toBe(0);
  });
});

describe('loadUserCategories and the settings groups', () => {
  it('fills the selectors for the type each form shows and the two groups of tags', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json(LIST)));
    // Set before the load, because the selector is refilled for the type its form shows: of LIST,
    // "ingreso" leaves id 3 alone.
    byId<HTMLSelectElement>('tx-tipo').value = 'ingreso';
    await loadUserCategories();
    expect(labels('tx-categoria')).toEqual(['Sueldo', '+ Añadir nueva categoría...']);
    // Pairs each tag's text with whether it has a button; "Otros" is the category without one.
    const tags = (id: string) => [...byId(id).querySelectorAll('.category-pill')].map((tag) => [tag.textContent, tag.querySelector('button') !== null]);
    expect(tags('expense-categories-list')).toEqual([['Comida', true], ['Otros', false], ['<b>viajes</b>', true]]);
    expect(tags('income-categories-list')).toEqual([['Sueldo', true]]);
    // A name parsed as HTML would create a b element here; it has to reach the page as text.
    expect(byId('expense-categories-list').querySelector('b')).toBeNull();
  });

  it('keeps what the selectors offer when the load fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => json({ detail: 'x' }, 500)));
    // The awaited call has to resolve in spite of the 500, since a rejection would fail the test
    // before the checks.
    await loadUserCategories();
    expect(clientState.userCategories).toBeUndefined();
    expect(labels('tx-categoria')).toContain('Comida');
  });

  it('shows "Ninguna" in both groups without categories', () => {
    // The same empty list gives the selectors their default names, but the settings groups show no
    // defaults.
    clientState.userCategories = [];
    renderCategoryManagerLists();
    expect([byId('expense-categories-list').textContent, byId('income-categories-list').textContent]).toEqual(['Ninguna', 'Ninguna']);
  });

  it.each([
    [3, 'viajes', '⚠️ ¡Atención! Tienes 3 transacciones registradas en la categoría "viajes". Si la eliminas, todos estos registros pasarán automáticamente a la categoría de fallback "otros". ¿Deseas continuar?'],
    [0, 'viajes', '¿Deseas eliminar la categoría vacía "viajes"?'],
  ])('asks before deleting a category with %i entries', (count, name, question) => {
    expect(deletionQuestion(count, name)).toBe(question);
  });
});

describe('inline creation box', () => {
  const box = () => byId('tx-categoria-inline-box');
  const input = () => byId<HTMLInputElement>('tx-categoria-inline-input');
  const select = () => byId<HTMLSelectElement>('tx-categoria');

  function chooseNew(): void {
    // Setting the value from a script fires no change event, hence the dispatch on the next line.
    select().value = '__NEW_CATEGORY__';
    select().dispatchEvent(new Event('change'));
  }
  // dispatchEvent returns false when a listener prevented the default, which works for cancelable
  // events alone; the Enter check below relies on that result.
  const key = (name: string) => input().dispatchEvent(new KeyboardEvent('keydown', { key: name, cancelable: true }));

  it('creates the lower-cased name once, even after a repeated set-up, and selects it', async () => {
    const created: unknown[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init?: RequestInit) => {
        if (init?.method === 'POST') {
          created.push(JSON.parse(String(init.body)));
          return json({ id: 9, nombre: 'viajes', tipo: 'gasto' }, 201);
        }
        // Requests other than the POST get the list with the new category in it, so a reload after
        // the creation can offer and select it.
        return json([...LIST, { id: 9, nombre: 'viajes', tipo: 'gasto' }]);
      }),
    );
    handleCategorySelectChange('tx-categoria', 'tx-tipo');
    // The second set-up must not add a second listener, or one Enter would send two POSTs and the
    // created array would hold two bodies.
    handleCategorySelectChange('tx-categoria', 'tx-tipo');
    chooseNew();
    expect(box().classList.contains('hidden')).toBe(false);
    input().value = '  Viajes ';
    expect(key('Enter')).toBe(false);
    // The key handler's requests finish later, so the selection is polled for.
    await vi.waitFor(() => expect(select().value).toBe('viajes'));
    expect(created).toEqual([{ nombre: 'viajes', tipo: 'gasto' }]);
    expect(select().selectedOptions[0]!.textContent).toBe('Viajes');
    expect(box().classList.contains('hidden')).toBe(true);
    expect(input().value).toBe('');
  });

  it('does not send a name of spaces and keeps the box open on a refusal, with the error border', async () => {
    const fetchMock = vi.fn(async () => json({ detail: 'Ya tienes la categoría' }, 409));
    vi.stubGlobal('fetch', fetchMock);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    handleCategorySelectChange('tx-categoria', 'tx-tipo');
    chooseNew();
    input().value = '   ';
    key('Enter');
    // Checked before the second attempt, which uses the same mock.
    expect(fetchMock).not.toHaveBeenCalled();

    input().value = 'Comida';
    byId('tx-categoria-inline-btn-save').click();
    await vi.waitFor(() => expect(input().classList.contains('input-error')).toBe(true));
    expect(box().classList.contains('hidden')).toBe(false);
    // A refusal keeps the typed text, whereas success and Escape empty the field.
    expect(input().value).toBe('Comida');
  });

  it('closes, empties and selects the first entry on Escape', () => {
    handleCategorySelectChange('tx-categoria', 'tx-tipo');
    chooseNew();
    input().value = 'algo';
    key('Escape');
    expect(box().classList.contains('hidden')).toBe(true);
    expect(input().value).toBe('');
    expect(select().selectedIndex).toBe(0);
  });
});
