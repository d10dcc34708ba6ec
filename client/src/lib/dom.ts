/** Small DOM helpers shared by every area. */

export function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** Shows or hides an element through the `hidden` class (no inline styles under our CSP). */
export function setHidden(element: Element | null, hidden: boolean): void {
  element?.classList.toggle('hidden', hidden);
}

/** Whether the element is in the page and not inside anything hidden through the `hidden` class. */
export function isShown(element: Element): boolean {
  return element.isConnected && !element.closest('.hidden');
}

/** Connects a handler to the element with that id; does nothing when the element is absent. */
export function listen(id: string, event: string, handler: (event: Event) => unknown): void {
  byId(id)?.addEventListener(event, (e) => void handler(e));
}

/** A selector entry with its value and its label as plain text. */
export function option(value: string, label: string): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = value;
  element.textContent = label;
  return element;
}

/**
 * A Bootstrap icon by its full class ("bi-robot"), decorative, so hidden from screen readers. Always
 * written out whole: the build keeps in the icon font only the `bi-…` classes it finds in the sources.
 */
export function icon(name: string, extraClass = ''): HTMLElement {
  const element = document.createElement('i');
  element.className = extraClass ? `bi ${name} ${extraClass}` : `bi ${name}`;
  element.setAttribute('aria-hidden', 'true');
  return element;
}
