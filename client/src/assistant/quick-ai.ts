/** The dashboard's quick AI panel: one sentence to the assistant, its answer as plain text. */
import { reloadAfterNewEntries } from '../shell/refresh';
import { byId, setHidden } from '../lib/dom';
import { isTooLong, TOO_LONG_TEXT } from './message-limit';
import { noteKeyFailure } from './mode-banner';
import { icon, textWithBreaks } from './parts';
import { setQuickAIBusy } from './quick-busy';
import { readChatReply, sendChatMessage } from './send';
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

function showReply(box: HTMLElement, text: string, success: boolean): void {
  box.className = `ai-response-box ${success ? 'success' : 'error'}`;
  box.replaceChildren(textWithBreaks(text));
}

export async function handleAIQuickSubmit(e: Event): Promise<void> {
  e.preventDefault();
  const field = byId<HTMLTextAreaElement>('ai-quick-input');
  const button = byId<HTMLButtonElement>('ai-quick-submit');
  const box = byId('ai-quick-response');
  const text = field?.value.trim();
  if (!field || !button || !box || !text) return;
  if (isTooLong(text)) {
    showReply(box, translatedText(TOO_LONG_TEXT.key, TOO_LONG_TEXT.params), false);
    return;
  }

  setBusy(button, true);
  setHidden(box, true);
  try {
    const outcome = await readChatReply(await sendChatMessage(text));
    if (!outcome) {
      showReply(box, translatedText('ai-service-error'), false);
    } else {
      noteKeyFailure(outcome.keyFailed);
      // The built-in assistant answered because Google refused the key: say so under its answer.
      showReply(box, outcome.keyFailed ? `${outcome.text}\n${translatedText('ai-key-hint')}` : outcome.text, outcome.done);
      if (outcome.done) {
        field.value = '';
        reloadAfterNewEntries();
      }
    }
  } catch (error) {
    console.error('Error en Quibbo IA rápida:', error);
    showReply(box, translatedText('ai-offline'), false);
  } finally {
    setBusy(button, false);
  }
}
