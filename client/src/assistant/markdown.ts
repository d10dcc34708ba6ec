/** Draws a reply's basic emphasis as elements and text. */
import { readEmphasis } from './emphasis';
import { part } from './parts';

/** Bold, italic, code and line breaks drawn from the text; null for an absent or empty text. */
export function parseBasicMarkdown(text: string | null | undefined): DocumentFragment | null {
  if (!text) return null;
  const fragment = document.createDocumentFragment();
  for (const piece of readEmphasis(text)) {
    if (piece.kind === 'break') {
      fragment.append(document.createElement('br'));
      continue;
    }
    let node: Node = document.createTextNode(piece.text);
    if (piece.code) node = part('code', '', node);
    if (piece.italic) node = part('em', '', node);
    if (piece.bold) node = part('strong', '', node);
    fragment.append(node);
  }
  return fragment;
}
