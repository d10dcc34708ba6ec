/*
 * Checks the elements that formatChatMessage builds from a text and its sender. A user's text is
 * shown as typed, while an assistant's text becomes a balance, list, summary or recorded-entry
 * widget when its wording fits, and formatted text otherwise. `entry` puts the result in a
 * detached element and `texts` collects what a selector finds there. The last group sends markup
 * through each of these forms and expects to read it back as text.
 */
import { describe, expect, it } from 'vitest';
import { formatChatMessage } from '../../../client/src/assistant/format-message.ts';
import { parseBasicMarkdown } from '../../../client/src/assistant/markdown.ts';

/** Draws a message into a detached entry, as the chat list would. */
function entry(text: string | null | undefined, sender = 'assistant'): HTMLElement {
  const host = document.createElement('div');
  const content = formatChatMessage(text, sender);
  // An empty message gives null, which leaves the host without children.
  if (content) host.append(content);
  return host;
}

const texts = (host: Element, selector: string): string[] =>
  Array.from(host.querySelectorAll(selector), (element) => element.textContent ?? '');

describe('formatChatMessage layout', () => {
  it.each<[string | null | undefined, string]>([
    [undefined, 'user'],
    [null, 'assistant'],
    ['', 'user'],
    ['', 'assistant'],
  ])('%j from %s shows nothing', (text, sender) => {
    expect(formatChatMessage(text, sender)).toBeNull();
  });

  it('shows a user message exactly as typed, line by line', () => {
    // The text carries emphasis marks, a bullet, a chart symbol, bars and a tag. They can shape an
    // assistant's reply, but must have no effect in a user's message.
    const typed = '**hola** • 📈 | <b>x</b> `c`\r\nsegunda & "3" *';
    const host = entry(typed, 'user');
    expect(texts(host, '.msg-header .user-name')).toEqual(['Tú']);
    const bubble = host.querySelector('.msg-bubble')!;
    expect(bubble.querySelectorAll('br')).toHaveLength(1);
    // The only element is the line break counted above, so no emphasis or tag was turned into
    // markup.
    expect(bubble.querySelectorAll('*')).toHaveLength(1);
    // The line feed became a br, which adds nothing to textContent, while the carriage return
    // before it stays.
    expect(bubble.textContent).toBe(typed.replace('\n', ''));
  });

  // Neither the name "bot" nor a capital letter changes the header.
  it.each(['assistant', 'bot', 'Assistant'])('gives sender %j the assistant header', (sender) => {
    const host = entry('hola', sender);
    const header = host.querySelector('.msg-header')!;
    expect(header.querySelector('.ai-avatar i.bi-robot')).not.toBeNull();
    expect(header.querySelector('.ai-name')!.textContent).toBe('Quibbo Assistant');
    expect((header.querySelector('.ai-status-dot') as HTMLElement).title).toBe('IA Activa');
    expect(host.querySelector('.user-name')).toBeNull();
    expect(host.children[1]!.className).toBe('msg-bubble');
  });
});

describe('formatChatMessage widgets', () => {
  it('draws a balance: title, then income, expense and net cards', () => {
    // The title keeps the words around the bold part but loses the asterisks.
    const host = entry('**Tu balance** de diciembre\nIngresos: 10€\nGastos: 4€');
    expect(texts(host, '.ai-widget-title')).toEqual(['Tu balance de diciembre']);
    expect(host.querySelector('.ai-widget-title i.bi-pie-chart-fill')).not.toBeNull();
    const cards = Array.from(host.querySelectorAll('.ai-balance-grid > .ai-balance-card'));
    expect(cards.map((card) => card.className)).toEqual([
      'ai-balance-card income',
      'ai-balance-card expense',
      'ai-balance-card net',
    ]);
    expect(cards.map((card) => card.querySelector('.card-label')!.textContent)).toEqual([
      'Ingresos',
      'Gastos',
      'Balance Neto',
    ]);
    // The message has no net line, so the third card shows zero and not 10 − 4 = 6. The space
    // before its euro sign is a non-breaking one.
    expect(texts(host, '.card-val')).toEqual(['10€', '4€', '0,00\u00a0€']);
  });

  it('draws list rows with signed amounts and a description only when there is one', () => {
    // A row reads date, amount and category between bars, and the description is what stands in
    // brackets after the category.
    const host = entry('Movimientos\n📉 01/12 | -12,50 € | comida (cena con amigos)\n📈 30/11 | 1850€ | nómina');
    const rows = Array.from(host.querySelectorAll('.ai-tx-list > .ai-tx-row'));
    expect(rows).toHaveLength(2);
    // The length check above is what makes the cast to two elements hold.
    const [expense, income] = rows as [Element, Element];
    expect(texts(expense, '.ai-tx-left > *')).toEqual(['01/12', 'comida', 'cena con amigos']);
    // The title attribute repeats the whole description.
    expect((expense.querySelector('.ai-tx-desc') as HTMLElement).title).toBe('cena con amigos');
    expect(expense.querySelector('.ai-tx-amount')!.className).toBe('ai-tx-amount expense');
    expect(expense.querySelector('.ai-tx-amount')!.textContent).toBe('--12,50 €');
    expect(income.querySelector('.ai-tx-desc')).toBeNull();
    expect(income.querySelector('.ai-tx-amount')!.className).toBe('ai-tx-amount income');
    expect(income.querySelector('.ai-tx-amount')!.textContent).toBe('+1850€');
  });

  it('draws summary items with their value texts and bar widths', () => {
    const host = entry('Resumen\n• comida: 120,50 €\n• transporte: 45 €\nTotal: 165,50 €');
    expect(texts(host, '.ai-summary-item .ai-summary-cat')).toEqual(['comida', 'transporte']);
    expect(texts(host, '.ai-summary-item .ai-summary-val')).toEqual(['120,50 €', '45 €']);
    const widths = Array.from(host.querySelectorAll<HTMLElement>('.ai-summary-bar-bg > .ai-summary-bar-fill'), (fill) => fill.style.width);
    // Widths are relative to the largest value, not to the total: 120,50 fills the bar, and 45 /
    // 120,5 = 37.3% is rounded to 37%.
    expect(widths).toEqual(['100%', '37%']);
    // The total line is recognised and left out, neither an item nor plain text.
    expect(host.textContent).not.toContain('Total:');
  });

  // An expense adds a second class to the card, while an income has the base class alone.
  it.each<[string, string, string, string]>([
    ['He anotado tu **gasto**', 'ai-action-card expense-card', 'bi-dash-circle-fill', 'Gasto Registrado'],
    ['Ingreso registrado', 'ai-action-card', 'bi-plus-circle-fill', 'Ingreso Registrado'],
  ])('draws a recorded-entry card for %j', (text, cardClass, iconClass, title) => {
    const host = entry(text);
    const card = host.querySelector('.msg-bubble > .ai-action-card')!;
    expect(card.className).toBe(cardClass);
    expect(card.querySelector(`.ai-action-icon i.${iconClass}`)).not.toBeNull();
    const content = card.querySelector('.ai-action-content')!;
    expect(content.firstElementChild!.className).toBe('ai-action-title');
    expect(content.firstElementChild!.textContent).toBe(title);
    // The message follows the title with nothing between them, and its bold markers are gone.
    expect(content.textContent).toBe(title + text.replaceAll('**', ''));
  });

  it('shows any other reply as formatted text', () => {
    const host = entry('**Hola**, *tú*\nusa `ayuda`');
    const bubble = host.querySelector('.msg-bubble')!;
    expect(texts(bubble, 'strong')).toEqual(['Hola']);
    expect(texts(bubble, 'em')).toEqual(['tú']);
    expect(texts(bubble, 'code')).toEqual(['ayuda']);
    expect(bubble.querySelectorAll('br')).toHaveLength(1);
  });
});

describe('markup in a reply is shown as typed', () => {
  // Besides the tag it holds quotes and round brackets, so in the list row it also meets the
  // brackets that enclose the description.
  const evil = '<img src=x onerror="alert(1)">';
  // Each text is worded to reach a different drawing path, and puts the markup in the places that
  // path fills from the message.
  it.each<[string, string]>([
    ['balance title and value', `${evil} balance\nIngresos: ${evil}`],
    ['list date, amount, category and description', `${evil}\n📉 ${evil} | ${evil} | ${evil} (${evil})`],
    ['summary title, name and value', `resumen ${evil}\n• ${evil}: ${evil}`],
    ['recorded-entry text', `gasto anotado ${evil}`],
    ['formatted text with emphasis', `**${evil}** \`${evil}\``],
  ])('in the %s', (_label, text) => {
    const host = entry(text);
    // The two checks belong together: the first shows that no element was created, the second that
    // the text was not simply stripped out.
    expect(host.querySelector('img')).toBeNull();
    expect(host.textContent).toContain(evil);
  });

  it('also through parseBasicMarkdown alone', () => {
    const host = document.createElement('div');
    // The result is null only for an empty text, so the assertion holds here. The entity at the
    // end must stay as typed and not turn into a bare ampersand.
    host.append(parseBasicMarkdown('*<script>x</script>* &amp;')!);
    expect(host.querySelector('script')).toBeNull();
    expect(host.querySelector('em')!.textContent).toBe('<script>x</script>');
    expect(host.textContent).toBe('<script>x</script> &amp;');
  });

  // The result is null and not an empty fragment, so a caller has to check it before appending.
  it('parseBasicMarkdown gives nothing for an empty text', () => {
    expect(parseBasicMarkdown('')).toBeNull();
    expect(parseBasicMarkdown(undefined)).toBeNull();
  });
});
