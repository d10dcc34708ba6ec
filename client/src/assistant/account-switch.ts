/**
 * What the assistant shows belongs to one account. An empty stored conversation leaves the chat list
 * as it is, so when another account signs in on this page the chat goes back to its first greeting
 * and the quick panel forgets the last sentence and reply.
 */
import { byId, setHidden } from '../lib/dom';

// Per message list: the account whose conversation it shows, and the page's first greeting.
const claims = new WeakMap<Element, { owner: string; greeting: Node[] }>();

/** At each confirmed session, before the chat history loads. */
export function claimAssistantFor(email: string): void {
  const list = byId('chat-messages-box');
  if (!list) return;
  const claim = claims.get(list);
  if (!claim) {
    claims.set(list, { owner: email, greeting: Array.from(list.children, (entry) => entry.cloneNode(true)) });
    return;
  }
  if (email === claim.owner) return;
  claim.owner = email;
  list.replaceChildren(...claim.greeting.map((entry) => entry.cloneNode(true)));
  const field = byId<HTMLTextAreaElement>('ai-quick-input');
  if (field) field.value = '';
  setHidden(byId('ai-quick-response'), true);
}
