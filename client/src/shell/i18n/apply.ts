import { elementParams, fillText } from './fill';
import type { Dictionary } from './translations';

// Input types that show a placeholder instead of taking the text as content.
const PLACEHOLDER_INPUTS = new Set(['text', 'password', 'search', 'email', 'url', 'tel']);

/** Attributes a person reads, each translated from the key in its own mark (`data-i18n-placeholder`, ...). */
const TRANSLATED_ATTRIBUTES = ['placeholder', 'title', 'aria-label', 'alt'] as const;

/**
 * Puts the dictionary's text on every element marked with `data-i18n` (filled with the parameters of
 * its `data-i18n-params`), and on every attribute marked with `data-i18n-<attribute>`; keys without
 * text leave their element alone.
 */
export function applyDictionary(root: ParentNode, dictionary: Dictionary): void {
  for (const element of root.querySelectorAll<HTMLElement>('[data-i18n]')) {
    const text = dictionary[element.dataset.i18n ?? ''];
    if (text) applyText(element, fillText(text, elementParams(element)));
  }
  for (const attribute of TRANSLATED_ATTRIBUTES) {
    const mark = `data-i18n-${attribute}`;
    for (const element of root.querySelectorAll(`[${mark}]`)) {
      const text = dictionary[element.getAttribute(mark) ?? ''];
      if (text && element.getAttribute(attribute) !== text) element.setAttribute(attribute, text);
    }
  }
}

function applyText(element: HTMLElement, text: string): void {
  if (element instanceof HTMLInputElement && PLACEHOLDER_INPUTS.has(element.type)) {
    element.placeholder = text;
    return;
  }
  // Most texts already read so (the page's Spanish, the language applied again at the end of start-up):
  // leaving them untouched spares the page a restyle of every marked element.
  if (showsText(element, text)) return;
  // An option without a value attribute takes its value from its text: pin it before the text changes.
  if (element instanceof HTMLOptionElement && !element.hasAttribute('value')) {
    element.value = element.value;
  }
  const icon = element.querySelector('i');
  element.replaceChildren(...(icon ? [icon, ' '] : []), text);
}

/** Whether the element holds just the text, after its first icon and a space when it has one: what applying it would leave. */
function showsText(element: HTMLElement, text: string): boolean {
  const nodes = [...element.childNodes];
  const icon = element.querySelector('i');
  const expected = icon ? 3 : 1;
  if (nodes.length !== expected || (icon && nodes[0] !== icon)) return false;
  const last = nodes.at(-1)!;
  return last.nodeType === Node.TEXT_NODE && last.textContent === text && (!icon || nodes[1]!.textContent === ' ');
}
