/*
 * Drives the page shell's notices, dialogs, navigation, tabs and date fields through a DOM, by
 * pressing elements and reading back classes, text and focus. The page is loaded again before each
 * test, and a group's own setup then connects the handlers it needs to those fresh elements.
 * Notices run on a fake clock with simulated animations, so their times can be checked to the
 * millisecond. Confirmations are promises: a test opens the question, presses something, and only
 * then awaits the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectConfirmModal, resolveConfirmModal, showConfirmModal } from '../../client/src/shell/confirm';
import { openDatePicker } from '../../client/src/shell/date-picker';
import { connectNavigation, switchView } from '../../client/src/shell/navigation';
import { connectTabs } from '../../client/src/shell/tabs';
import { showToast } from '../../client/src/shell/notices';
import { clientState, VIEW_IDS } from '../../client/src/shell/state';
import { loadPage } from './load-page';

/**
 * The assertion only quiets the type checker: a missing id gives null at run time, and the test
 * fails at the first use of it.
 */
const byId = (id: string) => document.getElementById(id)!;
/**
 * Looks at the element's own class only, so an element inside a hidden parent still counts as
 * visible.
 */
const visible = (element: Element) => !element.classList.contains('hidden');

// Vitest runs this outer hook before those of the inner groups, so the connect calls there find
// the new page's elements.
beforeEach(() => loadPage());

/** Stands in for the platform's animations: each finishes after its duration on the (fake) clock. */
function fakeAnimations(): void {
  // A regular function is used here because it takes the place of a prototype method. The options
  // may be a bare number of milliseconds or an object, and a missing duration counts as 0.
  vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(function (_keyframes, options) {
    // A bare EventTarget offers only events: code that waited on the finished promise or an
    // onfinish handler would never see this animation end.
    const animation = new EventTarget();
    const duration = typeof options === 'number' ? options : Number(options?.duration ?? 0);
    // The timer is looked up when animate is called, so the fake clock must already be installed
    // when a notice is shown.
    setTimeout(() => animation.dispatchEvent(new Event('finish')), duration);
    return animation as Animation;
  });
}

describe('showToast', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    fakeAnimations();
  });
  // Restoring the mocks also takes back the spies made inside a test, such as the one on
  // matchMedia, so that a preference for less motion doesn't leak into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Queries afresh at each call and copies the result, so the list shows the stack at that moment,
  // in document order.
  const notices = () => [...byId('toast-container').querySelectorAll<HTMLElement>('.toast')];

  // The last row is a kind the code doesn't know: it gets no look of its own, and borrows the icon
  // and title of "info".
  it.each([
    ['success', 'toast toast-success', '✅', 'Éxito'],
    ['error', 'toast toast-error', '❌', 'Error'],
    ['warning', 'toast toast-warning', '⚠️', 'Aviso'],
    ['info', 'toast toast-info', 'ℹ️', 'Información'],
    ['celebration', 'toast', 'ℹ️', 'Información'],
  ])('kind %s: look %j, icon %s, title %s', (kind, className, icon, title) => {
    showToast('Hecho', kind);
    const [notice] = notices();
    expect(notice!.className).toBe(className);
    expect(notice!.querySelector('.toast-icon')!.textContent).toBe(icon);
    expect(notice!.querySelector('.toast-title')!.textContent).toBe(title);
    expect(notice!.querySelector('.toast-close')!.getAttribute('aria-label')).toBe('Cerrar');
  });

  it('shows markup in a message as typed', () => {
    showToast('<img src=x onerror=alert(1)> & <b>', 'error');
    const message = notices()[0]!.querySelector('.toast-message')!;
    expect(message.textContent).toBe('<img src=x onerror=alert(1)> & <b>');
    // The text alone could match in other ways; having no child elements shows that the markup
    // wasn't parsed.
    expect(message.children).toHaveLength(0);
  });

  const messages = () => notices().map((n) => n.querySelector('.toast-message')!.textContent);

  it('stacks in order of arrival and each leaves on its own timer, once its exit has run', async () => {
    showToast('uno', 'info', 1000);
    showToast('dos', 'info', 3000);
    expect(messages()).toEqual(['uno', 'dos']);
    // The first notice's timer ends at 1000 and its exit takes 300, so it is still in the stack at
    // 1299 and gone at 1300.
    await vi.advanceTimersByTimeAsync(1000 + 299);
    expect(messages()).toEqual(['uno', 'dos']);
    await vi.advanceTimersByTimeAsync(1);
    expect(messages()).toEqual(['dos']);
    // This brings the clock to 3300, which is the second notice's 3000 plus its 300 of exit.
    await vi.advanceTimersByTimeAsync(2000);
    expect(messages()).toEqual([]);
  });

  // The third notice pushes "uno" out at 0, gone by 300; "cuatro" then pushes "dos" out, gone by
  // 600. The last 400 reach 1000, when the first timer of "uno" would fire, and the two that
  // remain must be untouched.
  it('keeps two at most: a third makes the oldest leave at once, and its timer then changes nothing', async () => {
    showToast('uno', 'info', 1000);
    showToast('dos', 'info', 3000);
    showToast('tres', 'info', 3000);
    await vi.advanceTimersByTimeAsync(300);
    expect(messages()).toEqual(['dos', 'tres']);
    showToast('cuatro', 'info', 3000);
    await vi.advanceTimersByTimeAsync(300);
    expect(messages()).toEqual(['tres', 'cuatro']);
    await vi.advanceTimersByTimeAsync(400);
    expect(messages()).toEqual(['tres', 'cuatro']);
  });

  it('runs its action once, and closes, when the action is pressed', async () => {
    const undo = vi.fn();
    showToast('«Café» eliminado.', 'success', 5000, { label: 'Deshacer', run: undo });
    const action = notices()[0]!.querySelector<HTMLButtonElement>('.toast-action')!;
    expect(action.textContent).toBe('Deshacer');
    action.click();
    // The second press lands while the exit is still running and the button is still in the page,
    // so the action has to guard against running twice.
    action.click();
    // Only 300 of the 5000 milliseconds pass, so it is the press that closed the notice and not
    // its timer.
    await vi.advanceTimersByTimeAsync(300);
    expect(undo).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual([]);
  });

  it('all leave when the view changes', async () => {
    // Duration 0 sets no timer to leave by, so only the change of view can empty the stack.
    showToast('uno', 'info', 0);
    showToast('dos', 'error', 0);
    switchView('history-view');
    await vi.advanceTimersByTimeAsync(300);
    expect(messages()).toEqual([]);
  });

  it('enters along the overshooting curve and leaves along the standard ease', async () => {
    showToast('hola', 'success', 100);
    // At 100 the notice's time is up and its exit has just begun, so both animate calls are
    // recorded, entrance first.
    await vi.advanceTimersByTimeAsync(100);
    const timings = vi.mocked(HTMLElement.prototype.animate).mock.calls.map(([, options]) => options);
    // The 1.56 in the first curve goes past 1, which makes the overshoot. Filling forwards holds
    // the last frame, so the notice doesn't flash back before it is removed.
    expect(timings).toEqual([
      { duration: 350, easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)' },
      { duration: 300, easing: 'ease', fill: 'forwards' },
    ]);
  });

  it('leaves at once when the user asks for less motion', async () => {
    // Answers yes to whatever media query is asked, and has to be in place before the notice is
    // shown.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    showToast('quieto', 'info', 100);
    expect(HTMLElement.prototype.animate).not.toHaveBeenCalled();
    // No 300 milliseconds of exit are added here: the notice is gone as soon as its own time ends.
    await vi.advanceTimersByTimeAsync(100);
    expect(notices()).toHaveLength(0);
  });

  it('with duration 0 stays until closed; a later timer or second close changes nothing', async () => {
    showToast('fijo', 'warning', 0);
    showToast('breve', 'info', 500);
    // The short notice is gone at 800, so the one left after a minute is the one with duration 0.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(notices()).toHaveLength(1);
    const close = notices()[0]!.querySelector<HTMLButtonElement>('.toast-close')!;
    close.click();
    close.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(notices()).toHaveLength(0);
  });

  // The page's stack is taken away first, so the notice has nowhere to go and its kind and text
  // reach the console instead.
  it('writes to the log when the stack is absent', () => {
    byId('toast-container').remove();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    showToast('sin pila', 'error');
    expect(log).toHaveBeenCalledWith('[Toast error]', 'sin pila');
    log.mockRestore();
  });
});

describe('showConfirmModal', () => {
  beforeEach(() => connectConfirmModal());

  it.each([
    ['confirm-modal-action-btn', true],
    ['confirm-modal-cancel-btn', false],
    ['confirm-modal-close-btn', false],
  ])('pressing %s answers %s and hides the dialog', async (buttonId, answer) => {
    // The promise is kept, not awaited: it settles only on an answer, so awaiting it before the
    // press would hang the test.
    const question = showConfirmModal('¿Borrar #4?', 'Borrar', 'Borrar ya', 'btn-primary');
    expect(visible(byId('confirm-modal'))).toBe(true);
    expect(byId('confirm-modal-title').textContent).toBe('Borrar');
    expect(byId('confirm-modal-text').textContent).toBe('¿Borrar #4?');
    expect(byId('confirm-modal-action-btn').textContent).toBe('Borrar ya');
    expect(byId('confirm-modal-action-btn').classList.contains('btn-primary')).toBe(true);
    byId(buttonId).click();
    await expect(question).resolves.toBe(answer);
    expect(visible(byId('confirm-modal'))).toBe(false);
  });

  it('defaults to "¿Estás seguro?", "Eliminar" and the danger look, as plain text', async () => {
    const question = showConfirmModal('<b>x</b>');
    expect(byId('confirm-modal-title').textContent).toBe('¿Estás seguro?');
    expect(byId('confirm-modal-action-btn').textContent).toBe('Eliminar');
    // Compares the whole class text, so a look left over from an earlier question would show up
    // here.
    expect(byId('confirm-modal-action-btn').className).toBe('btn btn-danger');
    expect(byId('confirm-modal-text').children).toHaveLength(0);
    // Answers without a button, by the exported function, and the waiting promise settles just the
    // same.
    resolveConfirmModal(false);
    await expect(question).resolves.toBe(false);
  });

  it('answers once: presses after the answer and outside the dialog do nothing', async () => {
    const answers: boolean[] = [];
    void showConfirmModal('¿Seguro?').then((answer) => answers.push(answer));
    // Pressed first on purpose: a backdrop that answered no would leave false in the list instead
    // of true.
    byId('confirm-modal').click();
    byId('confirm-modal-action-btn').click();
    byId('confirm-modal-cancel-btn').click();
    // Gives the callback waiting on the promise a turn to run before the list is read.
    await Promise.resolve();
    expect(answers).toEqual([true]);
  });

  // There is one dialog for all questions, so a new one has to settle the one before it; otherwise
  // the first caller would wait for ever.
  it('a second question answers the first with no', async () => {
    const first = showConfirmModal('uno');
    const second = showConfirmModal('dos');
    await expect(first).resolves.toBe(false);
    expect(byId('confirm-modal-text').textContent).toBe('dos');
    byId('confirm-modal-action-btn').click();
    await expect(second).resolves.toBe(true);
  });

  it('falls back to the platform confirmation when the dialog is missing', async () => {
    byId('confirm-modal').remove();
    const confirm = vi.fn().mockReturnValue(true);
    vi.stubGlobal('confirm', confirm);
    await expect(showConfirmModal('¿Borrar?', 'Título')).resolves.toBe(true);
    // The platform's dialog takes a single text, so the title is dropped.
    expect(confirm).toHaveBeenCalledWith('¿Borrar?');
    vi.unstubAllGlobals();
  });
});

describe('switchView and the navigation bar', () => {
  beforeEach(() => {
    // The views' loaders ask the service; here their requests never answer, so nothing leaves the test.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => {})));
    connectNavigation();
  });
  afterEach(() => vi.unstubAllGlobals());

  // Collects all marked views instead of the first, so a stale mark left on another view fails the
  // comparison.
  const markedViews = () => [...document.querySelectorAll('.view.active')].map((view) => view.id);
  const markedButtons = () => [...document.querySelectorAll<HTMLElement>('.nav-btn.active')].map((b) => b.dataset.view);

  it('starts each view at its top', () => {
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
    switchView('settings-view');
    expect(scrollTo).toHaveBeenCalledWith({ top: 0 });
  });

  it('starts on the dashboard', () => {
    expect(markedViews()).toEqual(['dashboard-view']);
    expect(markedButtons()).toEqual(['dashboard-view']);
  });

  // The import view is left out because the bar has no button for it. Wrapping each id in an array
  // makes it a row with one argument.
  it.each(VIEW_IDS.filter((id) => id !== 'import-view').map((id) => [id]))('a press on the %s button marks only that view and button', (viewId) => {
    document.querySelector<HTMLElement>(`.nav-btn[data-view="${viewId}"]`)!.click();
    expect(clientState.activeView).toBe(viewId);
    expect(markedViews()).toEqual([viewId]);
    expect(markedButtons()).toEqual([viewId]);
  });

  it('shows the import screen with the history marked, the screen it is reached from', () => {
    switchView('import-view');
    expect(markedViews()).toEqual(['import-view']);
    expect(markedButtons()).toEqual(['history-view']);
  });

  it('the bar lists the five views in order with their labels', () => {
    const buttons = [...document.querySelectorAll<HTMLElement>('.nav-btn')];
    expect(buttons.map((b) => [b.dataset.view, b.textContent!.trim()])).toEqual([
      ['dashboard-view', 'Panel'],
      ['history-view', 'Historial'],
      ['chat-view', 'Asistente IA'],
      ['settings-view', 'Configuración'],
      ['support-view', 'Soporte'],
    ]);
  });

  it('the settings view holds its cards in order: the AI key first, budgets and repeating entries after the categories, the devices last', () => {
    const cards = [...byId('settings-view').children].filter((child) => child.classList.contains('card'));
    // Gives the position of the card that has the id or contains it, and -1 when there is none, so
    // a control that moved or vanished changes the list of positions.
    const holding = (id: string) => cards.findIndex((card) => card.id === id || card.querySelector(`#${id}`) !== null);
    const order = ['gemini-key-form', 'settings-lang-select', 'new-cat-name', 'budget-settings-list', 'recurring-rules-list', 'apk-download-card', 'change-password-form', 'active-devices-list'].map(holding);
    expect(order).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // The positions alone would not reveal an extra card added at the end; the count does.
    expect(cards).toHaveLength(8);
  });

  it('switching back and forth leaves exactly one view marked', () => {
    switchView('chat-view');
    switchView('settings-view');
    // Switching to the view already shown must change nothing, hence the repeated call.
    switchView('settings-view');
    switchView('dashboard-view');
    expect(markedViews()).toEqual(['dashboard-view']);
    expect(clientState.activeView).toBe('dashboard-view');
  });
});

describe('entry card tabs', () => {
  // Pairs each tab button with its panel. Called inside each test, since the listeners belong to
  // the page loaded for that test.
  const connectEntryTabs = () => connectTabs([['tab-btn-ai', 'panel-ai'], ['tab-btn-manual', 'panel-manual']]);

  it('switch panels both ways without loading anything', () => {
    connectEntryTabs();
    byId('tab-btn-manual').click();
    expect([visible(byId('panel-ai')), visible(byId('panel-manual'))]).toEqual([false, true]);
    expect(byId('tab-btn-manual').classList.contains('active')).toBe(true);
    expect(byId('tab-btn-ai').classList.contains('active')).toBe(false);
    byId('tab-btn-ai').click();
    expect([visible(byId('panel-ai')), visible(byId('panel-manual'))]).toEqual([true, false]);
  });

  it('move with the arrow keys, Home and End, focus following, and only the chosen tab is a Tab stop', () => {
    connectEntryTabs();
    // Sends the key to whatever has the focus at that moment, so each press starts from the tab
    // the one before moved to. It bubbles, so a listener on a parent element hears it too.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    byId('tab-btn-ai').focus();
    // With two tabs the arrows wrap: from "ai", right gives "manual", right again returns to "ai",
    // and left from there goes round to "manual". Home and End then pick the first and the last.
    const steps: Array<[string, string]> = [['ArrowRight', 'manual'], ['ArrowRight', 'ai'], ['ArrowLeft', 'manual'], ['Home', 'ai'], ['End', 'manual']];
    for (const [key, chosen] of steps) {
      press(key);
      expect([document.activeElement!.id, visible(byId(`panel-${chosen}`)), byId(`tab-btn-${chosen}`).getAttribute('aria-selected')]).toEqual([`tab-btn-${chosen}`, true, 'true']);
      // The chosen tab has tabIndex 0 and the other -1, so Tab enters the group at one place and
      // the arrows do the rest.
      expect(byId(`tab-btn-${chosen}`).tabIndex).toBe(0);
      expect(byId(`tab-btn-${chosen === 'ai' ? 'manual' : 'ai'}`).tabIndex).toBe(-1);
    }
  });
});

describe('dialogs', () => {
  // A scripted keydown doesn't move the focus as a real Tab would, so any move seen after it was
  // made by the page's own handler.
  const key = (name: string, shiftKey = false) =>
    (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: name, shiftKey, bubbles: true, cancelable: true }));

  it('the confirmation takes the focus on "Cancelar", keeps Tab inside, answers no on Escape and gives the focus back', async () => {
    connectConfirmModal();
    // Takes the focus before the question opens, because that is the element the dialog has to
    // remember and return to.
    const opener = byId('show-register');
    opener.focus();
    const question = showConfirmModal('¿Borrar?');
    expect(document.activeElement).toBe(byId('confirm-modal-cancel-btn'));
    // The action button is the dialog's last stop and the close button its first: Tab wraps
    // forward from one to the other, and Shift+Tab wraps back.
    byId('confirm-modal-action-btn').focus();
    key('Tab');
    expect(document.activeElement).toBe(byId('confirm-modal-close-btn'));
    key('Tab', true);
    expect(document.activeElement).toBe(byId('confirm-modal-action-btn'));
    key('Escape');
    await expect(question).resolves.toBe(false);
    expect(visible(byId('confirm-modal'))).toBe(false);
    // Polls, because the focus may come back a little after the answer does.
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('the backdrop does not close a dialog; Escape after closing does nothing more', async () => {
    connectConfirmModal();
    const answers: boolean[] = [];
    void showConfirmModal('¿Seguro?').then((answer) => answers.push(answer));
    byId('confirm-modal').click();
    expect(visible(byId('confirm-modal'))).toBe(true);
    byId('confirm-modal-action-btn').click();
    // The dialog is closed by now, so this key must neither answer again nor throw.
    key('Escape');
    await Promise.resolve();
    expect(answers).toEqual([true]);
  });
});

describe('date-field picker opener', () => {
  // Replaces the loaded page with two labelled fields, of which only the first is a date. The
  // picker is a mock set on the element itself, so the calls can be counted without the platform
  // having one.
  function fixture(): { field: HTMLInputElement; label: HTMLLabelElement; showPicker: ReturnType<typeof vi.fn> } {
    document.body.innerHTML = '<label for="filter-fecha-inicio">Desde</label><input type="date" id="filter-fecha-inicio"><label for="txt">Texto</label><input id="txt">';
    const field = document.getElementById('filter-fecha-inicio') as HTMLInputElement;
    const showPicker = vi.fn();
    field.showPicker = showPicker;
    return { field, label: document.querySelector('label')!, showPicker };
  }

  // The event is a bare object holding only a target, so the opener can rely on nothing else of
  // it.
  const clickOn = (target: Element) => openDatePicker({ target } as unknown as Event);

  it('opens the field clicked, or the field its label names', () => {
    const { field, label, showPicker } = fixture();
    clickOn(field);
    clickOn(label);
    expect(showPicker).toHaveBeenCalledTimes(2);
  });

  // Each row carries the change that locks the field. The label is pressed as well, since it leads
  // to the same field and must not get round the lock.
  it.each([
    ['disabled', (field: HTMLInputElement) => (field.disabled = true)],
    ['read-only', (field: HTMLInputElement) => (field.readOnly = true)],
  ])('opens nothing for a %s field', (_label, make) => {
    const { field, label, showPicker } = fixture();
    make(field);
    clickOn(field);
    clickOn(label);
    expect(showPicker).not.toHaveBeenCalled();
  });

  it('ignores other fields and a refusal from the platform', () => {
    const { field, showPicker } = fixture();
    clickOn(document.getElementById('txt')!);
    // The second label names the text field, so following it must also end without a picker.
    clickOn(document.querySelectorAll('label')[1]!);
    expect(showPicker).not.toHaveBeenCalled();
    // Browsers may refuse showPicker by throwing; the opener has to swallow that, or a click on a
    // date field would raise an uncaught error.
    showPicker.mockImplementation(() => {
      throw new DOMException('already open', 'InvalidStateError');
    });
    expect(() => clickOn(field)).not.toThrow();
  });
});
