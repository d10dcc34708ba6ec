/**
 * The history's CSV file: ";" separated, a byte-order mark and a line feed after every line; a field is
 * quoted only when it holds a '"' (RFC 4180), and a text a spreadsheet would run as a formula starts with "'". Pure.
 */
import type { Transaction } from './records.ts';
import { formatAmount, formatEntryDate } from './format.ts';

/** The headers before the currency and then the account columns were added: such files still read as the own layout. */
const HEADER_BEFORE_CURRENCY = 'ID;Fecha;Tipo;Categoria;Monto;Descripcion';
const HEADER_BEFORE_ACCOUNTS = `${HEADER_BEFORE_CURRENCY};Divisa`;
/** `Cuenta` is the entry's account by name; `Transferencia` the same number on both sides of one transfer. */
export const CSV_HEADER = `${HEADER_BEFORE_ACCOUNTS};Cuenta;Transferencia`;

/** True for the header line of a file this export wrote, with or without its currency and account columns. */
export const isOwnHeader = (line: string): boolean => line === CSV_HEADER || line === HEADER_BEFORE_ACCOUNTS || line === HEADER_BEFORE_CURRENCY;
/** True for the header of an own export that names each entry's account and transfer. */
export const hasAccountColumns = (line: string): boolean => line === CSV_HEADER;
/** The columns of the account's name and of the transfer's number in the own layout. */
export const OWN_ACCOUNT_COLUMN = 7;
export const OWN_TRANSFER_COLUMN = 8;
export const CSV_MIME = 'text/csv;charset=utf-8;';
const BOM = '\uFEFF';

/**
 * The format has no quoting, so a ";" would add a field and a line break would split the line:
 * ";" becomes "," and any line break a space. The import compares texts in this form too.
 */
export function cleanField(text: string): string {
  return text.replace(/;/g, ',').replace(/\r\n|[\r\n]/g, ' ');
}

/**
 * A text field as written: cleaned, with a leading "'" when it starts like a formula (=, +, -, @, tab or
 * CR, the OWASP rule against CSV injection) or with "'" itself, so that reading the file back removes
 * exactly one; quoted with doubled quotes when it holds '"'.
 */
export function textField(text: string): string {
  const clean = cleanField(text);
  const guarded = /^[=+\-@\t\r']/.test(clean) ? `'${clean}` : clean;
  return guarded.includes('"') ? `"${guarded.replace(/"/g, '""')}"` : guarded;
}

function csvLine(tx: Transaction, accountNames: ReadonlyMap<number, string>): string {
  const account = tx.cuenta_id === undefined ? '' : (accountNames.get(tx.cuenta_id) ?? '');
  const transfer = tx.transferencia_id == null ? '' : String(tx.transferencia_id);
  return [String(tx.id), formatEntryDate(tx.fecha), tx.tipo, textField(tx.categoria), formatAmount(tx.monto), textField(tx.descripcion ?? ''), tx.divisa ?? '', textField(account), transfer].join(';');
}

/** The whole file's text, in the order given, each entry's account named by `accountNames` (by id). */
export function buildCsv(transactions: readonly Transaction[], accountNames: ReadonlyMap<number, string> = new Map()): string {
  return `${BOM}${[CSV_HEADER, ...transactions.map((tx) => csvLine(tx, accountNames))].join('\n')}\n`;
}

/** "finanzas_export_{YYYY-MM-DD}.csv", with today's date on the user's calendar. */
export function exportFileName(today: string): string {
  return `finanzas_export_${today}.csv`;
}
