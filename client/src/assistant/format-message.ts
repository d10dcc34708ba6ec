/**
 * Turns one chat message into what its chat entry shows: a header and a bubble. Replies that follow
 * the assistant's conventions become widgets; every piece taken from the message goes in as text.
 */
import { parseBasicMarkdown } from './markdown';
import { type Child, icon, part, textWithBreaks } from './parts';
import { readReplyWidget } from './reply-widgets';
import { renderWidget } from './render-widgets';
import { keyAttribute, keyText } from '../shell/texts';

/** The key of the status tooltip of an assistant that is listening. */
export const STATUS_ACTIVE = 'chat-status-active';

/** A text of the page inside a chat entry, translated in place when the language changes. */
function keyed(tag: string, className: string, key: string): HTMLElement {
  const element = part(tag, className);
  keyText(element, key);
  return element;
}

/** The assistant's header: avatar, name and a status dot whose tooltip (a key) says what it is doing. */
function buildAssistantHeader(statusTooltip: string = STATUS_ACTIVE): HTMLElement {
  const dot = part('span', 'ai-status-dot');
  keyAttribute(dot, 'title', statusTooltip);
  return part('div', 'msg-header', part('span', 'ai-avatar', icon('bi-robot')), part('span', 'ai-name', keyed('span', '', 'chat-assistant-name'), dot));
}

/** An assistant header (its status tooltip a key) followed by a bubble holding `children`. */
export function assistantContent(statusTooltip: string, ...children: Child[]): DocumentFragment {
  const fragment = document.createDocumentFragment();
  fragment.append(buildAssistantHeader(statusTooltip), part('div', 'msg-bubble', ...children));
  return fragment;
}

/**
 * The content of one chat entry, or null (the entry shows nothing) for an absent or empty text.
 * Any sender other than "user" gets the assistant's layout.
 */
export function formatChatMessage(texto: string | null | undefined, sender: string): DocumentFragment | null {
  if (!texto) return null;
  if (sender === 'user') {
    const fragment = document.createDocumentFragment();
    fragment.append(
      part('div', 'msg-header', keyed('span', 'user-name', 'chat-user-name')),
      part('div', 'msg-bubble', textWithBreaks(texto)),
    );
    return fragment;
  }
  const widget = readReplyWidget(texto);
  const body = widget.kind === 'text' ? parseBasicMarkdown(texto)! : renderWidget(widget, texto);
  return assistantContent(STATUS_ACTIVE, body);
}
