/** The assistant without a route to it: the offer to send later, the queued message sent once, and an unreachable Gemini told once. */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleChatSubmit } from '../../../client/src/assistant/chat.ts';
import { MESSAGE_QUEUE_KEY } from '../../../client/src/assistant/message-queue.ts';
import { updateIAAccessState } from '../../../client/src/assistant/mode-banner.ts';
import { ASSISTANT_QUEUE } from '../../../client/src/assistant/queued-send.ts';
import { handleAIQuickSubmit } from '../../../client/src/assistant/quick-ai.ts';
import { claimLocalData } from '../../../client/src/offline/local-data.ts';
import { registerQueueSender, syncOfflineQueue } from '../../../client/src/offline/sync.ts';
import { clientState } from '../../../client/src/shell/state.ts';
import { settle, submitQuickForm, useAssistantPage } from './deferred-fetch.ts';

// Vitest hoists this call above the imports, so the assistant modules get the stub too. The rest
// of the navigation module stays real; reloadView alone does nothing, which keeps a successful
// reply from redrawing views.
vi.mock('../../../client/src/shell/navigation.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  reloadView: vi.fn(),
}));

const requests = useAssistantPage();
// As the page's entry script does: the sync sends the assistant's queue after the entries.
registerQueueSender(ASSISTANT_QUEUE);

const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const quickField = () => el<HTMLTextAreaElement>('ai-quick-input');
const quickBox = () => el('ai-quick-response');
const chatField = () => el<HTMLInputElement>('chat-user-message');
const chatEntries = () => Array.from(el('chat-messages-box').children, (entry) => entry.querySelector('.msg-bubble')?.textContent ?? '');
/**
 * The queue is stored as one object keyed by account email, with a list of messages under each. A
 * missing entry reads as an empty object, so an emptied queue and one never written look the same
 * here.
 */
const queued = () => JSON.parse(localStorage.getItem(MESSAGE_QUEUE_KEY) ?? '{}') as Record<string, Array<{ mensaje: string; idempotency_key: string }>>;
/**
 * Defines the getter on navigator itself, in front of the browser's own. It has to be
 * configurable, or the second call would throw on redefining the property.
 */
const setOnline = (online: boolean) => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
/**
 * Gives null when no offer is shown; the tests click through a non-null assertion, so a missing
 * button fails at the click.
 */
const offerButton = (within: HTMLElement) => within.querySelector<HTMLButtonElement>('.send-later-btn');

/**
 * Clearing comes first, because it would also wipe the token and whatever claimLocalData stores.
 * It also drops messages queued by an earlier test. The queue is later looked up under this same
 * email.
 */
function signedInAs(email: string): void {
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'token-1');
  claimLocalData(email);
}

// The overridden property outlives a test, so it is set back to online for the next one.
afterEach(() => setOnline(true));

describe('the quick panel without connectivity', () => {
  it('keeps the sentence, offers to send it later, and sends it once under its own key when the connection returns', async () => {
    signedInAs('ana@example.com');
    setOnline(false);
    quickField().value = 'gasté 4€ en café';
    await submitQuickForm(handleAIQuickSubmit);
    expect(requests()).toHaveLength(0);
    expect(quickField().value).toBe('gasté 4€ en café');
    expect(quickBox().textContent).toBe('Quibbo IA necesita conexión para responder. Tu texto sigue en el campo. Enviar cuando vuelva la conexión');

    offerButton(quickBox())!.click();
    await settle();
    expect(quickField().value).toBe('');
    expect(quickBox().textContent).toBe('En cola: se enviará una sola vez cuando vuelva la conexión.');
    const [message] = queued()['ana@example.com']!;
    // The pattern accepts 36 characters of lower-case hex digits and hyphens, the length and
    // alphabet of a UUID.
    expect(message).toMatchObject({ mensaje: 'gasté 4€ en café', idempotency_key: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(requests()).toHaveLength(0);

    setOnline(true);
    // The promise is kept and not awaited yet: the sync waits for replies that the test itself
    // hands out below.
    const sync = syncOfflineQueue();
    await settle();
    // The first request of the sync is answered with the account's email, the same one the message
    // was queued under. The message itself goes out as the second request.
    await requests()[0]!.reply({ email: 'ana@example.com' });
    const post = requests()[1]!;
    expect(post.url).toMatch(/\/api\/chat$/);
    // The header must carry the key stored at queueing time, not a new one, so that a repeated
    // send could be recognised as the same message.
    expect(new Headers(post.init.headers).get('Idempotency-Key')).toBe(message!.idempotency_key);
    expect(JSON.parse(String(post.init.body))).toEqual({ mensaje: 'gasté 4€ en café' });
    await post.reply({ respuesta_conversacional: '✅ Gasto anotado: 4,00 € en Comida (café)', exito: true, accion_realizada: 'registrar_gasto' });
    // The remaining requests get empty lists so the sync can finish. The slice is a copy taken
    // once, before the loop starts, so a request issued during the loop would get no answer here.
    for (const request of requests().slice(2)) await request.reply([]);
    await sync;
    expect(quickBox().textContent).toBe('✅ Gasto anotado: 4,00 € en Comida (café)');
    expect(quickBox().className).toBe('ai-response-box success');
    expect(queued()).toEqual({});

    // Nothing is left to send: a later pass asks nothing more.
    const before = requests().length;
    await syncOfflineQueue();
    expect(requests()).toHaveLength(before);
  });

  it('keeps a message whose send got no answer, and drops one the service refuses for its content, saying why', async () => {
    signedInAs('ana@example.com');
    setOnline(false);
    for (const text of ['primero', 'segundo']) {
      quickField().value = text;
      await submitQuickForm(handleAIQuickSubmit);
      offerButton(quickBox())!.click();
    }
    setOnline(true);
    const sync = syncOfflineQueue();
    await settle();
    await requests()[0]!.reply({ email: 'ana@example.com' });
    // The first message gets no answer and the second gets a 422. Their fates must differ:
    // "primero" may still succeed later and stays queued, while "segundo" would be refused again
    // and is dropped, with the service's detail shown in a toast.
    await requests()[1]!.fail();
    await requests()[2]!.reply({ detail: 'El mensaje no puede estar vacío' }, 422);
    await sync;
    expect(queued()['ana@example.com']!.map((message) => message.mensaje)).toEqual(['primero']);
    expect(el('toast-container').textContent).toContain('Quibbo IA no pudo procesar un mensaje en cola: El mensaje no puede estar vacío');
  });
});

describe('the chat without connectivity', () => {
  it('keeps the message in the field, and once queued shows it with a note that it will be sent', async () => {
    signedInAs('ana@example.com');
    setOnline(false);
    // Empties the box so that the entries counted below are the ones this test produces.
    el('chat-messages-box').replaceChildren();
    chatField().value = '¿cuánto llevo gastado?';
    await handleChatSubmit(new Event('submit', { cancelable: true }));
    expect(requests()).toHaveLength(0);
    expect(chatField().value).toBe('¿cuánto llevo gastado?');
    expect(chatEntries()).toEqual(['Sin conexión no puedo responder. Tu mensaje sigue en el campo: puedo enviarlo cuando vuelva la conexión. Enviar cuando vuelva la conexión']);
    offerButton(el('chat-messages-box'))!.click();
    // Read straight after the click with no settle(), so the chat has to queue the message and
    // clear the field synchronously.
    expect(chatField().value).toBe('');
    // The first entry, the offer to send later, is skipped; the user's message and the queued note
    // must follow it in that order.
    expect(chatEntries().slice(1)).toEqual(['¿cuánto llevo gastado?', 'En cola: se enviará una sola vez cuando vuelva la conexión.']);
    expect(queued()['ana@example.com']!.map((message) => message.mensaje)).toEqual(['¿cuánto llevo gastado?']);
  });
});

describe('a linked key that cannot reach Gemini', () => {
  const banner = () => el('dashboard-ai-warning');
  const unreachableReply = { respuesta_conversacional: 'Anotado.', exito: true, accion_realizada: 'registrar_gasto', gemini_unreachable: true };

  it('says once a session that the built-in assistant answered, and the banner says so until Gemini answers again', async () => {
    // The state is set by hand and the banner then redrawn, so the test starts from a working
    // Gemini mode and the later change can only come from the reply.
    Object.assign(clientState, { hasGeminiKey: true, assistantEngine: 'gemini' });
    updateIAAccessState();
    quickField().value = 'gasté 4€ en café';
    void submitQuickForm(handleAIQuickSubmit);
    await settle();
    await requests()[0]!.reply(unreachableReply);
    // The reply and the note sit in separate elements, and textContent joins them without a space.
    expect(quickBox().textContent).toBe('Anotado.Ha respondido el asistente integrado porque no se pudo contactar con Gemini.');
    expect(banner().textContent).toContain('Quibbo IA (Gemini no disponible):');
    expect(banner().className).toBe('ai-warning-box warning');

    el('chat-messages-box').replaceChildren();
    chatField().value = 'gasté 2€ en pan';
    void handleChatSubmit(new Event('submit', { cancelable: true }));
    await settle();
    await requests()[1]!.reply(unreachableReply);
    // The second unreachable reply of the session, now in the chat, adds no note: the quick panel
    // has already given it.
    expect(chatEntries()).toEqual(['gasté 2€ en pan', 'Anotado.']);

    quickField().value = 'gasté 1€ en agua';
    void submitQuickForm(handleAIQuickSubmit);
    await settle();
    // The same reply without the flag counts as Gemini answering again, so the note is absent and
    // the banner returns to its Gemini text.
    await requests()[2]!.reply({ ...unreachableReply, gemini_unreachable: undefined });
    expect(quickBox().textContent).toBe('Anotado.');
    expect(banner().textContent).toContain('Quibbo IA (Modo Gemini ✅):');
  });

  it('tells it in the chat when the chat meets it first', async () => {
    Object.assign(clientState, { hasGeminiKey: true, assistantEngine: 'gemini' });
    el('chat-messages-box').replaceChildren();
    chatField().value = 'gasté 2€ en pan';
    void handleChatSubmit(new Event('submit', { cancelable: true }));
    await settle();
    await requests()[0]!.reply(unreachableReply);
    // Here the chat is the first to meet the problem, so the note appears as an entry of its own.
    // This holds only if the notice given in the previous test no longer counts.
    expect(chatEntries()).toEqual(['gasté 2€ en pan', 'Anotado.', 'Ha respondido el asistente integrado porque no se pudo contactar con Gemini.']);
  });
});
