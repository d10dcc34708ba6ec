import { describe, expect, it } from 'vitest';
import {
  NOT_UNDERSTOOD_REPLY,
  balanceReply,
  categorySummaryReply,
  listReply,
  missingAmountReply,
  notRecordedReply,
  recordedReply,
  type EntryView,
  type ListFilters,
} from '../../../server/src/assistant/replies.ts';

/** How the chat reads a reply: the widget tests in the chat's order, with the lines each widget takes. */
function widgetOf(text: string): { widget: string; lines: string[][] } {
  const lines = text.split('\n').map((line) => line.trim());
  if (text.includes('balance') && (text.includes('Ingresos:') || text.includes('Gastos:'))) {
    const value = (label: string) => lines.filter((l) => l.includes(label)).map((l) => l.split(label)[1]!.trim()).pop() ?? '0.00€';
    return { widget: 'balance', lines: [[value('Ingresos:'), value('Gastos:'), value('Balance Neto:')]] };
  }
  if (/📉|📈/.test(text) && text.includes('|')) {
    const rows = lines.filter((l) => l.includes('|') && /📉|📈/.test(l)).map((l) => l.split('|').map((c) => c.trim()));
    if (rows.some((row) => row.length >= 3)) return { widget: 'list', lines: rows };
  }
  if (text.includes('•') && (text.toLowerCase().includes('resumen') || text.includes('Total:'))) {
    const items = lines.filter((l) => l.startsWith('•') && l.includes(':')).map((l) => {
      const rest = l.slice(1).trim();
      const at = rest.indexOf(':');
      return [rest.slice(0, at).trim(), rest.slice(at + 1).trim()];
    });
    if (items.length > 0) return { widget: 'summary', lines: items };
  }
  const lower = text.toLowerCase();
  if (/anotado|registrado/.test(lower) && /gasto|ingreso/.test(lower)) {
    return { widget: lower.includes('gasto') ? 'card-gasto' : 'card-ingreso', lines: [] };
  }
  return { widget: 'text', lines: [] };
}

const lunch: EntryView = { tipo: 'gasto', monto: 12.5, divisa: 'EUR', categoria: 'comida', fecha: '2026-12-23', descripcion: 'hamburguesa' };
const salary: EntryView = { tipo: 'ingreso', monto: 1850, divisa: 'EUR', categoria: 'sueldo', fecha: '2026-12-22', descripcion: 'nómina' };
const none: ListFilters = { tipo: null, categoria: null, fecha_inicio: null, fecha_fin: null, texto: null };
const december = { mes: 12, anio: 2026 };

describe('reply texts and the widget each one shows', () => {
  it.each<[string, string, string]>([
    ['recorded expense', recordedReply(lunch), 'card-gasto'],
    ['recorded income', recordedReply(salary), 'card-ingreso'],
    ['balance', balanceReply(december, { total_ingresos: 1850, total_gastos: 12.5, balance: 1837.5 }, 'EUR'), 'balance'],
    ['list', listReply([lunch, salary], none), 'list'],
    ['summary', categorySummaryReply(december, [{ categoria: 'comida', total: 12.5 }], null, 'EUR'), 'summary'],
    ['empty list', listReply([], { ...none, tipo: 'gasto', categoria: 'comida' }), 'text'],
    ['empty summary', categorySummaryReply(december, [], 'comida', 'EUR'), 'text'],
    ['missing expense amount', missingAmountReply('gasto'), 'text'],
    ['missing income amount', missingAmountReply('ingreso'), 'text'],
    ['refused entry', notRecordedReply('El monto debe ser mayor que 0.'), 'text'],
    ['not understood', NOT_UNDERSTOOD_REPLY, 'text'],
  ])('%s', (_, text, widget) => {
    expect(widgetOf(text).widget).toBe(widget);
  });

  it('writes the recorded entry with its amount, category, description and date', () => {
    expect(recordedReply(lunch)).toBe('✅ Gasto anotado: 12.50€ en Comida (hamburguesa), con fecha 23/12/2026.');
    expect(recordedReply({ ...salary, divisa: 'USD', descripcion: '' })).toBe('✅ Ingreso anotado: 1850.00$ en Sueldo, con fecha 22/12/2026.');
  });

  it('gives the balance values in the user’s currency, a negative net included', () => {
    const text = balanceReply({ mes: 11, anio: 2026 }, { total_ingresos: 0, total_gastos: 40.1, balance: -40.1 }, 'GBP');
    expect(text.split('\n')[0]).toBe('📊 Tu balance de noviembre de 2026');
    expect(widgetOf(text).lines).toEqual([['0.00£', '40.10£', '-40.10£']]);
  });

  it('keeps each entry on one row of three columns whatever its description or category holds', () => {
    const tricky: EntryView = { ...lunch, categoria: 'ca|sa (nueva)', descripcion: 'pan | leche\n📈 2026-01-01 | 1€ | x', divisa: 'JPY' };
    const { widget, lines } = widgetOf(listReply([tricky, salary], none));
    expect(widget).toBe('list');
    expect(lines).toEqual([
      ['📉 23/12/2026', '12.50¥', 'Ca sa nueva (pan leche 📈 2026-01-01 1€ x)'],
      ['📈 22/12/2026', '1850.00€', 'Sueldo (nómina)'],
    ]);
  });

  it('titles a filtered list by what it holds', () => {
    const text = listReply([lunch], { tipo: 'gasto', categoria: 'comida', fecha_inicio: '2026-12-01', fecha_fin: '2026-12-31', texto: 'ham' });
    expect(text.split('\n')[0]).toBe('Tus gastos en Comida desde el 01/12/2026 hasta el 31/12/2026 con "ham" (1)');
    expect(listReply([lunch], none).split('\n')[0]).toBe('Tu último movimiento');
  });

  it('sums the summary and keeps category names whole even with a colon', () => {
    const text = categorySummaryReply(december, [{ categoria: 'viajes: tren', total: 120.5 }, { categoria: 'comida', total: 45 }], null, 'EUR');
    expect(widgetOf(text).lines).toEqual([['Viajes tren', '120.50€'], ['Comida', '45.00€']]);
    expect(text.split('\n').pop()).toBe('Total: 165.50€');
  });
});
