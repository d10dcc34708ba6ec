/** The offer made when the assistant can't be reached: send the message once the connection returns. */
import { icon } from '../lib/dom';
import { syncOfflineQueue } from '../offline/sync';
import { showToast } from '../shell/notices';
import { translatedText } from '../shell/texts';
import { queueMessage, type MessageOrigin, type QueuedMessage } from './message-queue';

/**
 * A button that queues `text` once (its key given now) and goes; `onQueued` then says so where the offer
 * stood. Pressed when the connection is already back, the message goes out at once.
 */
export function sendLaterButton(text: string, from: MessageOrigin, onQueued: (message: QueuedMessage) => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'btn btn-secondary send-later-btn';
  button.append(icon('bi-clock-history'), ` ${translatedText('ai-send-later')}`);
  button.addEventListener('click', () => {
    const queued = queueMessage(text, from);
    if (!queued) return showToast(translatedText('ai-queue-no-room'), 'error', 6000);
    button.remove();
    onQueued(queued);
    void syncOfflineQueue();
  });
  return button;
}
