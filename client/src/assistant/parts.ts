/** Small builders for the parts of a chat entry: elements, text and icons, never markup. */
export { icon } from '../lib/dom';

export type Child = Node | string;

export function part(tag: string, className: string, ...children: Child[]): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  element.append(...children);
  return element;
}


/** Text with each line feed shown as a line break. */
export function textWithBreaks(text: string): DocumentFragment {
  const fragment = document.createDocumentFragment();
  text.split('\n').forEach((line, i) => {
    if (i > 0) fragment.append(document.createElement('br'));
    if (line) fragment.append(line);
  });
  return fragment;
}
