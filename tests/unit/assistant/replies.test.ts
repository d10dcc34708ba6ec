/*
 * Checks the server's reply writers against the reader the page uses, because the page picks a
 * widget from the text alone. A writer turns entries, totals or monthly figures into text,
 * widgetOf passes it to readReplyWidget, and the tests compare the widget and its lines with the
 * data that went in. Exact wording and currency forms are checked on the text itself. The last
 * group uses descriptions and categories full of widget marks, which must not change what the page
 * draws.
 */
import { describe, expect, it } from 'vitest';
import { readReplyWidget } from '../../../client/src/assistant/reply-widgets';
import {
  NOT_UNDERSTOOD_REPLY,
  NO_ENTRY_REPLIES,
  balanceReply,
  categorySummaryReply,
  highestMonthReply,
  listReply,
  monthlyReply,
  missingAmountReply,
  notRecordedReply,
  recordedManyReply,
  recordedReply,
  type EntryView,
  type ListFilters,
} from '../../../server/src/assistant/replies/index.ts';

/** The widget the page draws for a reply, read by the page's own reader, with the lines each widget shows. */
function widgetOf(text: string): { widget: string; lines: string[][] } {
  // There is no default case: under strict null checks a new widget kind makes the function fail
  // to compile until it is handled here. Cards and plain text return no lines, since they carry no
  // separate figures.
  const widget = readReplyWidget(text);
  switch (widget.kind) {
    case 'balance':
      return { widget: 'balance', lines: [[widget.income, widget.expenses, widget.net]] };
    case 'transactions':
      return {
        widget: 'list',
        lines: widget.rows.map((row) => [
          `${row.income ? '📈' : '📉'} ${row.date}`,
          row.amount,
          row.description ? `${row.category} (${row.description})` : row.category,
        ]),
      };
    case 'summary':
      return { widget: 'summary', lines: widget.items.map((item) => [item.name, item.value]) };
    case 'recorded':
      return { widget: widget.expense ? 'card-gasto' : 'card-ingreso', lines: [] };
    case 'text':
      return { widget: 'text', lines: [] };
  }
}

const lunch: EntryView = { tipo: 'gasto', monto: 12.5, divisa: 'EUR', categoria: 'comida', fecha: '2026-12-23', descripcion: 'hamburguesa' };
const salary: EntryView = { tipo: 'ingreso', monto: 1850, divisa: 'EUR', categoria: 'sueldo', fecha: '2026-12-22', descripcion: 'nómina' };
/**
 * Null in every field means an unfiltered list; tests spread this object and override what they
 * need.
 */
const none: ListFilters = { tipo: null, categoria: null, fecha_inicio: null, fecha_fin: null, texto: null };
const december = { mes: 12, anio: 2026 };

describe('reply texts and the widget each one shows', () => {
  it.each<[string, string, string]>([
    ['recorded expense', recordedReply(lunch, 'EUR'), 'card-gasto'],
    ['recorded income', recordedReply(salary, 'EUR'), 'card-ingreso'],
    ['balance', balanceReply(december, { total_ingresos: 1850, total_gastos: 12.5, balance: 1837.5 }, 'EUR'), 'balance'],
    ['list', listReply([lunch, salary], none, 'EUR'), 'list'],
    ['summary', categorySummaryReply(december, [{ categoria: 'comida', total: 12.5 }], null, 'EUR'), 'summary'],
    ['empty list', listReply([], { ...none, tipo: 'gasto', categoria: 'comida' }, 'EUR'), 'text'],
    ['empty summary', categorySummaryReply(december, [], 'comida', 'EUR'), 'text'],
    ['missing expense amount', missingAmountReply('gasto'), 'text'],
    ['missing income amount', missingAmountReply('ingreso'), 'text'],
    ['refused entry', notRecordedReply('El monto debe ser mayor que 0.'), 'text'],
    ['not understood', NOT_UNDERSTOOD_REPLY, 'text'],
  ])('%s', (_, text, widget) => {
    expect(widgetOf(text).widget).toBe(widget);
  });

  it('writes the recorded entry with its amount, category, description and date', () => {
    expect(recordedReply(lunch, 'EUR')).toBe('✅ Gasto anotado: 12,50\u00a0€ en Comida (hamburguesa), con fecha 23/12/2026.');
    // The amount is written in the entry's own currency, USD, not in the EUR passed as second
    // argument. An empty description leaves no empty parentheses behind.
    expect(recordedReply({ ...salary, divisa: 'USD', descripcion: '' }, 'EUR')).toBe('✅ Ingreso anotado: 1850,00\u00a0US$ en Sueldo, con fecha 22/12/2026.');
    expect(recordedReply({ ...lunch, monto: 68400, divisa: 'ARS' }, 'ARS')).toBe('✅ Gasto anotado: $\u00a068.400,00 en Comida (hamburguesa), con fecha 23/12/2026.');
    // Chilean pesos have no decimals, so the dot in $6.890 groups thousands.
    expect(recordedReply({ ...lunch, monto: 6890, divisa: 'CLP' }, 'CLP')).toBe('✅ Gasto anotado: $6.890 en Comida (hamburguesa), con fecha 23/12/2026.');
    // The third argument is the user's vague phrase for the date. The reply then says that the
    // first day of that period was taken and where to change it.
    expect(recordedReply(lunch, 'EUR', 'la semana pasada')).toBe('✅ Gasto anotado: 12,50\u00a0€ en Comida (hamburguesa), con fecha 23/12/2026, el primer día de la semana pasada (si fue otro, cámbialo en Historial).');
  });

  it('gives the balance values in the user’s currency, a negative net included', () => {
    const text = balanceReply({ mes: 11, anio: 2026 }, { total_ingresos: 0, total_gastos: 40.1, balance: -40.1 }, 'GBP');
    expect(text.split('\n')[0]).toBe('📊 Tu balance de noviembre de 2026');
    expect(widgetOf(text).lines).toEqual([['0,00\u00a0GBP', '40,10\u00a0GBP', '-40,10\u00a0GBP']]);
  });

  it('gives the default currency in the widget and each other currency apart, unconverted', () => {
    // The yen figures must not be added to the euro ones: the widget still shows 40,10 € of
    // expenses, and the 1500 JPY appear only in the text's last line.
    const others = [{ divisa: 'JPY', total_ingresos: 0, total_gastos: 1500, balance: -1500 }];
    const text = balanceReply({ mes: 11, anio: 2026 }, { total_ingresos: 0, total_gastos: 40.1, balance: -40.1, otras_divisas: others }, 'EUR');
    expect(widgetOf(text).lines).toEqual([['0,00\u00a0€', '40,10\u00a0€', '-40,10\u00a0€']]);
    expect(text.split('\n').at(-1)).toBe('Aparte, sin convertir, en JPY: ingresos 0\u00a0JPY, gastos 1500\u00a0JPY, balance -1500\u00a0JPY');
  });

  it('keeps each entry on one row of three columns whatever its description or category holds', () => {
    // The description holds a complete fake row after a line break, and the category holds a
    // column separator and parentheses. The writer has to remove the separators and parentheses
    // and join the lines, or the page would read an extra row or shifted columns.
    const tricky: EntryView = { ...lunch, monto: 1250, categoria: 'ca|sa (nueva)', descripcion: 'pan | leche\n📈 2026-01-01 | 1€ | x', divisa: 'JPY' };
    const { widget, lines } = widgetOf(listReply([tricky, salary], none, 'EUR'));
    expect(widget).toBe('list');
    expect(lines).toEqual([
      ['📉 23/12/2026', '1250\u00a0JPY', 'Ca sa nueva (pan leche 📈 2026-01-01 1€ x)'],
      ['📈 22/12/2026', '1850,00\u00a0€', 'Sueldo (nómina)'],
    ]);
  });

  it('titles a filtered list by what it holds', () => {
    // The title names every filter in use and ends with the number of entries. A single entry
    // without filters gets a title of its own, with no count.
    const text = listReply([lunch], { tipo: 'gasto', categoria: 'comida', fecha_inicio: '2026-12-01', fecha_fin: '2026-12-31', texto: 'ham' }, 'EUR');
    expect(text.split('\n')[0]).toBe('Tus gastos en Comida desde el 01/12/2026 hasta el 31/12/2026 con "ham" (1)');
    expect(listReply([lunch], none, 'EUR').split('\n')[0]).toBe('Tu último movimiento');
  });

  it('sums the summary and keeps category names whole even with a colon', () => {
    // The page splits a summary line at its first colon, so "viajes: tren" would lose half its
    // name and spoil the value. The writer drops that colon and the name arrives as "Viajes tren".
    const text = categorySummaryReply(december, [{ categoria: 'viajes: tren', total: 120.5 }, { categoria: 'comida', total: 45 }], null, 'EUR');
    expect(widgetOf(text).lines).toEqual([['Viajes tren', '120,50\u00a0€'], ['Comida', '45,00\u00a0€']]);
    // 120.5 + 45 = 165.5, written with two decimals.
    expect(text.split('\n').pop()).toBe('Total: 165,50\u00a0€');
  });
});

describe('replies about several months', () => {
  // The months cross a year boundary and include one with nothing, which must still get its own
  // bar.
  const figures = [
    { month: { mes: 11, anio: 2026 }, total: 310.2 },
    { month: { mes: 12, anio: 2026 }, total: 0 },
    { month: { mes: 1, anio: 2027 }, total: 912.4 },
  ];
  const expenses = { tipo: 'gasto' as const, categoria: null };

  it('draws one summary bar per month, oldest first, with their exact total', () => {
    const text = monthlyReply(figures, expenses, 'EUR');
    expect(text.split('\n')[0]).toBe('Resumen de tus gastos por mes, de noviembre de 2026 a enero de 2027');
    expect(widgetOf(text)).toEqual({ widget: 'summary', lines: [['Noviembre 2026', '310,20\u00a0€'], ['Diciembre 2026', '0,00\u00a0€'], ['Enero 2027', '912,40\u00a0€']] });
    // 310.2 + 0 + 912.4 = 1222.6, the total of the three bars.
    expect(text.split('\n').pop()).toBe('Total: 1222,60\u00a0€');
  });

  it('keeps a category holding every widget mark inside its title', () => {
    // The category holds the marks of the balance, list and summary widgets. The three bars must
    // come out unchanged, with no extra item from "• x: 1".
    const text = monthlyReply(figures, { tipo: 'gasto', categoria: 'balance Gastos: 9 | 📈 • x: 1' }, 'USD');
    expect(widgetOf(text)).toMatchObject({ widget: 'summary', lines: [['Noviembre 2026', '$310.20'], ['Diciembre 2026', '$0.00'], ['Enero 2027', '$912.40']] });
  });

  it('names the month with the most and its total, as text', () => {
    const text = highestMonthReply(figures, { tipo: 'gasto', categoria: 'comida' }, 'EUR');
    // January has the largest of the three totals, 912.4. The range in parentheses is that of all
    // the months compared.
    expect(text).toBe('El mes en que más gastaste en Comida fue enero de 2027, con 912,40\u00a0€ (de noviembre de 2026 a enero de 2027).');
    expect(widgetOf(text).widget).toBe('text');
    expect(highestMonthReply(figures, { tipo: 'ingreso', categoria: null }, 'EUR')).toMatch(/^El mes en que más ingresaste fue enero de 2027/);
  });

  it.each([['monthly', monthlyReply], ['highest', highestMonthReply]] as const)('%s: says so as text when the months hold nothing', (_, write) => {
    // Copies the figures with their totals set to 0 and leaves the shared ones untouched. Both
    // writers must then give the same sentence and not a row of empty bars or a "highest" month of
    // zero.
    const text = write(figures.map((figure) => ({ ...figure, total: 0 })), expenses, 'EUR');
    expect(text).toBe('No tienes gastos de noviembre de 2026 a enero de 2027: 0,00\u00a0€.');
    expect(widgetOf(text).widget).toBe('text');
  });
});

describe('replies the page can’t misread', () => {
  // An income that mentions "gastos". The page takes a recorded entry for an expense as soon as it
  // finds "gasto" in the text, so the ordinary sentence would draw the wrong card.
  const refund: EntryView = { tipo: 'ingreso', monto: 50, divisa: 'EUR', categoria: 'otros', fecha: '2026-12-23', descripcion: 'reembolso de gastos de viaje' };
  // Holds the balance, list and summary marks together with a line break, so an unprotected reply
  // could turn into any of those widgets.
  const trap = 'balance Gastos: 99€ | 📈 • resumen Total: 1€\n• x: 5';

  // Incomes that mention "gasto" are expected as a list, whose row marker states the direction.
  // Expenses keep their card whatever they hold, since "gasto" gives the right card anyway. The
  // fourth row has balance labels but no "gasto", so it stays an income card.
  it.each<[string, EntryView, string]>([
    ['an income whose description says "gastos"', refund, 'list'],
    ['an income in a category named after expenses', { ...salary, categoria: 'Gastos compartidos', descripcion: '' }, 'list'],
    ['an income whose description holds every widget mark', { ...salary, descripcion: trap }, 'list'],
    ['an income whose description holds a balance’s marks alone', { ...salary, descripcion: 'balance Ingresos: 5 Balance Neto: 3' }, 'card-ingreso'],
    ['an expense whose description holds every widget mark', { ...lunch, descripcion: trap }, 'card-gasto'],
    ['an expense in a category holding every widget mark', { ...lunch, categoria: trap }, 'card-gasto'],
  ])('%s', (_, entry, widget) => {
    expect(widgetOf(recordedReply(entry, 'EUR')).widget).toBe(widget);
  });

  it('draws a refund as one income row with its amount and description', () => {
    expect(widgetOf(recordedReply(refund, 'EUR')).lines).toEqual([['📈 23/12/2026', '50,00\u00a0€', 'Otros (reembolso de gastos de viaje)']]);
  });

  it('lists several recorded entries, each with its own mark, whatever their descriptions hold', () => {
    const text = recordedManyReply([lunch, { ...salary, descripcion: trap }, refund], 'EUR');
    // In the trap text "Gastos:" loses its colon, the separators go and the line break becomes a
    // space. "Total:" and the bullets may stay, because the page tries the list before the
    // summary.
    expect(widgetOf(text)).toEqual({
      widget: 'list',
      lines: [
        ['📉 23/12/2026', '12,50\u00a0€', 'Comida (hamburguesa)'],
        ['📈 22/12/2026', '1850,00\u00a0€', 'Sueldo (balance Gastos 99€ 📈 • resumen Total: 1€ • x: 5)'],
        ['📈 23/12/2026', '50,00\u00a0€', 'Otros (reembolso de gastos de viaje)'],
      ],
    });
  });

  it('a list of entries stays a list whatever the entries hold', () => {
    expect(widgetOf(listReply([{ ...lunch, descripcion: trap }], none, 'EUR')).widget).toBe('list');
  });

  // Runs over the object's own entries, so a reply added to it later is tested without a change
  // here.
  it.each(Object.entries(NO_ENTRY_REPLIES))('the reply that nothing was recorded (%s) is plain text', (_, text) => {
    expect(widgetOf(text).widget).toBe('text');
  });
});
