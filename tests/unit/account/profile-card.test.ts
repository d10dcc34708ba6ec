/*
 * Exercises the profile card: loading the profile, linking and unlinking a personal Gemini key,
 * and changing the default currency. Server replies are queued in the order the code will ask for
 * them, and the tests then compare the recorded requests, the shared clientState and the page.
 * Saving or unlinking a key and changing the currency set off further loads, so those tests queue
 * several replies and, where the load may outlast the handler, poll with vi.waitFor. The view
 * registration below must run before any of them, as it supplies what a view loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleDeleteGeminiKey, handleSaveGeminiKey } from '../../../client/src/account/gemini-key';
import { handleCurrencyChange, loadUserProfile, updateDefaultCurrency } from '../../../client/src/account/profile';
import { resolveConfirmModal } from '../../../client/src/shell/confirm';
import { clientState, resetClientState } from '../../../client/src/shell/state';
import { loadPage } from '../load-page';
import { stubService } from './replies';
import { registerAreaViews } from '../../../client/src/entries/views';

// The page's entry script registers what each view loads; these tests switch and reload views.
registerAreaViews();

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * These are functions, not constants, because the page is loaded anew before each test and an
 * element kept from an earlier one would be stale.
 */
const keyField = () => byId<HTMLInputElement>('user-gemini-key');
const saveButton = () => byId<HTMLButtonElement>('save-key-btn');
const statusText = () => byId('key-status-text');
const toasts = () => [...document.querySelectorAll('#toast-container .toast')].map((toast) => toast.textContent);

let service: ReturnType<typeof stubService>;
// clientState lives in a module and outlasts a test, so it is reset along with the page and the
// storage; otherwise a linked key or a currency would carry over.
beforeEach(() => {
  loadPage();
  resetClientState();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'tok-1');
  service = stubService();
});
// Done here and not inside the tests, so that fake timers and a silenced console.error are undone
// even when an assertion fails midway.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('loadUserProfile', () => {
  // Each row pairs a profile with the look it must give. A profile without has_gemini_key counts
  // as unlinked. A refused key still counts as linked in the state, with masked placeholder and
  // unlink button, but loses the linked look and gets the failed one. The engine field separates
  // the local model from the integrated assistant when there is no key.
  it.each([
    [
      'a linked key',
      { email: 'a@b.c', has_gemini_key: true, default_currency: 'USD' },
      { hasGeminiKey: true, banner: 'Quibbo IA (Modo Gemini ✅):', look: true, lead: '✅ Clave Vinculada:', placeholder: '•'.repeat(28), required: false, unlinkShown: true, label: 'Actualizar Clave' },
    ],
    [
      'no key field at all',
      { email: 'a@b.c', default_currency: 'USD' },
      { hasGeminiKey: false, banner: 'Quibbo IA (Modo Local — Ollama):', look: false, lead: '⚠️ Sin clave vinculada:', placeholder: 'AIza...', required: true, unlinkShown: false, label: 'Vincular Clave' },
    ],
    [
      'a linked key Google refused',
      { email: 'a@b.c', has_gemini_key: true, default_currency: 'USD', engine: 'gemini', gemini_key_failed: true },
      { hasGeminiKey: true, banner: 'Quibbo IA (Clave de Gemini rechazada):', look: false, lead: '❌ Clave rechazada:', placeholder: '•'.repeat(28), required: false, unlinkShown: true, label: 'Actualizar Clave' },
    ],
    [
      'no key and no local model on the server',
      { email: 'a@b.c', has_gemini_key: false, default_currency: 'USD', engine: 'integrado', gemini_key_failed: false },
      { hasGeminiKey: false, banner: 'Quibbo IA (Modo Integrado):', look: false, lead: '⚠️ Sin clave vinculada:', placeholder: 'AIza...', required: true, unlinkShown: false, label: 'Vincular Clave' },
    ],
  ])('applies %s to the state and the card, emptying the key field', async (_case, profile, expected) => {
    // Leftover text proves that the load itself empties the field.
    keyField().value = 'typed but not saved';
    service.reply(200, profile);
    await loadUserProfile();
    expect(service.sent[0]).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tok-1' } });
    // Compares the full list of header names, since the partial match above would let an
    // additional header pass.
    expect(Object.keys(service.sent[0]!.headers)).toEqual(['Authorization']);
    expect(clientState.hasGeminiKey).toBe(expected.hasGeminiKey);
    expect(byId('dashboard-ai-warning').textContent).toContain(expected.banner);
    expect(byId('gemini-key-status').classList.contains('linked')).toBe(expected.look);
    // Two of the rows have no gemini_key_failed at all; the "in" check turns that into false,
    // meaning no failed look.
    expect(byId('gemini-key-status').classList.contains('failed')).toBe('gemini_key_failed' in profile && profile.gemini_key_failed);
    expect(statusText().querySelector('strong')?.textContent).toBe(expected.lead);
    expect(keyField().placeholder).toBe(expected.placeholder);
    expect(keyField().required).toBe(expected.required);
    expect(keyField().value).toBe('');
    // The hidden class is the opposite of unlinkShown, hence the negation.
    expect(byId('delete-key-btn').classList.contains('hidden')).toBe(!expected.unlinkShown);
    expect(saveButton().textContent).toBe(expected.label);
    // The currency has to land in three places: the state, the settings selector and the selector
    // of the transaction form.
    expect(clientState.userCurrency).toBe('USD');
    expect(byId<HTMLSelectElement>('settings-curr-select').value).toBe('USD');
    expect(byId<HTMLSelectElement>('tx-divisa').value).toBe('USD');
  });

  it.each<[string, string, string]>([
    ['ollama', 'Se usa el modelo local Ollama (básico, lento, propenso a errores).', 'Si no especificas una, se usará Ollama Local.'],
    ['integrado', 'Responde el asistente integrado del servidor (entiende frases sencillas para anotar y consultar).', 'Si no especificas una, responde el asistente integrado del servidor.'],
  ])('without a key, names the engine that answers (%s) in the status and the help line', async (engine, status, help) => {
    service.reply(200, { email: 'a@b.c', has_gemini_key: false, default_currency: 'EUR', engine });
    await loadUserProfile();
    // Compares the whole line, lead and engine text together, so nothing may be left over from
    // another engine.
    expect(statusText().textContent).toBe(`⚠️ Sin clave vinculada: ${status}`);
    expect(document.getElementById('gemini-key-help')!.textContent).toContain(help);
  });

  it('leaves the currency alone when the profile carries none', async () => {
    // State and selector both start on GBP, so an empty default_currency written to either one
    // would show.
    clientState.userCurrency = 'GBP';
    byId<HTMLSelectElement>('settings-curr-select').value = 'GBP';
    service.reply(200, { email: 'a@b.c', has_gemini_key: false, default_currency: '' });
    await loadUserProfile();
    expect(clientState.userCurrency).toBe('GBP');
    expect(byId<HTMLSelectElement>('settings-curr-select').value).toBe('GBP');
  });

  it('ignores a refused load and only logs a failed one', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Set to true beforehand, because a load that wrongly applied a refused reply would turn it to
    // false.
    clientState.hasGeminiKey = true;
    service.reply(401, { detail: 'Sesión no válida' });
    await loadUserProfile();
    service.noReply();
    await loadUserProfile();
    expect(clientState.hasGeminiKey).toBe(true);
    expect(statusText().textContent).toBe('');
    // A 401 on this load does not sign the user out; the stored token stays.
    expect(localStorage.getItem('finanzas_token')).toBe('tok-1');
    // Two loads ran and only the one without a reply is logged; the 401 passes silently.
    expect(log).toHaveBeenCalledOnce();
    expect(log.mock.calls[0]![0]).toBe('Error al cargar perfil de usuario:');
  });

  it('sends nothing without a stored token', async () => {
    localStorage.removeItem('finanzas_token');
    await loadUserProfile();
    expect(service.sent).toEqual([]);
  });
});

describe('handleSaveGeminiKey', () => {
  it('sends only the trimmed key, then shows the linked state and the confirmation label for 2500 ms', async () => {
    // Must come before the handler runs, so that its label timer is set on the fake clock.
    vi.useFakeTimers();
    keyField().value = '  AIzaSy-secret  ';
    service.reply(200, { mensaje: 'Perfil actualizado' });
    // Saving triggers a profile load, which takes this second reply; the linked state comes from
    // it and not from the answer to the PUT.
    service.reply(200, { email: 'a@b.c', has_gemini_key: true, default_currency: 'EUR' });
    await handleSaveGeminiKey(new Event('submit', { cancelable: true }));
    expect(service.sent[0]).toMatchObject({ method: 'PUT', body: { gemini_api_key: 'AIzaSy-secret' } });
    // Exactly one field may be sent, so saving a key cannot touch the currency or another part of
    // the profile.
    expect(Object.keys(service.sent[0]!.body as object)).toEqual(['gemini_api_key']);
    expect(keyField().value).toBe('');
    // The confirmation outlasts the profile load, which would otherwise have set the label to
    // "Actualizar Clave" already.
    expect(saveButton().textContent).toBe('✅ ¡Vinculada!');
    expect(saveButton().disabled).toBe(false);
    // The label changes back once the full 2500 ms have passed, to the linked wording and not to
    // the one shown before saving.
    vi.advanceTimersByTime(2500);
    expect(saveButton().textContent).toBe('Actualizar Clave');
  });

  it.each([['an empty field', ''], ['spaces only', '   ']])('sends nothing for %s', async (_case, value) => {
    keyField().value = value;
    // Called without an event, which the handler has to tolerate.
    await handleSaveGeminiKey();
    expect(service.sent).toEqual([]);
  });

  it('shows a refusal as plain text and keeps what the user typed', async () => {
    keyField().value = 'bad-key';
    service.reply(422, { detail: '<img src=x onerror=alert(1)> no válida' });
    await handleSaveGeminiKey();
    expect(statusText().querySelector('strong')?.textContent).toBe('❌ Error:');
    // The tags must appear literally in the text. Together with the check for an img element, this
    // shows that the server's detail is never parsed as HTML.
    expect(statusText().textContent).toBe('❌ Error: <img src=x onerror=alert(1)> no válida');
    expect(statusText().querySelector('img')).toBeNull();
    // Only a successful save empties the field; here the user can correct the key and press the
    // enabled button again.
    expect(keyField().value).toBe('bad-key');
    expect(saveButton().textContent).toBe('Vincular Clave');
    expect(saveButton().disabled).toBe(false);
  });

  // A JSON refusal without detail gets a general text. A body that is not JSON cannot be read, so
  // it ends in the same network message as no reply at all, even though the server did answer with
  // 502.
  it.each([
    ['a refusal without detail', () => service.reply(500, {}), '❌ Error: No se pudo guardar la clave. Inténtalo de nuevo.'],
    ['a refusal that is not JSON', () => service.reply(502, '<html>Bad gateway</html>'), '❌ Error de red: No se pudo conectar con el servidor.'],
    ['no reply', () => service.noReply(), '❌ Error de red: No se pudo conectar con el servidor.'],
  ])('reports %s in the status line', async (_case, answer, text) => {
    // Keeps expected error output out of the test log; nothing is asserted on it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    keyField().value = 'AIza-key';
    answer();
    await handleSaveGeminiKey();
    expect(statusText().textContent).toBe(text);
    expect(saveButton().disabled).toBe(false);
  });
});

describe('handleDeleteGeminiKey', () => {
  // The handler is started but not awaited at first, because it stays pending until the question
  // is answered; awaiting it straight away would hang. The question must already be on the page
  // when the call returns, and only then is it answered.
  const answerConfirmation = async (yes: boolean) => {
    const done = handleDeleteGeminiKey();
    expect(byId('confirm-modal-text').textContent).toBe('¿Seguro que deseas desvincular tu clave API personal? Volverás a usar la clave del servidor.');
    resolveConfirmModal(yes);
    await done;
  };

  it('sends nothing when the question is declined', async () => {
    await answerConfirmation(false);
    expect(service.sent).toEqual([]);
  });

  // The question comes before the token check, so it has to be answered even when no request can
  // follow.
  it('asks even without a token, then sends nothing', async () => {
    localStorage.removeItem('finanzas_token');
    await answerConfirmation(true);
    expect(service.sent).toEqual([]);
  });

  it('unlinks, says so and reloads the profile', async () => {
    service.reply(200, {});
    service.reply(200, { email: 'a@b.c', has_gemini_key: false });
    await answerConfirmation(true);
    // The profile load may still be running when the handler is done, so the label is polled.
    await vi.waitFor(() => expect(saveButton().textContent).toBe('Vincular Clave'));
    // Fixes the order too: the key is deleted first and the profile read afterwards, so the card
    // shows the state after the removal.
    expect(service.sent.map((request) => `${request.method} ${new URL(request.url).pathname}`)).toEqual(['DELETE /api/auth/profile/key', 'GET /api/auth/profile']);
    expect(toasts().join()).toContain('Clave API desvinculada correctamente.');
  });

  it('reports a refusal in a notice', async () => {
    service.reply(500, {});
    await answerConfirmation(true);
    expect(toasts().join()).toContain('Error al eliminar la clave API.');
  });
});

describe('the default currency', () => {
  it('stores the new code, sends only the currency and reloads the dashboard', async () => {
    // Replies are handed out in request order: the currency update, the recurring entries, the
    // summary, which is an object and not a list, then transactions and budgets. Changing the
    // order of the dashboard's requests means reordering these as well.
    service.reply(200, {});
    service.reply(200, []);
    service.reply(200, { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] });
    service.reply(200, []);
    service.reply(200, []);
    expect(await updateDefaultCurrency('JPY')).toBe(true);
    expect(service.sent[0]!.body).toEqual({ default_currency: 'JPY' });
    expect(clientState.userCurrency).toBe('JPY');
    expect(byId<HTMLSelectElement>('tx-divisa').value).toBe('JPY');
    // The dashboard requests may still be going out after the update has returned true. The exact
    // list also fails on a repeated or additional request.
    await vi.waitFor(() => expect(service.sent.map((request) => new URL(request.url).pathname)).toEqual(['/api/auth/profile', '/api/recurring', '/api/transactions/summary', '/api/transactions', '/api/budgets', '/api/reports/monthly']));
  });

  it('puts the settings selector back when the change is refused', async () => {
    clientState.userCurrency = 'EUR';
    const select = byId<HTMLSelectElement>('settings-curr-select');
    // Setting value from a script fires no change event, so the event is dispatched by hand below.
    select.value = 'GBP';
    service.reply(500, {});
    // The listener drops the promise, so the test cannot await the handler and polls for its
    // effect instead.
    select.addEventListener('change', (event) => void handleCurrencyChange(event));
    select.dispatchEvent(new Event('change'));
    resolveConfirmModal(true);
    // The selector goes back to the currency held in clientState, which must therefore not change
    // until the server has accepted the new one.
    await vi.waitFor(() => expect(select.value).toBe('EUR'));
    expect(clientState.userCurrency).toBe('EUR');
    expect(toasts().join()).toContain('Error al actualizar la divisa.');
  });

  it('asks first, saying nothing is converted, and changes nothing when declined', async () => {
    clientState.userCurrency = 'EUR';
    const select = byId<HTMLSelectElement>('settings-curr-select');
    select.value = 'MXN';
    select.addEventListener('change', (event) => void handleCurrencyChange(event));
    select.dispatchEvent(new Event('change'));
    // The question has to say that amounts are not converted and name the code just picked, MXN,
    // not the current EUR.
    expect(byId('confirm-modal-text')!.textContent).toMatch(/^Los importes no se convierten: .* registros en MXN .*\?$/);
    resolveConfirmModal(false);
    // Declining puts the selector back in the same way as a refusal, but without a single request.
    await vi.waitFor(() => expect(select.value).toBe('EUR'));
    expect(service.sent).toEqual([]);
    expect(clientState.userCurrency).toBe('EUR');
  });
});
