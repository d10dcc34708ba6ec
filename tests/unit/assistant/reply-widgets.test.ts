/*
 * Pins down how the page reads a reply text and chooses what to draw. readReplyWidget tries the
 * balance, the transaction list, the category summary and the recorded entry in that order, and
 * falls back to plain text. The later groups check what each widget takes from the text, partly
 * through the smaller readers for a list row, a summary line, an amount and the bar lengths. The
 * texts are deliberately irregular, since replies may be free prose and an odd line must not break
 * the reading.
 */
import { describe, expect, it } from 'vitest';
import {
  barPercentages,
  readListRow,
  readReplyWidget,
  readSummaryLine,
  readSummaryNumber,
} from '../../../client/src/assistant/reply-widgets.ts';

// A value a balance reply leaves out: nothing, in euros the Spanish way (no currency set, a browser in English).
const ZERO = '0,00\u00a0€';
/**
 * The title supplies the lower-case "balance" that the reader looks for; "Balance Neto" with its
 * capital would not count.
 */
const BALANCE = 'Tu balance de noviembre:\nIngresos: 1850.00€\nGastos: 320.40€\nBalance Neto: 1529.60€';
const LIST = 'Últimos movimientos:\n📉 2026-12-01 | 12.50€ | comida (hamburguesa)\n📈 2026-11-30 | 1850.00€ | nómina';
const SUMMARY = 'Resumen de gastos de diciembre:\n• comida: 120,50 €\n• transporte: 45 €\nTotal: 165,50 €';

describe('which widget a reply gets', () => {
  // A balance needs "balance" in lower case plus a label such as "Gastos:". A list needs at least
  // one real row, and a summary needs a bullet with a colon plus "resumen" or "Total:". Text that
  // meets several conditions gets the earliest widget, and text that only half meets one falls
  // through to the next.
  it.each<[string, string, string]>([
    ['a balance', BALANCE, 'balance'],
    ['a transaction list', LIST, 'transactions'],
    ['a category summary', SUMMARY, 'summary'],
    ['a recorded expense', 'He anotado tu gasto de 12.50€ en comida.', 'recorded'],
    ['anything else', 'Hola, ¿en qué te ayudo?', 'text'],
    ['"balance" must be lower case', 'Balance Neto: 5€\nIngresos: 10€', 'text'],
    ['the labels keep their letter case and colon', 'tu balance\ningresos: 10€', 'text'],
    ['"Gastos:" alone passes the balance test', 'balance\nGastos: 10€', 'balance'],
    ['balance comes before a summary', `balance del mes\nIngresos: 10€\n• comida: 5€\nresumen`, 'balance'],
    ['balance comes before a recorded entry', 'He registrado el gasto. Tu balance: Gastos: 5€', 'balance'],
    ['a list comes before a summary', `${LIST}\n• comida: 5€\nresumen`, 'transactions'],
    ['a list with no row falls through to the summary', '📈 sólo | dos\n• comida: 5€\nresumen', 'summary'],
    ['"|" on another line than the marker gives no row', '📈 ingreso anotado\nuno | dos | tres', 'recorded'],
    ['…and then formatted text', '📈 subida\nuno | dos | tres', 'text'],
    ['"resumen" in any letter case', 'RESUMEN\n• comida: 5€', 'summary'],
    ['"Total:" instead of "resumen"', 'Gastos por categoría\n• comida: 5€\nTotal: 5€', 'summary'],
    ['"total:" in lower case is no summary', 'Gastos\n• comida: 5€\ntotal: 5€', 'text'],
    ['bullets without ":" fall through to a recorded entry', 'Resumen\n• comida\nIngreso registrado', 'recorded'],
    ['a summary needs its bullet', 'Resumen: comida 5€', 'text'],
    ['the recorded test reads words only', 'No he registrado ningún gasto', 'recorded'],
    ['"anotado" needs "gasto" or "ingreso"', 'He anotado tu nota', 'text'],
  ])('%s', (_label, text, kind) => {
    expect(readReplyWidget(text).kind).toBe(kind);
  });
});

describe('balance widget', () => {
  // In the row with a repeated label, the income value runs from "Ingresos:" to the end of the
  // line, because that label isn't repeated. The expenses value stops at the second "Gastos:",
  // which leaves "4€". An empty first line gets the default title, but "****" gives an empty one:
  // the default is chosen before the markers are removed.
  it.each<[string, string, { title: string; income: string; expenses: string; net: string }]>([
    [
      'title and three values',
      BALANCE,
      { title: 'Tu balance de noviembre:', income: '1850.00€', expenses: '320.40€', net: '1529.60€' },
    ],
    ['missing values are zero in the user\'s form', 'balance\nGastos: 10€', { title: 'balance', income: ZERO, expenses: '10€', net: ZERO }],
    ['a later line overrides', 'balance\nGastos: 1€\nGastos: 2€', { title: 'balance', income: ZERO, expenses: '2€', net: ZERO }],
    [
      'an empty first line gives the default title',
      '\nbalance\nIngresos: 1€',
      { title: 'Balance Financiero', income: '1€', expenses: ZERO, net: ZERO },
    ],
    [
      'the title is untrimmed and loses "**"',
      '  **Tu balance**  \nIngresos: 1€',
      { title: '  Tu balance  ', income: '1€', expenses: ZERO, net: ZERO },
    ],
    ['a title of markers alone is empty', '****\nbalance\nGastos: 1€', { title: '', income: ZERO, expenses: '1€', net: ZERO }],
    [
      'one line may set several values; a repeated label ends the value',
      'balance Ingresos: **10€** Gastos: 4€ Gastos: x',
      { title: 'balance Ingresos: 10€ Gastos: 4€ Gastos: x', income: '10€ Gastos: 4€ Gastos: x', expenses: '4€', net: ZERO },
    ],
    [
      'values lose every "*" and surrounding space, carriage returns included',
      'balance\r\nBalance Neto: *-5.00€* \r\nGastos: 5€',
      { title: 'balance\r', income: ZERO, expenses: '5€', net: '-5.00€' },
    ],
  ])('%s', (_label, text, expected) => {
    // toEqual compares the whole object. In the last row the title keeps its carriage return
    // because titles aren't trimmed, while the values are.
    expect(readReplyWidget(text)).toEqual({ kind: 'balance', ...expected });
  });
});

describe('transaction-list rows', () => {
  // The description runs from the first "(" to the last ")", so nested parentheses survive: "(
  // *cine* (estreno) )" gives "*cine* (estreno)". Only a 📈 in the first column makes a row an
  // income. Fewer than three columns give null.
  it.each<[string, string, ReturnType<typeof readListRow>]>([
    [
      'an expense with a description',
      '📉 2026-12-01 | 12,50 € | comida (cena con amigos)',
      { income: false, date: '2026-12-01', amount: '12,50 €', category: 'comida', description: 'cena con amigos' },
    ],
    [
      'an income without description',
      '📈 2026-11-30 | **1850.00€** | nómina',
      { income: true, date: '2026-11-30', amount: '1850.00€', category: 'nómina', description: '' },
    ],
    [
      'a marker outside the first column is an expense; extra columns are ignored',
      '2026-12-01 | -5€ 📈 | otros | sobra',
      { income: false, date: '2026-12-01', amount: '-5€ 📈', category: 'otros', description: '' },
    ],
    [
      'the category loses its asterisks, the description keeps them',
      '📉 hoy | 3€ | **ocio** ( *cine* (estreno) )',
      { income: false, date: 'hoy', amount: '3€', category: 'ocio', description: '*cine* (estreno)' },
    ],
    [
      'without a closing parenthesis the description runs to the end',
      '📉 hoy | 3€ | ocio (cine',
      { income: false, date: 'hoy', amount: '3€', category: 'ocio', description: 'cine' },
    ],
    ['two columns give no row', '📉 hoy | 3€', null],
  ])('%s', (_label, line, expected) => {
    expect(readListRow(line)).toEqual(expected);
  });

  // A line with a marker and a separator but too few columns is neither row nor title, so the last
  // case falls back to the default title.
  it.each<[string, string, string]>([
    ['the first non-row line', LIST, 'Últimos movimientos:'],
    ['a heading after the rows', '📉 hoy | 3€ | ocio\n**Fin de la lista**', 'Fin de la lista'],
    ['blank and marker-only lines are skipped', '  \n****\n📉 hoy | 3€ | ocio\nTotal', 'Total'],
    ['a two-column candidate is not the title', '📉 hoy | 3€\n📉 ayer | 4€ | ocio', 'Historial de Transacciones'],
  ])('title: %s', (_label, text, title) => {
    expect(readReplyWidget(text)).toMatchObject({ kind: 'transactions', title });
  });

  it('keeps rows in text order and skips lines that are not rows', () => {
    // The middle line has three columns but no marker, so it isn't a row.
    const widget = readReplyWidget('📉 a | 1€ | x\nnota | sin marca | y\n📈 b | 2€ | z');
    // The && narrows the type to the list widget; any other kind would yield false and fail the
    // comparison.
    expect(widget.kind === 'transactions' && widget.rows.map((row) => row.date)).toEqual(['a', 'b']);
  });
});

describe('category-summary items', () => {
  it.each<[string, string, ReturnType<typeof readSummaryLine>]>([
    ['name and value', '• comida: 120,50 €', { name: 'comida', value: '120,50 €' }],
    ['"**" removed, split at the first colon', '•**ocio**: **10:30 h**', { name: 'ocio', value: '10:30 h' }],
    ['no colon gives no item', '• comida 5 €', null],
  ])('%s', (_label, line, expected) => {
    // The split is at the first colon, so a value may hold more of them: "10:30 h" stays whole.
    expect(readSummaryLine(line)).toEqual(expected);
  });

  // Both money forms: the old one, and those of Intl.NumberFormat in the Spanish-speaking locales.
  it.each<[string, number]>([
    ['120,50 €', 120.5],
    ['45 €', 45],
    // The replies' old form and the forms Intl writes, whatever the locale.
    ['90.00€', 90],
    ['1409.61€', 1409.61],
    ['1.234,56 €', 1234.56],
    ['14.096,10\u00a0€', 14096.1],
    ['1409,61\u00a0€', 1409.61],
    ['1.409,61\u00a0€', 1409.61],
    ['$1,409.61', 1409.61],
    ['45,00\u00a0US$', 45],
    ['€1,409.61', 1409.61],
    ['$1.410', 1410],
    ['$\u00a068.400', 68400],
    ['$6.890', 6890],
    ['S/\u00a01,234,567.80', 1234567.8],
    ['1\u202f409,61\u00a0€', 1409.61],
    // The first amount only: a share after it, or a budget's figures after its percentage.
    ['5 € (2 %)', 5],
    ['12.5 % usado, 45.00€ de 300.00€', 12.5],
    ['70.7 % usado, 212,00 € de 300,00 €', 70.7],
    ['-30€', 30],
    ['.5', 0.5],
    ['0,00 €', 0],
    ['sin importe', 0],
    [',', 0],
  ])('reads %j as %d', (value, number) => {
    // A separator followed by two digits is read as decimal and one followed by three as grouping:
    // "90.00€" is 90, but "$1.410" is 1410. When both appear the last one is the decimal mark, so
    // "1.234,56 €" is 1234.56. The minus sign is dropped because the number only sizes a bar, and
    // text without digits gives 0.
    expect(readSummaryNumber(value)).toBe(number);
  });

  it.each<[number[], number[]]>([
    [[120.5, 45], [100, 37]],
    [[0.5, 0.25], [50, 25]],
    [[0, 0], [0, 0]],
    [[3, 1], [100, 33]],
    [[200, 1], [100, 1]],
    [[8, 1], [100, 13]],
  ])('bars for %j are %j', (numbers, percents) => {
    // Each bar is a rounded percentage of the largest number: 45 of 120.5 is 37.3, so 37, and 1 of
    // 8 is 12.5, so 13. When all numbers are 0 the bars are 0, not the result of dividing by zero.
    expect(barPercentages(numbers)).toEqual(percents);
  });

  it('gives items in order with their bars, and the title from the first non-bullet line', () => {
    // The value keeps the reply's own wording for display; the number parsed from it serves the
    // bar.
    expect(readReplyWidget(SUMMARY)).toEqual({
      kind: 'summary',
      title: 'Resumen de gastos de diciembre:',
      items: [
        { name: 'comida', value: '120,50 €', number: 120.5, percent: 100 },
        { name: 'transporte', value: '45 €', number: 45, percent: 37 },
      ],
    });
  });

  // In the first case the word "resumen" stands inside a bullet. That is enough to make the text a
  // summary, but a bullet can't be its title, so the default is used.
  it.each<[string, string, string]>([
    ['only bullets', '• comida: 5€\n• resumen: 1€', 'Resumen de Gastos'],
    ['a bullet without colon is not the title', '• nota\n\n**Tu resumen**\n• comida: 5€', 'Tu resumen'],
  ])('title: %s', (_label, text, title) => {
    expect(readReplyWidget(text)).toMatchObject({ kind: 'summary', title });
  });
});

describe('recorded-entry card kind', () => {
  // Letter case doesn't matter, and "gasto" wins when both words appear, wherever they stand: the
  // third text names the income first and is still an expense.
  it.each<[string, boolean]>([
    ['He anotado tu gasto de 12.50€', true],
    ['INGRESO REGISTRADO: 1850€', false],
    ['Registrado: un ingreso y un gasto', true],
  ])('%j is an expense: %s', (text, expense) => {
    expect(readReplyWidget(text)).toEqual({ kind: 'recorded', expense });
  });
});
