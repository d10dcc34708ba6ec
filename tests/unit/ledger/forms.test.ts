/*
 * Runs the entry form, the edit dialog and deletion on the page's markup, and judges them by the
 * requests sent, the toasts, the local queue and the field values. Each test starts from a
 * reloaded page with a token, claimed local data and a filled form; it then sets connectivity and
 * usually a fake service before it acts, since the handlers meet both. A saved entry resets the
 * form, a refused one keeps what was typed, and one that could not reach the service goes to the
 * queue. Dialogs and clientState outlive a page load, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askAndDelete } from '../../../client/src/entry/delete';
import { closeEditModal, handleEditDelete, handleEditTransactionSubmit, openEditModal } from '../../../client/src/entry/edit';
import { handleAddTransaction } from '../../../client/src/entry/entry-form';
import { claimLocalData, readQueue } from '../../../client/src/offline/local-data';
import { pageToday } from '../../../client/src/shell/today';
import { connectConfirmModal, resolveConfirmModal } from '../../../client/src/shell/confirm';
import { clientState } from '../../../client/src/shell/state';
import { updateCategoryOptions } from '../../../client/src/categories/category-options';
import { handleCategorySelectChange } from '../../../client/src/categories/inline-category';
import { drawEntries } from '../../../client/src/history/entry-list';
import { loadPage } from '../load-page';
import { fakeService, setOnline, settle } from './fakes';
import { registerAreaViews } from '../../../client/src/entries/views';

// The page's entry script registers what each view loads; these tests switch and reload views.
registerAreaViews();

/**
 * Also used for selects, of which just the value is needed. A missing id yields null despite the
 * cast, so a renamed field fails at its first use.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Pairs each toast's classes with its words and returns them all, so comparing the whole list also
 * catches a second, unexpected notice.
 */
const notices = () => [...document.querySelectorAll('#toast-container .toast')].map((node) => [node.className, node.querySelector('.toast-message')?.textContent]);
const submit = () => handleAddTransaction(new Event('submit', { cancelable: true }));
/**
 * The requests made when a view reloads after a change. fakeService matches the whole pathname
 * without the query, so the shorter route does not catch the summary request. Tests spread these
 * first, and a route of the same name given later wins.
 */
const listRoutes = {
  'GET /api/transactions/summary': () => ({ status: 200, body: { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] } }),
  'GET /api/transactions': () => ({ status: 200, body: { registros: [], dias: [], siguiente: null } }),
};
const cine = { id: 42, tipo: 'gasto', monto: 10, categoria: 'ocio', fecha: '2025-01-01', descripcion: 'Cine', divisa: 'USD' } as const;

/**
 * Currency, type and category all differ from what a reset leaves (GBP, gasto, comida), so
 * formValues can tell a kept form from a cleared one.
 */
function fillManualForm(): void {
  field('tx-monto').value = '12.5';
  field('tx-divisa').value = 'USD';
  field('tx-tipo').value = 'ingreso';
  field('tx-categoria').value = 'otros';
  field('tx-fecha').value = '2025-03-05';
  field('tx-descripcion').value = '';
}

const typed = { tipo: 'ingreso', monto: 12.5, categoria: 'otros', divisa: 'USD', fecha: '2025-03-05', descripcion: '' };
/**
 * The date is left out because a reset sets it to the current day; the test that cares about it
 * checks it separately.
 */
const formValues = () => ['tx-monto', 'tx-divisa', 'tx-tipo', 'tx-categoria', 'tx-descripcion'].map((id) => field(id).value);

beforeEach(() => {
  loadPage();
  localStorage.clear();
  // Written after the clear, which would otherwise wipe the token again.
  localStorage.setItem('finanzas_token', 't');
  claimLocalData('ana@example.com');
  // Neither the USD typed into the form nor the EUR used for entries without a currency, so a
  // reset to the account's own currency is recognisable.
  clientState.userCurrency = 'GBP';
  delete clientState.timeZone;
  clientState.activeView = 'dashboard-view';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  fillManualForm();
});
afterEach(() => {
  // A dialog a test left open stays in the page's stack of open dialogs.
  closeEditModal();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('handleAddTransaction', () => {
  it('sends the six fields with the standard headers and resets the form on success, to the day on the account’s calendar', async () => {
    // 20:00 in Mexico City is already the next day in UTC.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T20:00:00-06:00') });
    clientState.timeZone = 'America/Mexico_City';
    setOnline(true);
    const service = fakeService({ ...listRoutes, 'POST /api/transactions': () => ({ status: 201, body: {} }) });
    await submit();
    const [post] = service.sent('POST', '/api/transactions');
    expect(post!.body).toEqual(typed);
    // toEqual ignores the order of keys, so the order and the exact set are compared separately.
    expect(Object.keys(post!.body as object)).toEqual(['tipo', 'monto', 'categoria', 'divisa', 'fecha', 'descripcion']);
    expect(Object.keys(post!.headers)).toEqual(['Content-Type', 'Authorization', 'X-Device-Fingerprint', 'X-Device-Name', 'Idempotency-Key']);
    // The shape of a random (version 4) UUID: the third group starts with 4, and the fourth with
    // 8, 9, a or b.
    expect(post!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(formValues()).toEqual(['', 'GBP', 'gasto', 'comida', '']);
    // The instant is 02:00 on 2027-01-01 in UTC, so a date taken from UTC would be a day and a
    // year off.
    expect(field('tx-fecha').value).toBe('2026-12-31');
    // Saving says so, briefly.
    expect(notices()).toEqual([['toast toast-success', 'Registro guardado.']]);
    expect(readQueue()).toEqual([]);
  });

  it.each([
    ['12,50', 12.5],
    ['12.50', 12.5],
    [' 7 ', 7],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['12,50 €', 12.5],
  ])('reads the amount %j as %j in any browser language', async (typedAmount, sent) => {
    setOnline(true);
    const service = fakeService({ ...listRoutes, 'POST /api/transactions': () => ({ status: 201, body: {} }) });
    field('tx-monto').value = typedAmount;
    await submit();
    // The fake service parses the JSON body, so this compares a number and not the typed text.
    // '1.234,56' and '1,234.56' both give 1234.56: when both signs occur, the later one is the
    // decimal mark.
    expect((service.sent('POST', '/api/transactions')[0]!.body as { monto: number }).monto).toBe(sent);
  });

  it('keeps the typed values and queues nothing when the service refuses', async () => {
    setOnline(true);
    // A 422 is an answer, not a lost connection, so sending the entry again later would not help.
    // The tags in the detail must show up literally in the notice, which proves it was inserted as
    // text and not as HTML.
    fakeService({ ...listRoutes, 'POST /api/transactions': () => ({ status: 422, body: { detail: 'La fecha <b>no</b> vale' } }) });
    await submit();
    expect(formValues()).toEqual(['12.5', 'USD', 'ingreso', 'otros', '']);
    expect(notices()).toEqual([['toast toast-error', 'Error al registrar: La fecha <b>no</b> vale']]);
    expect(readQueue()).toEqual([]);
  });

  it.each<[string, boolean, () => 'unreachable' | { status: number }, string]>([
    ['offline', false, () => ({ status: 201 }), 'Modo sin conexión. Transacción guardada localmente y se sincronizará al recuperar internet.'],
    ['when the service is unreachable', true, () => 'unreachable', 'Error de red. Guardado localmente y se sincronizará al recuperar internet.'],
  ])('queues the entry %s, resets the form and warns', async (_name, online, answer, warning) => {
    setOnline(online);
    const service = fakeService({ ...listRoutes, 'POST /api/transactions': answer });
    // Dated today, so the dashboard's month ("Este mes") lists it.
    field('tx-fecha').value = pageToday();
    await submit();
    await settle();
    // Queued with the key it was (or would have been) sent under, so a send whose reply was lost is not stored twice.
    expect(readQueue()).toEqual([{ ...typed, fecha: pageToday(), idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/) }]);
    const [post] = service.sent('POST', '/api/transactions');
    // The fake records a request before it throws, so the unreachable case has a header to compare
    // with the queued key. Offline nothing was sent and there is no post to look at.
    if (post) expect(post.headers['Idempotency-Key']).toBe(readQueue()[0]!.idempotency_key);
    expect(formValues()).toEqual(['', 'GBP', 'gasto', 'comida', '']);
    expect(notices()).toEqual([['toast toast-warning', warning]]);
    // One attempt when online, none when offline: a failed send goes to the queue and is not
    // repeated on the spot.
    expect(service.sent('POST', '/api/transactions')).toHaveLength(online ? 1 : 0);
    // The dashboard reloads and shows the queued entry as local.
    await vi.waitFor(() => expect(document.querySelector('#recent-transactions-list')!.textContent).toContain('Local'));
  });
});

describe('what the service would refuse', () => {
  it.each<[string, () => void, RegExp]>([
    ['the new-category choice', () => {
      // A select accepts a value only if it has an option for it, so the options are built before
      // the new-category choice is picked.
      updateCategoryOptions('tx-categoria', 'ingreso');
      field('tx-categoria').value = '__NEW_CATEGORY__';
    }, /categoría/],
    ['an empty category', () => field('tx-categoria').replaceChildren(), /categoría/],
    ['an impossible date', () => (field('tx-fecha').value = '2025-02-30'), /fecha/],
    ['too long a description', () => (field('tx-descripcion').value = 'x'.repeat(501)), /descripción/],
  ])('never enters the queue: %s gets a notice naming the field and the form keeps its values', async (_name, arrange, named) => {
    // Offline, the service cannot be the one to refuse, so the notice has to come from the page's
    // own check. Without that check the entry would wait in the queue until the service turned it
    // down.
    setOnline(false);
    arrange();
    // Taken after arrange has spoiled one field, because the spoiled value is what the user must
    // still find there.
    const before = formValues();
    await submit();
    expect(readQueue()).toEqual([]);
    expect(notices()).toEqual([['toast toast-error', expect.stringMatching(named)]]);
    expect(formValues()).toEqual(before);
  });

  it.each([
    ['en', 'Could not record: The date must be a real date in the form YYYY-MM-DD'],
    ['de', 'Erfassen nicht möglich: Das Datum muss ein echtes Datum im Format JJJJ-MM-TT sein'],
  ])('names the field in %s, not in the check\'s Spanish', async (language, notice) => {
    localStorage.setItem('app_lang', language);
    setOnline(false);
    field('tx-fecha').value = '2025-02-30';
    await submit();
    expect(notices()).toEqual([['toast toast-error', notice]]);
  });
});

describe('one save per action', () => {
  // Attaches the handler to the real form, so that it receives an event with the form as its
  // target and can reach the submit button. tap returns at once, without waiting for the save.
  const submitOn = (formId: string, handler: (event: Event) => Promise<void>) => {
    const form = document.getElementById(formId) as HTMLFormElement;
    form.addEventListener('submit', (event) => void handler(event));
    return { form, button: form.querySelector<HTMLButtonElement>('button[type="submit"]')!, tap: () => form.dispatchEvent(new Event('submit', { cancelable: true })) };
  };
  // Holds replies back: each request stores a function in answers, and its reply arrives when the
  // test calls that function. This keeps a save in flight for as long as the test needs.
  const slowly = () => {
    const answers: Array<() => void> = [];
    return { answers, answer: (status: number) => () => new Promise<{ status: number; body: object }>((resolve) => answers.push(() => resolve({ status, body: {} }))) };
  };

  it('records one entry for a double tap, showing "Guardando..." until the reply', async () => {
    setOnline(true);
    const slow = slowly();
    const service = fakeService({ ...listRoutes, 'POST /api/transactions': slow.answer(201) });
    const { button, tap } = submitOn('quick-transaction-form', handleAddTransaction);
    tap();
    // Comes in the same turn as the first tap, before any promise callback has run, so disabling
    // the button after an await would be too late to stop it.
    tap();
    // Gives the request time to reach the fake. Before that answers is empty, and releasing the
    // replies below would release nothing.
    await settle();
    expect([button.disabled, button.textContent]).toEqual([true, 'Guardando...']);
    tap();
    slow.answers.forEach((answer) => answer());
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    expect(button.textContent).toBe('Guardar Registro');
    expect(service.sent('POST', '/api/transactions')).toHaveLength(1);
  });

  it('sends one PUT for a double tap in the edit dialog', async () => {
    setOnline(true);
    const slow = slowly();
    const service = fakeService({ ...listRoutes, 'PUT /api/transactions/\\d+': slow.answer(200) });
    openEditModal(cine);
    const { button, tap } = submitOn('edit-transaction-form', handleEditTransactionSubmit);
    tap();
    tap();
    await settle();
    expect([button.disabled, button.textContent]).toEqual([true, 'Guardando...']);
    slow.answers.forEach((answer) => answer());
    await vi.waitFor(() => expect(button.disabled).toBe(false));
    // Counted once the button is usable again, when the save has ended and a second PUT would
    // already be on record.
    expect(service.sent('PUT', '/api/transactions/42')).toHaveLength(1);
  });

  it('asks once and sends one DELETE while the row\'s deletion is out', async () => {
    connectConfirmModal();
    setOnline(true);
    const slow = slowly();
    const service = fakeService({ ...listRoutes, 'DELETE /api/transactions/\\d+': slow.answer(204) });
    const button = document.createElement('button');
    const first = askAndDelete(cine, button);
    resolveConfirmModal(true);
    await settle();
    // The first deletion has been confirmed and its request is still out. The second call must
    // neither open the question again nor send anything; had it asked, nobody would answer and the
    // Promise.all below would hang.
    const second = askAndDelete(cine, button);
    expect(document.getElementById('confirm-modal')!.classList.contains('hidden')).toBe(true);
    slow.answers.forEach((answer) => answer());
    await Promise.all([first, second]);
    expect(service.sent('DELETE', '/api/transactions/42')).toHaveLength(1);
    expect(button.disabled).toBe(false);
  });
});

describe('editing and deleting', () => {
  // Outer hooks run first, so the dialog is connected on the page that was just loaded.
  beforeEach(() => connectConfirmModal());

  it('opens an entry whose category is not offered with none selected', () => {
    openEditModal({ id: 4, tipo: 'gasto', monto: 1234.5, categoria: 'desconocida', fecha: '2025-01-01' });
    expect((document.getElementById('edit-tx-categoria') as HTMLSelectElement).selectedIndex).toBe(-1);
    // The entry has no currency, and the field falls back to EUR, not to the account's GBP.
    expect(field('edit-tx-divisa').value).toBe('EUR');
    expect(field('edit-tx-monto').value).toBe('1234,50');
  });

  it.each([
    [200, [['toast toast-success', 'Registro actualizado correctamente.']], true],
    [422, [['toast toast-error', 'Error al actualizar la transacción.']], false],
  ])('saves with PUT: status %s', async (status, expected, closes) => {
    setOnline(true);
    const service = fakeService({ ...listRoutes, 'PUT /api/transactions/\\d+': () => ({ status, body: {} }) });
    openEditModal(cine);
    field('edit-tx-monto').value = '11';
    await handleEditTransactionSubmit(new Event('submit', { cancelable: true }));
    const [put] = service.sent('PUT', '/api/transactions/42');
    // Just the amount was changed, so the other five fields show that the dialog carries an
    // entry's values through unharmed, its USD included.
    expect(put!.body).toEqual({ tipo: 'gasto', monto: 11, categoria: 'ocio', divisa: 'USD', fecha: '2025-01-01', descripcion: 'Cine' });
    expect(notices()).toEqual(expected);
    expect(document.getElementById('edit-modal')!.classList.contains('hidden')).toBe(closes);
    // The summary request stands for the reload: one after a successful save, none after a
    // refusal, where the dialog also stays open with its values.
    expect(service.sent('GET', '/api/transactions/summary')).toHaveLength(closes ? 1 : 0);
  });

  it.each([
    [false, 0, []],
    [true, 1, [['toast toast-success', '«Cine» eliminado.']]],
  ])('deletes only after a yes (answer %s), the question naming the entry in the money form, and says so', async (answer, deletes, said) => {
    setOnline(true);
    const service = fakeService({ ...listRoutes, 'DELETE /api/transactions/\\d+': () => ({ status: 204 }) });
    // Not awaited here, because the promise stays pending until the question is answered. The
    // question is already on the page when the call returns, so its text can be read straight
    // away.
    const deleting = askAndDelete(cine);
    expect(document.getElementById('confirm-modal-text')!.textContent).toBe('¿Eliminar «Cine» de 10,00\u00a0US$?');
    expect(document.getElementById('confirm-modal-title')!.textContent).toBe('Eliminar Registro');
    resolveConfirmModal(answer);
    await deleting;
    expect(service.sent('DELETE', '/api/transactions/42')).toHaveLength(deletes);
    expect(service.sent('GET', '/api/transactions/summary')).toHaveLength(deletes);
    expect(notices()).toEqual(said);
  });

  it('names an entry without description by its category', async () => {
    void askAndDelete({ id: 7, tipo: 'gasto', monto: 1500, categoria: 'viajes', fecha: '2025-01-01', divisa: 'JPY' });
    expect(document.getElementById('confirm-modal-text')!.textContent).toBe('¿Eliminar «Viajes» de 1500\u00a0JPY?');
    // Answers the question, so that it does not stay pending when the next test begins.
    resolveConfirmModal(false);
  });

  it('tells the user when the service refuses a deletion', async () => {
    setOnline(true);
    fakeService({ 'DELETE /api/transactions/\\d+': () => ({ status: 404, body: { detail: 'Registro no encontrado' } }) });
    const deleting = askAndDelete({ ...cine, id: 7 });
    resolveConfirmModal(true);
    await deleting;
    // The user gets a fixed sentence; the service's own detail, 'Registro no encontrado', is not
    // shown.
    expect(notices()).toEqual([['toast toast-error', 'No se pudo eliminar el registro.']]);
  });

  it('deletes from the dialog: the same question, and the dialog closes once the entry is gone', async () => {
    setOnline(true);
    const service = fakeService({ ...listRoutes, 'DELETE /api/transactions/\\d+': () => ({ status: 204 }) });
    openEditModal(cine);
    // The handler is called directly, so the event is reduced to its currentTarget, the dialog's
    // delete button.
    const deleting = handleEditDelete({ currentTarget: document.getElementById('edit-tx-delete') } as unknown as Event);
    expect(document.getElementById('confirm-modal-text')!.textContent).toBe('¿Eliminar «Cine» de 10,00\u00a0US$?');
    resolveConfirmModal(true);
    await deleting;
    expect(service.sent('DELETE', '/api/transactions/42')).toHaveLength(1);
    expect(document.getElementById('edit-modal')!.classList.contains('hidden')).toBe(true);
  });

  it('keeps the dialog and its edits when Escape leaves the new-category box', () => {
    handleCategorySelectChange('edit-tx-categoria', 'edit-tx-tipo');
    openEditModal(cine);
    field('edit-tx-monto').value = '99';
    const select = document.getElementById('edit-tx-categoria') as HTMLSelectElement;
    select.value = '__NEW_CATEGORY__';
    // Setting a select's value from code fires no event, so the change is announced by hand, as a
    // user's choice would be.
    select.dispatchEvent(new Event('change'));
    const box = document.getElementById('edit-tx-categoria-inline-input')!;
    // The key press bubbles, so it could also reach whatever closes the dialog on Escape. It must
    // close the inner box alone.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(document.getElementById('edit-tx-categoria-inline-box')!.classList.contains('hidden')).toBe(true);
    expect(document.getElementById('edit-modal')!.classList.contains('hidden')).toBe(false);
    expect(field('edit-tx-monto').value).toBe('99');
    expect(document.activeElement).toBe(select);
  });

  it('gives the focus back to the same entry\'s row once a save has drawn the history again', async () => {
    setOnline(true);
    // The outer hook sets the dashboard; the reload after the save has to draw the history list
    // instead.
    clientState.activeView = 'history-view';
    const listed = { ...cine, monto: 11 };
    fakeService({
      ...listRoutes,
      'GET /api/transactions': () => ({ status: 200, body: { registros: [listed], dias: [], siguiente: null } }),
      'PUT /api/transactions/\\d+': () => ({ status: 200, body: listed }),
    });
    document.getElementById('app-screen')!.classList.remove('hidden');
    const list = document.getElementById('history-list')!;
    drawEntries(list, [cine], undefined, '');
    const row = list.querySelector<HTMLButtonElement>('.entry-main')!;
    // The row needs the focus before the dialog opens, otherwise there would be no place to return
    // it to.
    row.focus();
    openEditModal(cine);
    field('edit-tx-monto').value = '11';
    await handleEditTransactionSubmit(new Event('submit', { cancelable: true }));
    // The redraw may finish after the handler's promise, so the new amount is awaited first. Until
    // it appears, the old row would still be in the list.
    await vi.waitFor(() => expect(list.querySelector('.entry-amount')!.textContent).toBe('-11,00\u00a0US$'));
    await vi.waitFor(() => expect(document.activeElement).toBe(list.querySelector('.entry-main')));
    // The redraw replaces the row's element, so the focus has to be found again through the entry.
    // Giving it to the remembered element would put it on a node no longer in the page.
    expect(document.activeElement).not.toBe(row);
  });
});
