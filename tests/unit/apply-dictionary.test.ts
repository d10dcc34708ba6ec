/*
 * Checks how applyDictionary writes a dictionary's texts into elements marked with data-i18n. Most
 * tests go through `marked`, which puts the markup in the body, applies the shared dictionary and
 * returns the first element for comparison. The last test does these steps itself because it looks
 * at two elements side by side.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyDictionary } from '../../client/src/shell/i18n/apply.ts';

const dictionary = {
  greet: 'Hello',
  field: 'Type here',
  choice: 'Expense',
  blank: '',
  markup: '<b>bold</b>',
};

/**
 * Only the first top-level element comes back, so the markup needs a single root. The cast hides
 * the null that markup without an element would give.
 */
function marked(html: string): HTMLElement {
  document.body.innerHTML = html;
  applyDictionary(document, dictionary);
  return document.body.firstElementChild as HTMLElement;
}

describe('applyDictionary', () => {
  beforeEach(() => {
    document.body.replaceChildren();
  });

  it('replaces the whole content of a plain element', () => {
    expect(marked('<h2 data-i18n="greet">Hola <small>amigo</small></h2>').innerHTML).toBe('Hello');
  });

  it('keeps only the first icon in front of the text', () => {
    const element = marked('<button data-i18n="greet"><i class="bi bi-a"></i> Hola <i class="bi bi-b"></i><span>x</span></button>');
    // The second icon and the span go away with the old text, and one space parts the kept icon
    // from the new text.
    expect(element.innerHTML).toBe('<i class="bi bi-a"></i> Hello');
  });

  it.each(['text', 'password', 'search', 'email'])('gives a %s field the text as placeholder and keeps its value', (type) => {
    const input = marked(`<input type="${type}" data-i18n="field" value="typed">`) as HTMLInputElement;
    expect([input.placeholder, input.value]).toEqual(['Type here', 'typed']);
  });

  it('changes only the visible text of a choice, never its value', () => {
    const select = marked(`<select>
      <option data-i18n="choice" value="gasto">Gasto</option>
      <option data-i18n="choice">Ingreso</option>
    </select>`) as HTMLSelectElement;
    // The second option has no value attribute, so the browser takes its text as its value.
    // "Ingreso" must therefore be held on to when the text becomes "Expense".
    expect([...select.options].map((option) => [option.value, option.textContent])).toEqual([
      ['gasto', 'Expense'],
      ['Ingreso', 'Expense'],
    ]);
  });

  it.each([
    ['a key the dictionary lacks', 'missing'],
    ['a key whose text is empty', 'blank'],
  ])('leaves an element alone for %s', (_case, key) => {
    expect(marked(`<p data-i18n="${key}">Texto <i class="bi"></i></p>`).innerHTML).toBe('Texto <i class="bi"></i>');
  });

  it('shows markup characters as text and marks several elements with one key', () => {
    document.body.innerHTML = '<p data-i18n="markup">a</p><p data-i18n="markup">b</p>';
    applyDictionary(document, dictionary);
    const texts = [...document.querySelectorAll('p')].map((p) => [p.textContent, p.children.length]);
    // Parsed as markup, the text would read "bold" and each paragraph would have one child.
    expect(texts).toEqual([['<b>bold</b>', 0], ['<b>bold</b>', 0]]);
  });
});
