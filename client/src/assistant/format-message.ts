/**
 * Turns one chat message into what its chat entry shows: a header and a bubble. Replies that follow
 * the assistant's conventions become widgets; every piece taken from the message goes in as text.
 */
import { parseBasicMarkdown } from './markdown';
import { type Child, icon, part, textWithBreaks } from './parts';
import { readReplyWidget } from './reply-widgets';
import { renderWidget } from './render-widgets';

export const USER_NAME = 'Tú';
export const ASSISTANT_NAME = 'Quibbo Assistant';
export const STATUS_ACTIVE = 'IA Activa';

/** The assistant's header: avatar, name and a status dot whose tooltip says what it is doing. */
function buildAssistantHeader(statusTooltip: string = STATUS_ACTIVE): HTMLElement {
  const dot = part('span', 'ai-status-dot');
  dot.title = statusTooltip;
  return part('div', 'msg-header', part('span', 'ai-avatar', icon('bi-robot')), part('span', 'ai-name', ASSISTANT_NAME, dot));
}

/** An assistant header followed by a bubble holding `children`. */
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
      part('div', 'msg-header', part('span', 'user-name', USER_NAME)),
      part('div', 'msg-bubble', textWithBreaks(texto)),
    );
    return fragment;
  }
  const widget = readReplyWidget(texto);
  const body = widget.kind === 'text' ? parseBasicMarkdown(texto)! : renderWidget(widget, texto);
  return assistantContent(STATUS_ACTIVE, body);
}
