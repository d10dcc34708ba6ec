/*
 * Checks the 2000-character limit on the two assistant inputs from both sides: the toast raised
 * while typing, and the refusal when a longer text still reaches a submit handler. The tests share
 * the page and the recorded requests that useAssistantPage provides, and read fields and toasts
 * from the DOM. In the submit tests settle() runs before the request list is checked, so a request
 * sent a little late would still be seen.
 */
import { describe, expect, it } from 'vitest';
import { handleChatSubmit } from '../../../client/src/assistant/chat.ts';
import { handleMessageLimit } from '../../../client/src/assistant/message-limit.ts';
import { handleAIQuickSubmit } from '../../../client/src/assistant/quick-ai.ts';
import { settle, submitQuickForm, useAssistantPage } from './deferred-fetch.ts';

const requests = useAssistantPage();
const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
const toasts = () => [...document.querySelectorAll('#toast-container .toast')].map((toast) => toast.textContent?.trim());

describe('the assistant’s message limit', () => {
  it.each(['chat-user-message', 'ai-quick-input'])('%s stops at 2000 characters and says so once each time it gets there', (id) => {
    const field = el<HTMLInputElement>(id);
    expect(field.maxLength).toBe(2000);
    field.addEventListener('input', handleMessageLimit);
    const type = (length: number) => {
      field.value = 'a'.repeat(length);
      field.dispatchEvent(new Event('input'));
    };
    type(1999);
    expect(toasts()).toEqual([]);
    type(2000);
    // A second input event at the same length must not add another toast, so the count stays at 1.
    type(2000);
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toContain('Has llegado al máximo de 2000 caracteres por mensaje.');
    // Dropping to 10 characters arms the warning again, so the next arrival at 2000 brings the
    // total to two.
    type(10);
    type(2000);
    expect(toasts()).toHaveLength(2);
  });

  it('a longer chat message is not sent, and the chat says why instead of the generic error', async () => {
    // maxlength restrains typing, not assignment from script, which is how 2001 characters get
    // into the field here.
    el<HTMLInputElement>('chat-user-message').value = 'a'.repeat(2001);
    void handleChatSubmit(new Event('submit', { cancelable: true }));
    await settle();
    expect(requests()).toHaveLength(0);
    const entries = el('chat-messages-box').querySelectorAll('.message.assistant');
    expect(entries[entries.length - 1]!.textContent).toContain('Tu mensaje es demasiado largo: el máximo es de 2000 caracteres.');
    // The refused text must stay in the field so the user can shorten it.
    expect(el<HTMLInputElement>('chat-user-message').value).toHaveLength(2001);
  });

  it('a longer quick entry is not sent, and the reply box says why', async () => {
    el<HTMLTextAreaElement>('ai-quick-input').value = `${'a'.repeat(2001)}`;
    void submitQuickForm(handleAIQuickSubmit);
    await settle();
    expect(requests()).toHaveLength(0);
    expect(el('ai-quick-response').className).toBe('ai-response-box error');
    expect(el('ai-quick-response').textContent).toBe('Tu mensaje es demasiado largo: el máximo es de 2000 caracteres.');
    expect(el<HTMLButtonElement>('ai-quick-submit').disabled).toBe(false);
  });
});
