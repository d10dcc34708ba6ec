/*
 * Checks what claimAssistantFor clears when a second account takes over the page. The test adds a
 * chat entry and fills the quick panel through its own handler and a delayed reply, then claims
 * the assistant for the same address and for another one.
 */
import { describe, expect, it } from 'vitest';
import { claimAssistantFor } from '../../../client/src/assistant/account-switch.ts';
import { handleAIQuickSubmit } from '../../../client/src/assistant/quick-ai.ts';
import { settle, submitQuickForm, useAssistantPage } from './deferred-fetch.ts';

const requests = useAssistantPage();

const field = () => document.getElementById('ai-quick-input') as HTMLTextAreaElement;
const box = () => document.getElementById('ai-quick-response')!;

async function submit(text: string): Promise<void> {
  field().value = text;
  // The handler ends only after the test has replied, so awaiting it here would hang. `settle`
  // just lets the request go out.
  void submitQuickForm(handleAIQuickSubmit);
  await settle();
}

describe('another account on the same page', () => {
  const chat = () => Array.from(document.getElementById('chat-messages-box')!.children, (entry) => entry.textContent);

  it('starts the chat from the first greeting and empties the quick panel; the same account keeps both', async () => {
    const greeting = chat();
    claimAssistantFor('ana@example.com');
    document.getElementById('chat-messages-box')!.append(document.createElement('div'));
    await submit('mi gasto secreto');
    // With `exito` false the typed text stays in the field, which leaves something for the switch
    // to empty.
    await requests()[0]!.reply({ respuesta_conversacional: 'Falta el importe', exito: false });

    claimAssistantFor('ana@example.com');
    expect(chat()).toHaveLength(greeting.length + 1);
    expect(field().value).toBe('mi gasto secreto');

    claimAssistantFor('beto@example.com');
    expect(chat()).toEqual(greeting);
    expect(field().value).toBe('');
    expect(box().classList.contains('hidden')).toBe(true);
  });
});
