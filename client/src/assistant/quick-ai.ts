/**
 * The quick AI panels (the dashboard's entry card and the entry sheet's second tab): one sentence to the
 * assistant, its answer as plain text under the form, in the element its `data-reply` names.
 */
import { reloadAfterNewEntries } from '../shell/refresh';
import { submitButtonOf } from '../lib/busy';
import { byId, setHidden } from '../lib/dom';
import { isTooLong, TOO_LONG_TEXT } from './message-limit';
import { noteGeminiReach, noteKeyFailure } from './mode-banner';
import { icon, textWithBreaks } from './parts';
import { setQuickAIBusy } from './quick-busy';
import { readChatReply, sendChatMessage, type ChatOutcome } from './send';
import { sendLaterButton } from './send-later';
import { translatedText } from '../shell/texts';

function setBusy(button: HTMLButtonElement, value: boolean): void {
  setQuickAIBusy(value);
  button.disabled = value;
  button.replaceChildren(
    ...(value
      ? [icon('bi-arrow-repeat', 'ai-spin'), ` ${translatedText('ai-processing')}`]
      : [icon('bi-send-fill'), ` ${translatedText('db-ai-submit')}`]),
  );
}

/** Shows the box (its class names replace `hidden`) with one plain text. */
function showReply(box: HTMLElement, text: string, success: boolean): void {
  box.className = `ai-response-box ${success ? 'success' : 'error'}`;
  box.replaceChildren(textWithBreaks(text));
  delete box.dataset.queuedKey;
}

/** The answer with what the banner also says under it: a refused key, or (once a session) an unreachable Gemini. */
function replyWithHints(outcome: ChatOutcome): string {
  noteKeyFailure(outcome.keyFailed);
  const tellUnreachable = noteGeminiReach(outcome.unreachable);
  const lines = [outcome.text];
  // The built-in assistant answered because Google refused the key: say so under its answer.
  if (outcome.keyFailed) lines.push(translatedText('ai-key-hint'));
  if (tellUnreachable) lines.push(translatedText('ai-unreachable-hint'));
  return lines.join('\n');
}

/** Without the service: the sentence stays in the field, with the offer to send it once the connection returns. */
function offerToSendLater(box: HTMLElement, field: HTMLTextAreaElement, text: string): void {
  showReply(box, translatedText('ai-needs-connection'), false);
  box.append(
    sendLaterButton(text, 'quick', (queued) => {
      if (field.value.trim() === text) field.value = '';
      showReply(box, translatedText('ai-queued'), true);
      box.dataset.queuedKey = queued.idempotency_key;
    }),
  );
}

export async function handleAIQuickSubmit(e: Event): Promise<void> {
  e.preventDefault();
  const form = e.currentTarget instanceof HTMLFormElement ? e.currentTarget : null;
  const field = form?.querySelector('textarea');
  const button = submitButtonOf(form);
  const box = byId(form?.dataset.reply ?? '');
  const text = field?.value.trim();
  if (!field || !button || !box || !text) return;
  if (isTooLong(text)) {
    showReply(box, translatedText(TOO_LONG_TEXT.key, TOO_LONG_TEXT.params), false);
    return;
  }
  if (!navigator.onLine) return offerToSendLater(box, field, text);

  setBusy(button, true);
  setHidden(box, true);
  try {
    const outcome = await readChatReply(await sendChatMessage(text));
    if (!outcome) {
      showReply(box, translatedText('ai-service-error'), false);
    } else {
      showReply(box, replyWithHints(outcome), outcome.done);
      if (outcome.done) {
        field.value = '';
        reloadAfterNewEntries();
      }
    }
  } catch (error) {
    console.error('Error en Quibbo IA rápida:', error);
    offerToSendLater(box, field, text);
  } finally {
    setBusy(button, false);
  }
}

/** A queued sentence's reply shows in the panel (the card's or the sheet's) that still says it is queued; gives whether it did. */
export function showQueuedQuickReply(key: string, outcome: ChatOutcome): boolean {
  const box = ['ai-quick-response', 'sheet-ai-response'].map((id) => byId(id)).find((candidate) => candidate?.dataset.queuedKey === key);
  if (!box) return false;
  showReply(box, replyWithHints(outcome), outcome.done);
  return true;
}
