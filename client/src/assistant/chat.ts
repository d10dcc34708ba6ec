/** The chat view: the conversation the finance service stores for the account. */
import { apiRequest } from '../lib/api';
import { byId } from '../lib/dom';
import type { ChatHistoryEntry } from '../../../common/records';
import { getAuthHeaders } from '../session/headers';
import { getToken } from '../session/token';
import { showConfirmModal } from '../shell/confirm';
import { reloadView } from '../shell/navigation';
import { showToast } from '../shell/notices';
import { keyText, translatedText } from '../shell/texts';
import { assistantContent, formatChatMessage, STATUS_ACTIVE } from './format-message';
import { isTooLong, TOO_LONG_TEXT } from './message-limit';
import { noteGeminiReach, noteKeyFailure } from './mode-banner';
import { part } from './parts';
import { type ChatOutcome, readChatReply, sendChatMessage } from './send';
import { sendLaterButton } from './send-later';

const messagesBox = (): HTMLElement | null => byId('chat-messages-box');

function scrollToBottom(list: HTMLElement): void {
  list.scrollTop = list.scrollHeight;
}

function chatEntry(sender: 'user' | 'assistant', content: DocumentFragment | null): HTMLElement {
  const entry = part('div', `message ${sender}`);
  if (content) entry.append(content);
  return entry;
}

/** Adds one entry at the end of the list; any sender but "user" is the assistant. */
export function appendChatMessage(texto: string | null | undefined, sender: string): void {
  const list = messagesBox();
  if (!list) return;
  list.append(chatEntry(sender === 'user' ? 'user' : 'assistant', formatChatMessage(texto, sender)));
  scrollToBottom(list);
}

/** One typing entry per message whose reply is pending. */
function appendTypingEntry(): void {
  const list = messagesBox();
  if (!list) return;
  const dots = part('div', 'typing-indicator', part('span', ''), part('span', ''), part('span', ''));
  const entry = chatEntry('assistant', assistantContent('chat-thinking', dots));
  entry.classList.add('temp-loading');
  list.append(entry);
  scrollToBottom(list);
}

/** Replies may arrive in any order; each takes away the oldest typing entry still shown. */
function removeOldestTypingEntry(): void {
  messagesBox()?.querySelector('.temp-loading')?.remove();
}

/**
 * Without the service: the message stays in the field, and an assistant entry offers to send it once the
 * connection returns; `shown` says whether the user's entry is already in the list.
 */
function offerToSendLater(field: HTMLInputElement, text: string, notice: string, shown: boolean): void {
  if (field.value === '') field.value = text;
  appendChatMessage(translatedText(notice), 'assistant');
  const offer = sendLaterButton(text, 'chat', () => {
    if (field.value.trim() === text) field.value = '';
    if (!shown) appendChatMessage(text, 'user');
    appendChatMessage(translatedText('ai-queued'), 'assistant');
  });
  messagesBox()?.lastElementChild?.querySelector('.msg-bubble')?.append(offer);
}

export async function handleChatSubmit(e: Event): Promise<void> {
  e.preventDefault();
  const field = byId<HTMLInputElement>('chat-user-message');
  const text = field?.value.trim();
  if (!field || !text) return;
  if (isTooLong(text)) {
    appendChatMessage(translatedText(TOO_LONG_TEXT.key, TOO_LONG_TEXT.params), 'assistant');
    return;
  }
  if (!navigator.onLine) return offerToSendLater(field, text, 'chat-needs-connection', false);
  appendChatMessage(text, 'user');
  field.value = '';
  appendTypingEntry();

  let outcome: ChatOutcome | null;
  try {
    outcome = await readChatReply(await sendChatMessage(text));
  } catch (error) {
    console.error('Error en chat:', error);
    removeOldestTypingEntry();
    offerToSendLater(field, text, 'chat-connection-error', true);
    return;
  }
  removeOldestTypingEntry();
  if (!outcome) {
    appendChatMessage(translatedText('chat-service-error'), 'assistant');
    return;
  }
  showChatReply(outcome);
}

/** The reply, then what the chat has no banner to say: a key just refused (a notice), or once a session an unreachable Gemini. */
export function showChatReply(outcome: ChatOutcome): void {
  appendChatMessage(outcome.text, 'assistant');
  if (noteGeminiReach(outcome.unreachable)) appendChatMessage(translatedText('ai-unreachable-hint'), 'assistant');
  if (noteKeyFailure(outcome.keyFailed)) showToast(translatedText('chat-key-failed'), 'warning', 6000);
  // Only the dashboard: the history reloads when the user next opens it.
  if (outcome.done && outcome.acted) reloadView('dashboard-view');
}

/** Replaces the list with the stored conversation, unless that is empty or can't be read. */
export async function loadChatHistory(): Promise<void> {
  if (!getToken()) return;
  try {
    const reply = await apiRequest('/api/chat/history', { headers: getAuthHeaders() });
    if (!reply.ok) return;
    const entries = await reply.json<ChatHistoryEntry[]>(Array.isArray);
    if (!Array.isArray(entries) || entries.length === 0) return;
    messagesBox()?.replaceChildren();
    for (const entry of entries) {
      const text = typeof entry?.text === 'string' ? entry.text : '';
      appendChatMessage(text, entry?.sender === 'user' ? 'user' : 'assistant');
    }
  } catch (error) {
    console.error('Error al cargar historial de chat:', error);
  }
}

export async function handleClearChat(): Promise<void> {
  const confirmed = await showConfirmModal(
    translatedText('chat-clear-question'),
    translatedText('chat-clear-dialog-title'),
    translatedText('chat-clear-action'),
    'btn-danger',
  );
  if (!confirmed) return;
  try {
    const reply = await apiRequest('/api/chat/history', { method: 'DELETE', headers: getAuthHeaders() });
    if (!reply.ok) return;
  } catch (error) {
    console.error('Error al limpiar historial de chat:', error);
    return;
  }
  const greeting = document.createElement('span');
  keyText(greeting, 'chat-cleared-greeting');
  messagesBox()?.replaceChildren(chatEntry('assistant', assistantContent(STATUS_ACTIVE, greeting)));
  showToast(translatedText('chat-cleared'), 'info');
}
