/*
 * Drives the quick entry panel and the assistant's mode banner on a test page whose requests stay
 * pending until a test answers them. A submission goes through submit(), the test then replies or
 * fails the recorded request, and the box, field, button and reloads are checked. The banner tests
 * set clientState and call updateIAAccessState, which turns that state into banner text, style and
 * placeholder. The two halves meet in the tests where a reply changes the banner and where the
 * banner is redrawn during a pending request.
 */
import { describe, expect, it, vi } from 'vitest';
import { updateIAAccessState } from '../../../client/src/assistant/mode-banner.ts';
import { handleAIQuickSubmit } from '../../../client/src/assistant/quick-ai.ts';
import { clientState } from '../../../client/src/shell/state.ts';
import { reloadView } from '../../../client/src/shell/navigation.ts';
import { type PendingRequest, settle, submitQuickForm, useAssistantPage } from './deferred-fetch.ts';

// Replaces reloadView with a spy, so the tests can see which views a reply asks to reload without
// loading them; the module's other exports stay real.
vi.mock('../../../client/src/shell/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reloadView: vi.fn(),
}));

const requests = useAssistantPage();

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const field = () => el<HTMLTextAreaElement>('ai-quick-input');
const button = () => el<HTMLButtonElement>('ai-quick-submit');
const box = () => el('ai-quick-response');

/**
 * Fills the field and submits. The handler's promise is deliberately not awaited, since it stays
 * pending until the test answers the request; settle() gives the handler time to send it.
 */
async function submit(text: string): Promise<void> {
  field().value = text;
  void submitQuickForm(handleAIQuickSubmit);
  await settle();
}

describe('quick AI entry', () => {
  it('is busy while its request is pending, then shows the reply as plain text', async () => {
    await submit('  Añade un gasto de 15.50€ en transporte para hoy ');
    // The surrounding spaces of the typed text must be gone from the body that is sent.
    expect(JSON.parse(String(requests()[0]!.init.body))).toEqual({
      mensaje: 'Añade un gasto de 15.50€ en transporte para hoy',
    });
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe(' Procesando...');
    // The reply box stays hidden while waiting, so an earlier answer can't be taken for the new
    // one.
    expect(box().classList.contains('hidden')).toBe(true);

    const reply = '✅ **Gasto anotado**\n📈 hoy | 15.50€ | transporte';
    await requests()[0]!.reply({ respuesta_conversacional: reply, exito: true, accion_realizada: 'registrar' });
    expect(box().className).toBe('ai-response-box success');
    // The line break is drawn as a br element, which adds nothing to textContent, so the expected
    // text is the reply without its single newline. The asterisks stay, because the panel shows
    // plain text.
    expect(box().textContent).toBe(reply.replace('\n', ''));
    expect(box().querySelectorAll('br')).toHaveLength(1);
    // Neither bold text nor a transaction row may appear, although the reply holds "**" and a line
    // with two "|" marks.
    expect(box().querySelectorAll('strong, .ai-tx-row')).toHaveLength(0);
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe(' Registrar con Quibbo IA');
    expect(button().querySelector('i.bi-send-fill')).not.toBeNull();
  });

  it.each<[string, string, boolean]>([
    ['dashboard-view', 'the dashboard only', false],
    ['history-view', 'the dashboard and the history', true],
  ])('on success with %s active reloads %s and empties the field', async (view, _label, history) => {
    clientState.activeView = view as typeof clientState.activeView;
    await submit('gasto 5€');
    await requests()[0]!.reply({ respuesta_conversacional: 'ok', exito: true });
    expect(field().value).toBe('');
    // The whole call list is compared, so order and repeats count, and a call left over from an
    // earlier row would fail it. The dashboard comes first; the history follows only when it is
    // the active view.
    expect(vi.mocked(reloadView).mock.calls).toEqual(history ? [['dashboard-view'], ['history-view']] : [['dashboard-view']]);
  });

  // Each row has a label, a function that answers the pending request, the expected box text and
  // the expected console label, or null for none. An unreadable body is treated like no reply at
  // all: same offer to send later, same log. A 502 gets its own text and logs nothing.
  it.each<[string, (request: PendingRequest) => Promise<void>, string, string | null]>([
    ['a reply without exito', (r) => r.reply({ respuesta_conversacional: '¿Cuánto fue?', exito: false }), '¿Cuánto fue?', null],
    [
      'an error status',
      (r) => r.reply({ detail: 'x' }, 502),
      'Error del servidor. Comprueba la configuración de tu clave API en Perfil.',
      null,
    ],
    [
      'no reply',
      (r) => r.fail(),
      'Quibbo IA necesita conexión para responder. Tu texto sigue en el campo. Enviar cuando vuelva la conexión',
      'Error en Quibbo IA rápida:',
    ],
    [
      'an unreadable body',
      (r) => r.reply('not json'),
      'Quibbo IA necesita conexión para responder. Tu texto sigue en el campo. Enviar cuando vuelva la conexión',
      'Error en Quibbo IA rápida:',
    ],
  ])('after %s shows an error, keeps the field and reloads nothing', async (_label, answer, text, log) => {
    await submit('algo');
    await answer(requests()[0]!);
    expect(box().className).toBe('ai-response-box error');
    expect(box().textContent).toBe(text);
    // The text must survive a failure so the user can try again without retyping.
    expect(field().value).toBe('algo');
    expect(reloadView).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
    // vi.mocked changes only the type, so console.error must already be a spy when this line runs.
    // Only the first argument of each call is compared, not the error object after it.
    expect(vi.mocked(console.error).mock.calls.map((call) => call[0])).toEqual(log ? [log] : []);
  });

  it('sends nothing for a field of spaces', async () => {
    await submit('   ');
    // Trimming leaves an empty message, which must end before the request and leave the button
    // usable.
    expect(requests()).toHaveLength(0);
    expect(button().disabled).toBe(false);
  });
});

describe('mode banner', () => {
  const banner = () => el('dashboard-ai-warning');

  it('keeps the page text, in the warning style, until a profile has loaded', () => {
    expect(banner().className).toBe('ai-warning-box warning');
    // Runs of whitespace are collapsed because line breaks and indentation in the page's markup
    // also count in textContent.
    expect(banner().textContent!.replace(/\s+/g, ' ').trim()).toBe(
      '🤖 Quibbo IA (Modo Local): Activa usando el modelo local del servidor (Ollama). Al ser local, es básico, lento y de baja capacidad. Te recomendamos vincular tu clave API de Gemini (GRATUITA) en la pestaña Configuración para una experiencia rápida, sin interrupciones y con máxima inteligencia.',
    );
    expect(field().placeholder).toBe("Ej: Me he gastado 12.50€ en una hamburguesa en el McDonald's esta tarde...");
  });

  it.each<[boolean, string, string, string[], string]>([
    [
      true,
      'ai-warning-box',
      ' Quibbo IA (Modo Gemini ✅): Usando tu clave de Google Gemini — respuestas rápidas, precisas y sin interrupciones.',
      ['Quibbo IA (Modo Gemini ✅):'],
      "Ej: Me he gastado 12.50€ en una hamburguesa en el McDonald's esta tarde...",
    ],
    [
      false,
      'ai-warning-box warning',
      ' 🤖 Quibbo IA (Modo Local — Ollama): La IA está activa con el modelo local del servidor. Al tratarse de un modelo básico, puede ser lento y propenso a errores. Vincula tu clave API de Google Gemini (GRATUITA) en Configuración para evitar fallos e interrupciones.',
      ['Quibbo IA (Modo Local — Ollama):', 'Configuración'],
      'Ej: Me he gastado 12.50€ en una hamburguesa (Modo Local)...',
    ],
  ])('with hasGeminiKey %s', (hasKey, className, text, bold, placeholder) => {
    // The field is disabled beforehand so that the check below proves updateIAAccessState enables
    // it again.
    field().disabled = true;
    clientState.hasGeminiKey = hasKey;
    updateIAAccessState();
    expect(banner().className).toBe(className);
    expect(banner().firstElementChild!.className).toBe('bi bi-robot');
    // An exact match, including the leading space that separates the icon from the text.
    expect(banner().textContent).toBe(text);
    expect(Array.from(banner().querySelectorAll('strong'), (b) => b.textContent)).toEqual(bold);
    expect(field().placeholder).toBe(placeholder);
    expect(field().disabled).toBe(false);
    expect(button().disabled).toBe(false);
  });

  it.each<[string, Partial<typeof clientState>, string, string[]]>([
    [
      'no key and no local model on the server',
      { hasGeminiKey: false, assistantEngine: 'integrado' },
      ' 🤖 Quibbo IA (Modo Integrado): Responde el asistente integrado del servidor: anota gastos e ingresos escritos en frases sencillas y te cuenta tu balance, tus movimientos y tus gastos por categoría. Vincula tu clave API de Google Gemini (GRATUITA) en Configuración para que entienda cualquier frase.',
      ['Quibbo IA (Modo Integrado):', 'Configuración'],
    ],
    [
      'a linked key Google refused',
      { hasGeminiKey: true, geminiKeyFailed: true, assistantEngine: 'gemini' },
      ' ⚠️ Quibbo IA (Clave de Gemini rechazada): Google no ha aceptado tu clave API, así que responde el asistente integrado del servidor, más básico. Comprueba tu clave en Configuración o vincula otra.',
      ['Quibbo IA (Clave de Gemini rechazada):', 'Configuración'],
    ],
  ])('with %s says so, in the warning style', (_, state, text, bold) => {
    // Only the listed properties are overwritten. The first row leaves geminiKeyFailed out and so
    // depends on the value the state already has.
    Object.assign(clientState, state);
    updateIAAccessState();
    expect(banner().className).toBe('ai-warning-box warning');
    expect(banner().textContent).toBe(text);
    expect(Array.from(banner().querySelectorAll('strong'), (b) => b.textContent)).toEqual(bold);
    // A refused key also gets the local-mode placeholder, even though hasGeminiKey is true in that
    // row.
    expect(field().placeholder).toBe('Ej: Me he gastado 12.50€ en una hamburguesa (Modo Local)...');
  });

  it('turns to the refused-key text, and the reply box adds its hint, when a reply says Google refused the key', async () => {
    // geminiKeyFailed starts as false, so the refused-key banner below can only come from the
    // reply's gemini_key_failed flag.
    Object.assign(clientState, { hasGeminiKey: true, geminiKeyFailed: false, assistantEngine: 'gemini' });
    updateIAAccessState();
    await submit('gasté 4€ en café');
    await requests()[0]!.reply({ respuesta_conversacional: '✅ Gasto anotado: 4.00€', exito: true, accion_realizada: 'registrar_gasto', gemini_key_failed: true });
    expect(box().className).toBe('ai-response-box success');
    // The hint follows the reply in the same box, with no space between them in textContent. The
    // entry was still recorded, so the box keeps its success style.
    expect(box().textContent).toBe('✅ Gasto anotado: 4.00€Comprueba la configuración de tu clave API en Perfil.');
    expect(banner().textContent).toContain('Quibbo IA (Clave de Gemini rechazada):');

    await submit('gasté 2€ en pan');
    // A reply without the flag clears the refused state: the hint is gone and the banner returns
    // to Gemini mode.
    await requests()[1]!.reply({ respuesta_conversacional: '✅ Gasto anotado: 2.00€', exito: true, accion_realizada: 'registrar_gasto' });
    expect(box().textContent).toBe('✅ Gasto anotado: 2.00€');
    expect(banner().textContent).toContain('Quibbo IA (Modo Gemini ✅):');
  });

  it('does not enable the submit button while a quick request is pending', async () => {
    await submit('gasto 5€');
    // Redrawing the banner normally enables the button. During a pending request it must not, or
    // the same sentence could be submitted twice.
    updateIAAccessState();
    expect(button().disabled).toBe(true);
    await requests()[0]!.reply({ respuesta_conversacional: 'ok', exito: false });
    expect(button().disabled).toBe(false);
  });

  it('does nothing when a part of the panel is missing', () => {
    field().remove();
    const before = banner().outerHTML;
    // With the whole panel present this change would rewrite the banner; with the field gone the
    // markup must stay identical.
    clientState.hasGeminiKey = true;
    updateIAAccessState();
    expect(banner().outerHTML).toBe(before);
  });
});
