/** The history's CSV file: ";" separated, no quoting, a byte-order mark and a line feed after every line. Pure. */
import type { Transaction } from './records.ts';
import { formatAmount, formatEntryDate, todayUtc } from './format.ts';

export const CSV_HEADER = 'ID;Fecha;Tipo;Categoria;Monto;Descripcion';
export const CSV_MIME = 'text/csv;charset=utf-8;';
const BOM = '\uFEFF';

/**
 * The format has no quoting, so a ";" would add a field and a line break would split the line:
 * ";" becomes "," and any line break a space. The import compares texts in this form too.
 */
export function cleanField(text: string): string {
  return text.replace(/;/g, ',').replace(/\r\n|[\r\n]/g, ' ');
}

function csvLine(tx: Transaction): string {
  return [String(tx.id), formatEntryDate(tx.fecha), tx.tipo, cleanField(tx.categoria), formatAmount(tx.monto), cleanField(tx.descripcion ?? '')].join(';');
}

/** The whole file's text, in the order given; the currency is not part of it. */
export function buildCsv(transactions: readonly Transaction[]): string {
  return `${BOM}${[CSV_HEADER, ...transactions.map(csvLine)].join('\n')}\n`;
}

/** "finanzas_export_{YYYY-MM-DD}.csv", today's date in UTC. */
export function exportFileName(now: Date = new Date()): string {
  return `finanzas_export_${todayUtc(now)}.csv`;
}
