/**
 * A busy button that asks a question gets the focus back when the question is cancelled, though disabling it
 * dropped the focus to <body>, as a browser does: so a keyboard user's next Tab goes on from that button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadUserDevices } from '../../client/src/account/devices';
import { renderCategoryManagerLists } from '../../client/src/categories/categories';
import { loadRecurringRules } from '../../client/src/plans/recurring';
import { handleEditDelete, openEditModal } from '../../client/src/entry/edit';
import { showAppScreen } from '../../client/src/session/screens';
import { connectConfirmModal, resolveConfirmModal } from '../../client/src/shell/confirm';
import { clientState, resetClientState } from '../../client/src/shell/state';
import { fakeService } from './ledger/fakes';
import { loadPage } from './load-page';

const byId = (id: string) => document.getElementById(id)!;

/** What Chromium does: a focused button that is disabled loses the focus to <body> at once. */
function dropFocusWhenDisabled(): void {
  // The real setter is fetched before the spy takes its place, because the fake still needs it to
  // change the property. Assigning this.disabled inside the fake would call the fake again without
  // end.
  const { set } = Object.getOwnPropertyDescriptor(HTMLButtonElement.prototype, 'disabled')!;
  // A plain function rather than an arrow, so that this is the button whose property is being set.
  vi.spyOn(HTMLButtonElement.prototype, 'disabled', 'set').mockImplementation(function (this: HTMLButtonElement, value: boolean) {
    // (happy-dom ignores blur() on a button already disabled)
    if (value && document.activeElement === this) this.blur();
    set!.call(this, value);
  });
}

const RULE = { id: 5, tipo: 'gasto', monto: 650, divisa: 'EUR', categoria: 'hogar', descripcion: 'Alquiler', frecuencia: 'mensual', inicio: '2026-01-01', fin: null, proxima: '2026-02-01' };
const DEVICE = { id: 9, device_name: 'Móvil', user_agent: 'Mozilla/5.0 (iPhone)', ip_address: '10.0.0.2', last_active: '2026-03-04T08:00:00Z', is_current: false };

/** Each busy button that asks first, drawn as the page draws it. */
const ASKING_BUTTONS: Array<[string, () => Promise<HTMLButtonElement>]> = [
  [
    'the edit dialog\'s "Eliminar"',
    async () => {
      openEditModal({ id: 4, tipo: 'gasto', monto: 12.5, categoria: 'ocio', fecha: '2026-03-01', descripcion: 'Cine', divisa: 'EUR' });
      const button = byId('edit-tx-delete') as HTMLButtonElement;
      // This entry looks its button up by id and attaches the handler itself; the other three take
      // a button from a list that the client code has just filled.
      button.addEventListener('click', handleEditDelete);
      return button;
    },
  ],
  [
    'a repeating entry\'s "Eliminar"',
    async () => {
      // The rows come from the reply to GET /api/recurring, so the lookup on the following line
      // finds a button only after this promise settles.
      await loadRecurringRules();
      return byId('recurring-rules-list').querySelector('button')!;
    },
  ],
  [
    'a category\'s delete mark',
    async () => {
      // The list is drawn straight from clientState, without a request. The entry has tipo
      // "gasto", so its pill is looked up in the expense list.
      clientState.userCategories = [{ id: 3, nombre: 'viajes', tipo: 'gasto' }];
      renderCategoryManagerLists();
      return byId('expense-categories-list').querySelector<HTMLButtonElement>('.category-pill-delete')!;
    },
  ],
  [
    'a device\'s "Revocar"',
    async () => {
      await loadUserDevices();
      return byId('active-devices-list').querySelector<HTMLButtonElement>('.btn-outline-danger')!;
    },
  ],
];

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'tok');
  resetClientState();
  // The page has to be in place before showAppScreen and connectConfirmModal, which work on its
  // elements.
  loadPage();
  showAppScreen();
  connectConfirmModal();
  fakeService({
    'GET /api/recurring': () => ({ status: 200, body: [RULE] }),
    'GET /api/categories/\\d+/count': () => ({ status: 200, body: { count: 0 } }),
    'GET /api/auth/devices': () => ({ status: 200, body: [DEVICE] }),
  });
  // Installed anew for each test, since restoreAllMocks in afterEach puts the real setter back.
  dropFocusWhenDisabled();
});
afterEach(() => {
  // Answers a question that a failed test may have left open, so that its waiting handler ends
  // with a refusal instead of reaching into the next test.
  resolveConfirmModal(false);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a busy button that opens the confirmation', () => {
  it.each(ASKING_BUTTONS)('%s has the focus again once Escape cancels the question', async (_name, draw) => {
    const button = await draw();
    // click() called from a script does not move the focus, so the button is given it first, as a
    // keyboard user would have it.
    button.focus();
    button.click();
    // A handler may have to wait for a reply before it asks, so the opening is polled for. The
    // second argument to expect only names the condition in a failure message.
    await vi.waitFor(() => expect(byId('confirm-modal').classList.contains('hidden'), 'the confirmation to open').toBe(false));
    expect(document.activeElement).toBe(byId('confirm-modal-cancel-btn'));
    // Sent from the focused element and bubbling, so a listener on any ancestor hears it just as
    // it would a real key press.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(byId('confirm-modal').classList.contains('hidden')).toBe(true);
    // The dialog closes at once, but the handler that asked goes on only after its promise
    // settles, so the focus returns a little later.
    await vi.waitFor(() => expect(document.activeElement, 'the focus back on the button that asked').toBe(button));
    expect(button.disabled).toBe(false);
  });

  it('leaves the focus where the user put it while the question was open', async () => {
    const [, drawRow] = ASKING_BUTTONS[0]!;
    const button = await drawRow();
    button.focus();
    button.click();
    const elsewhere = document.querySelector<HTMLElement>('.nav-btn')!;
    elsewhere.focus();
    resolveConfirmModal(false);
    // A timer runs after the promise callbacks already queued, which gives the handler time to
    // finish; a focus wrongly pulled back to the button would show by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.activeElement).toBe(elsewhere);
  });
});
