/**
 * Sending the assistant's queued messages, after the queued entries in each pass of the offline sync. Each
 * goes under its own key; the reply shows where the message was written (the quick panel, while it still
 * says the message is queued) and in the chat, whose stored conversation holds both.
 */
import { serviceText } from '../lib/api';
import { getAuthJsonHeaders } from '../session/headers';
import { isRefusalOfContent, type PassResult, type QueueSender } from '../offline/sync';
import { showToast } from '../shell/notices';
import { reloadAfterNewEntries } from '../shell/refresh';
import { translateServiceText } from '../shell/service-texts';
import { translatedText } from '../shell/texts';
import { loadChatHistory } from './chat';
import { anyQueuedMessages, dropMessage, readMessages } from './message-queue';
import { showQueuedQuickReply } from './quick-ai';
import { readChatReply, sendChatMessage, type ChatOutcome } from './send';

/** The reply, or why there is none: a refusal for good (with the service's reason), or a failure to try again. */
async function sendOne(mensaje: string, key: string, token: string): Promise<ChatOutcome | { refused: string } | undefined> {
  try {
    const reply = await sendChatMessage(mensaje, { key, headers: getAuthJsonHeaders(token) });
    // A 409 is the first send of the same message still being answered: the next pass gets its reply.
    if (!reply.ok && isRefusalOfContent(reply.status) && reply.status !== 409) {
      return { refused: serviceText(await reply.json().catch(() => null), 'detail', translatedText('ai-service-error')) };
    }
    // Read again under the same key, a reply lost on the way back is the one kept: nothing is carried out twice.
    return (await readChatReply(reply)) ?? undefined;
  } catch {
    return undefined;
  }
}

export async function sendQueuedMessages(account: string, token: string): Promise<PassResult> {
  const result: PassResult = { sent: 0, failed: 0 };
  let answeredInChat = false;
  let recorded = false;
  for (const { mensaje, idempotency_key: key, from } of readMessages(account)) {
    const outcome = await sendOne(mensaje, key, token);
    if (outcome === undefined) {
      result.failed += 1;
      continue;
    }
    dropMessage(account, key);
    if ('refused' in outcome) {
      showToast(translatedText('ai-queue-refused', { detail: translateServiceText(outcome.refused) }), 'error', 6000);
      continue;
    }
    result.sent += 1;
    if (!(from === 'quick' && showQueuedQuickReply(key, outcome))) answeredInChat = true;
    recorded ||= outcome.done && (outcome.acted || from === 'quick');
  }
  if (result.sent > 0) {
    void loadChatHistory();
    if (answeredInChat) showToast(translatedText('ai-queue-answered'), 'success', 6000);
    if (recorded) reloadAfterNewEntries();
  }
  return result;
}

/** The assistant's queue as the offline sync sends it. */
export const ASSISTANT_QUEUE: QueueSender = { pending: anyQueuedMessages, send: sendQueuedMessages };
