/*
 * Drives the assistant's chat on the real page: sending messages, loading the stored conversation
 * and clearing it. useAssistantPage holds requests back until a test answers them, so replies can
 * come in any order and the list can be read in between. `send` submits a message without waiting
 * for its reply, and `shown` turns the list into short strings for comparison. Requests are picked
 * by index, in the order they were sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleChatSubmit, handleClearChat, loadChatHistory } from '../../../client/src/assistant/chat.ts';
import { removeToken, saveToken } from '../../../client/src/session/token.ts';
import { reloadView } from '../../../client/src/shell/navigation.ts';
import { clientState } from '../../../client/src/shell/state.ts';
import { type PendingRequest, settle, useAssistantPage } from './deferred-fetch.ts';

const SERVICE_ERROR = 'Vaya, parece que ha ocurrido un error en mi sistema. ¿Podrías volver a intentarlo?';
const NO_CONNECTION = 'No puedo conectarme con el servidor. Por favor, comprueba tu conexión.';
/** The offer under a reply that could not come: the button's label. */
const OFFER = ' Enviar cuando vuelva la conexión';

// Vitest hoists this call above the imports, so chat.ts gets the mocked reloadView too. The
// module's other exports stay real.
vi.mock('../../../client/src/shell/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reloadView: vi.fn(),
}));

const requests = useAssistantPage();

const box = (): HTMLElement => document.getElementById('chat-messages-box')!;
const field = (): HTMLInputElement => document.getElementById('chat-user-message') as HTMLInputElement;

/** The list as the user reads it: "who: bubble text", or "…" for a typing entry. */
function shown(): string[] {
  return Array.from(box().children, (entry) => {
    // Tested first, since an entry without the `user` class would otherwise be read as a message
    // from the assistant.
    if (entry.classList.contains('temp-loading')) return '…';
    const who = entry.classList.contains('user') ? 'user' : 'assistant';
    return `${who}: ${entry.querySelector('.msg-bubble')?.textContent ?? ''}`;
  });
}

async function send(text: string): Promise<void> {
  field().value = text;
  // The promise is left alone because it stays pending until the test answers the request.
  // `settle` then gives the request time to reach `requests()`.
  void handleChatSubmit(new Event('submit', { cancelable: true }));
  await settle();
}

describe('sending a chat message', () => {
  it('shows the greeting at start', () => {
    expect(shown()).toEqual([expect.stringMatching(/^assistant: ¡Hola! Soy tu asistente financiero/)]);
  });

  it('keeps one typing entry per pending reply and removes the oldest as each reply arrives', async () => {
    // Takes away the greeting, so the lists below hold only what this test adds.
    box().replaceChildren();
    await send('uno');
    await send('dos');
    expect(shown()).toEqual(['user: uno', '…', 'user: dos', '…']);
    expect(field().value).toBe('');
    expect(JSON.parse(String(requests()[0]!.init.body))).toEqual({ mensaje: 'uno' });

    await requests()[1]!.reply({ respuesta_conversacional: 'respuesta dos', exito: true });
    // The reply belongs to "dos", yet the typing entry that goes is the older one, after "uno".
    // The reply is added at the end of the list, not next to its question.
    expect(shown()).toEqual(['user: uno', 'user: dos', '…', 'assistant: respuesta dos']);
    const typing = box().querySelector('.temp-loading .ai-status-dot') as HTMLElement;
    expect(typing.title).toBe('Pensando...');
    expect(box().querySelectorAll('.temp-loading .typing-indicator span')).toHaveLength(3);

    await requests()[0]!.reply({ respuesta_conversacional: 'respuesta uno', exito: true });
    expect(shown()).toEqual(['user: uno', 'user: dos', 'assistant: respuesta dos', 'assistant: respuesta uno']);
  });

  it('sends the trimmed text and ignores a field of spaces', async () => {
    await send('   ');
    expect(requests()).toHaveLength(0);
    // The one entry is the greeting: spaces add neither a message nor a typing entry, and the
    // field keeps them.
    expect(shown()).toHaveLength(1);
    expect(field().value).toBe('   ');

    await send('  hola  ');
    expect(JSON.parse(String(requests()[0]!.init.body))).toEqual({ mensaje: 'hola' });
  });

  // The last column covers three effects at once: the logged error, the message put back in the
  // field and the offer to send it later. An error status counts as an answer and has none of
  // them; a 200 with an unreadable body is treated like a lost connection.
  it.each<[string, (request: PendingRequest) => Promise<void>, string, boolean]>([
    ['an error status', (r) => r.reply({ detail: 'No' }, 500), SERVICE_ERROR, false],
    ['no reply', (r) => r.fail(), NO_CONNECTION, true],
    ['an unreadable body', (r) => r.reply('<html>', 200), NO_CONNECTION, true],
  ])('answers %s with a failure text and takes away only its own typing entry', async (_label, answer, text, logged) => {
    box().replaceChildren();
    await send('uno');
    await send('dos');
    // Only the first request is answered, so the typing entry for "dos" must remain.
    await answer(requests()[0]!);
    // Without an answer the message goes back to the field, with the offer to send it once the connection returns.
    expect(shown()).toEqual(['user: uno', 'user: dos', '…', `assistant: ${text}${logged ? OFFER : ''}`]);
    expect(field().value).toBe(logged ? 'uno' : '');
    expect(console.error).toHaveBeenCalledTimes(logged ? 1 : 0);
    if (logged) expect(vi.mocked(console.error).mock.calls[0]![0]).toBe('Error en chat:');
  });

  // A reload needs both `exito` true and a non-empty action; an empty string counts as no action.
  it.each<[boolean, unknown, boolean]>([
    [true, 'registrar_transaccion', true],
    [true, undefined, false],
    [true, '', false],
    [false, 'registrar_transaccion', false],
  ])('with exito %s and accion_realizada %j reloads the dashboard: %s', async (exito, accion, reloads) => {
    await send('gasto 5€');
    await requests()[0]!.reply({ respuesta_conversacional: 'Gasto anotado', exito, accion_realizada: accion });
    // The whole call list is compared, which works because useAssistantPage clears the mocks after
    // each test.
    expect(vi.mocked(reloadView).mock.calls).toEqual(reloads ? [['dashboard-view']] : []);
  });

  it('draws replies with the widgets', async () => {
    await send('balance');
    await requests()[0]!.reply({ respuesta_conversacional: 'Tu balance\nIngresos: 10€\nGastos: 2€', exito: true });
    expect(box().querySelector('.message.assistant:last-child .ai-balance-grid')).not.toBeNull();
  });

  it('tells in a notice, once, that Google has refused the linked key, and draws the reply as usual', async () => {
    // Starts with a linked key that has not failed yet. The first reply sets geminiKeyFailed, and
    // the second, carrying the same flag, must not add another notice.
    Object.assign(clientState, { hasGeminiKey: true, geminiKeyFailed: false });
    const notices = () => [...document.querySelectorAll('#toast-container .toast')].map((toast) => toast.textContent ?? '');
    for (const [i, text] of ['gasté 4€ en café', 'gasté 2€ en pan'].entries()) {
      await send(text);
      await requests()[i]!.reply({ respuesta_conversacional: '✅ Gasto anotado: 4.00€', exito: true, accion_realizada: 'registrar_gasto', gemini_key_failed: true });
    }
    expect(notices()).toHaveLength(1);
    expect(notices()[0]).toContain('Google ha rechazado tu clave API y responde el asistente integrado. Compruébala en Configuración.');
    expect(clientState.geminiKeyFailed).toBe(true);
    expect(box().querySelectorAll('.ai-action-card')).toHaveLength(2);
  });
});

describe('the stored conversation', () => {
  it('replaces the whole list, typing entries included, in the order received', async () => {
    // This request stays open as number 0, so the history is number 1 and its reply meets a list
    // that still has a typing entry.
    await send('pendiente');
    void loadChatHistory();
    await settle();
    // Both "bot" and "assistant" are shown as the assistant. The number 42 is not a text and is
    // drawn like an empty one.
    await requests()[1]!.reply([
      { sender: 'user', text: 'hola **tú**' },
      { sender: 'bot', text: 'respuesta' },
      { sender: 'assistant', text: '' },
      { sender: 'user', text: 42 },
    ]);
    expect(shown()).toEqual(['user: hola **tú**', 'assistant: respuesta', 'assistant: ', 'user: ']);
    // An entry without text has no header or bubble at all; the empty text in `shown` comes from
    // its fallback.
    expect(box().lastElementChild!.childElementCount).toBe(0);

    // The typing entry of this request went with the old list, and the late reply must still be
    // added.
    await requests()[0]!.reply({ respuesta_conversacional: 'tarde', exito: true });
    expect(shown().at(-1)).toBe('assistant: tarde');
  });

  it.each<[string, (request: PendingRequest) => Promise<void>]>([
    ['an empty list', (r) => r.reply([])],
    ['an error status', (r) => r.reply({ detail: 'x' }, 401)],
    ['no reply', (r) => r.fail()],
  ])('leaves the list as it is after %s', async (_label, answer) => {
    // Comparing the raw markup catches any change to the list, not just a different text.
    const before = box().innerHTML;
    void loadChatHistory();
    await settle();
    await answer(requests()[0]!);
    expect(box().innerHTML).toBe(before);
  });

  it.each(['', null])('asks nothing when the stored token is %j', async (token) => {
    if (token === null) removeToken();
    else saveToken(token);
    // Can be awaited directly, as no request is made that would keep it pending.
    await loadChatHistory();
    expect(requests()).toHaveLength(0);
  });
});

describe('clearing the conversation', () => {
  // Reads the dialog anew at each call, so it has to be called after handleClearChat has filled in
  // the texts.
  const dialog = () => ({
    title: document.getElementById('confirm-modal-title')!.textContent,
    text: document.getElementById('confirm-modal-text')!.textContent,
    action: document.getElementById('confirm-modal-action-btn')!,
  });

  it('asks first and sends nothing when the user declines', async () => {
    // Left pending because the handler waits for the user's choice. The dialog is filled in before
    // the call returns, so it can be read on the next line.
    void handleClearChat();
    expect(dialog().title).toBe('Limpiar Chat');
    expect(dialog().text).toBe('¿Deseas borrar todo el historial de conversación con la IA de tu cuenta?');
    expect(dialog().action.textContent).toBe('Borrar Historial');
    expect(dialog().action.classList.contains('btn-danger')).toBe(true);
    document.getElementById('confirm-modal-cancel-btn')!.click();
    await settle();
    expect(requests()).toHaveLength(0);
  });

  it('after a yes and a success, leaves only the "Historial vaciado" greeting and says so', async () => {
    await send('hola');
    await requests()[0]!.reply({ respuesta_conversacional: 'qué tal', exito: true });
    void handleClearChat();
    dialog().action.click();
    await settle();
    // Number 0 was the chat message, so the deletion is number 1. It goes out only after the
    // click.
    expect(requests()[1]!.init.method).toBe('DELETE');
    await requests()[1]!.reply({});
    expect(shown()).toEqual(['assistant: ¡Hola! Historial vaciado. ¿En qué puedo ayudarte hoy?']);
    expect((box().querySelector('.ai-status-dot') as HTMLElement).title).toBe('IA Activa');
    expect(document.getElementById('toast-container')!.textContent).toContain('Historial de conversación eliminado.');
  });

  it('changes nothing and shows nothing when the service refuses', async () => {
    const before = box().innerHTML;
    void handleClearChat();
    dialog().action.click();
    await settle();
    // The refused deletion is the first request here, since nothing was sent before it.
    await requests()[0]!.reply({ detail: 'No' }, 500);
    expect(box().innerHTML).toBe(before);
    expect(document.getElementById('toast-container')!.childElementCount).toBe(0);
  });
});
