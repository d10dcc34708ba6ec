/** The chat and quick fields stop at the assistant's limit and say so, rather than failing at the service. */
import { MAX_CHAT_MESSAGE_LENGTH } from '../../../common/records';
import { showToast } from '../shell/notices';
import { translatedText } from '../shell/texts';

/** What the fields say of a message past the limit, as a key and its parameters. */
export const TOO_LONG_TEXT = { key: 'chat-too-long', params: { max: MAX_CHAT_MESSAGE_LENGTH } } as const;

/** Whether a message is longer than the assistant takes (the field's own limit can be bypassed). */
export function isTooLong(text: string): boolean {
  return text.length > MAX_CHAT_MESSAGE_LENGTH;
}

/** Input on a message field: a notice once each time the text reaches the limit. */
export function handleMessageLimit(event: Event): void {
  const field = event.currentTarget as HTMLInputElement | HTMLTextAreaElement;
  const full = field.value.length >= MAX_CHAT_MESSAGE_LENGTH;
  if (full && field.dataset.limitShown !== 'true') showToast(translatedText('chat-limit-reached', { max: MAX_CHAT_MESSAGE_LENGTH }), 'warning');
  field.dataset.limitShown = String(full);
}
