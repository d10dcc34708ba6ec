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

/** Elements that have come near the screen once; what they wait for runs at once from then on. */
const nearOnce = new WeakSet<Element>();
const waiting = new WeakMap<Element, () => unknown>();
let nearObserver: IntersectionObserver | undefined;

/**
 * Runs `run` once the element comes into view, so a card below the first screen loads only when scrolled to
 * (its drawing, and the chart library, stay off the first load). When it has been near before (or the platform can't tell) `run` runs at once
 * and its result is given back, to be waited for; otherwise undefined, and a later call replaces the waiting
 * `run`, so only the latest data is drawn.
 */
export function whenNearScreen<T>(element: Element | null, run: () => T): T | undefined {
  if (!element || nearOnce.has(element) || typeof IntersectionObserver === 'undefined') return run();
  const alreadyWatched = waiting.has(element);
  waiting.set(element, run);
  if (alreadyWatched) return undefined;
  nearObserver ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        nearObserver?.unobserve(entry.target);
        nearOnce.add(entry.target);
        const next = waiting.get(entry.target);
        waiting.delete(entry.target);
        void next?.();
      }
    },
    { rootMargin: '0px' },
  );
  nearObserver.observe(element);
  return undefined;
}
