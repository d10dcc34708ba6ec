/**
 * Reads an assistant reply into the widget it asks for. The textual conventions here are the whole
 * contract with the finance service's replies; anything else is shown as formatted text.
 */
import { formatMoney } from '../../../common/format';
import { parseAmount } from '../../../common/money';
import { clientState } from '../shell/state';
import { displayLocale, translatedText } from '../shell/texts';

export interface ListRow {
  income: boolean;
  date: string;
  amount: string;
  category: string;
  description: string;
}

export interface SummaryItem {
  name: string;
  value: string;
  number: number;
  /** Bar width, 0 to 100, relative to the largest item. */
  percent: number;
}

export type ReplyWidget =
  | { kind: 'balance'; title: string; income: string; expenses: string; net: string }
  | { kind: 'transactions'; title: string; rows: ListRow[] }
  | { kind: 'summary'; title: string; items: SummaryItem[] }
  | { kind: 'recorded'; expense: boolean }
  | { kind: 'text' };

/** A balance value the reply leaves out: nothing, in the user's currency and form. */
const zero = (): string => formatMoney(0, clientState.userCurrency, displayLocale());

const INCOME_MARK = '📈';
const EXPENSE_MARK = '📉';
const BULLET = '•';

const lines = (text: string): string[] => text.split('\n');
const dropBold = (text: string): string => text.replaceAll('**', '');
const dropStars = (text: string): string => text.replaceAll('*', '');

/** First line, trimmed and without "**", that is not empty and that `skip` does not claim. */
function headingOf(trimmedLines: string[], skip: (line: string) => boolean, fallback: string): string {
  for (const line of trimmedLines) {
    if (skip(line)) continue;
    const heading = dropBold(line).trim();
    if (heading) return heading;
  }
  return fallback;
}

/** The text after a label's first occurrence, up to its second one if the line has it. */
function valueAfter(line: string, label: string): string | null {
  const at = line.indexOf(label);
  if (at < 0) return null;
  const rest = line.slice(at + label.length);
  const again = rest.indexOf(label);
  return dropStars(again < 0 ? rest : rest.slice(0, again)).trim();
}

function readBalance(text: string): ReplyWidget | null {
  if (!text.includes('balance') || !(text.includes('Ingresos:') || text.includes('Gastos:'))) return null;
  const all = lines(text);
  const first = all[0]!;
  const values = { income: zero(), expenses: zero(), net: zero() };
  const labels = { income: 'Ingresos:', expenses: 'Gastos:', net: 'Balance Neto:' } as const;
  for (const line of all) {
    for (const key of ['income', 'expenses', 'net'] as const) {
      const value = valueAfter(line, labels[key]);
      if (value !== null) values[key] = value;
    }
  }
  // An empty first line takes the default; a first line of markers alone gives an empty title.
  const title = first === '' ? translatedText('chat-balance-title') : dropBold(first);
  return { kind: 'balance', title, ...values };
}

const hasTrendMark = (text: string): boolean => text.includes(INCOME_MARK) || text.includes(EXPENSE_MARK);
const isCandidateRow = (line: string): boolean => line.includes('|') && hasTrendMark(line);

/** Category and the description in parentheses at its end. */
function splitCategory(column: string): { category: string; description: string } {
  const open = column.indexOf('(');
  if (open < 0) return { category: dropStars(column).trim(), description: '' };
  const close = column.lastIndexOf(')');
  // Without a closing parenthesis the description runs to the end of the column.
  const description = close > open ? column.slice(open + 1, close) : column.slice(open + 1);
  return { category: dropStars(column.slice(0, open).trim()).trim(), description: description.trim() };
}

/** One list row from a candidate line, or null when it has fewer than three columns. */
export function readListRow(line: string): ListRow | null {
  const columns = line.split('|').map((column) => column.trim());
  if (columns.length < 3) return null;
  const [when, amount, third] = columns as [string, string, string];
  return {
    income: when.includes(INCOME_MARK),
    date: when.replaceAll(INCOME_MARK, '').replaceAll(EXPENSE_MARK, '').trim(),
    amount: dropBold(amount).trim(),
    ...splitCategory(third),
  };
}

function readTransactions(text: string): ReplyWidget | null {
  if (!hasTrendMark(text) || !text.includes('|')) return null;
  const trimmed = lines(text).map((line) => line.trim());
  const rows = trimmed.filter(isCandidateRow).flatMap((line) => readListRow(line) ?? []);
  if (rows.length === 0) return null;
  return { kind: 'transactions', title: headingOf(trimmed, isCandidateRow, translatedText('chat-transactions-title')), rows };
}

/**
 * The number of a summary value, for its bar only: its first amount, in any form the replies have
 * written ("90.00€", "1.409,61 €", "$1,409.61"), or its leading digits when that reads as no amount.
 */
export function readSummaryNumber(value: string): number {
  const first = /[.,]?\d[\d.,'’\s]*/u.exec(value)?.[0].replace(/[.,'’\s]+$/u, '') ?? '';
  return parseAmount(first) ?? (Number.parseInt(first.replace(/^[.,]/, ''), 10) || 0);
}

/** Bar widths against the largest number, never a scale below 1, rounded half up, at most 100. */
export function barPercentages(numbers: number[]): number[] {
  const scale = Math.max(1, ...numbers);
  return numbers.map((n) => Math.min(100, Math.round((n / scale) * 100)));
}

const isItemLine = (line: string): boolean => line.startsWith(BULLET);

/** One summary item's name and value text from a bullet line, or null when it holds no ":". */
export function readSummaryLine(line: string): { name: string; value: string } | null {
  const rest = line.slice(BULLET.length).trim();
  const colon = rest.indexOf(':');
  if (colon < 0) return null;
  return { name: dropBold(rest.slice(0, colon)).trim(), value: dropBold(rest.slice(colon + 1)).trim() };
}

function readSummary(text: string): ReplyWidget | null {
  if (!text.includes(BULLET) || !(text.toLowerCase().includes('resumen') || text.includes('Total:'))) return null;
  const trimmed = lines(text).map((line) => line.trim());
  const parsed = trimmed.filter(isItemLine).flatMap((line) => readSummaryLine(line) ?? []);
  if (parsed.length === 0) return null;
  const numbers = parsed.map((item) => readSummaryNumber(item.value));
  const percents = barPercentages(numbers);
  const items = parsed.map((item, i) => ({ ...item, number: numbers[i]!, percent: percents[i]! }));
  return { kind: 'summary', title: headingOf(trimmed, isItemLine, translatedText('chat-summary-title')), items };
}

function readRecorded(text: string): ReplyWidget | null {
  const lower = text.toLowerCase();
  if (!(lower.includes('anotado') || lower.includes('registrado'))) return null;
  if (!(lower.includes('gasto') || lower.includes('ingreso'))) return null;
  return { kind: 'recorded', expense: lower.includes('gasto') };
}

/** The widget of a reply: the first convention that matches, in a fixed order, else formatted text. */
export function readReplyWidget(text: string): ReplyWidget {
  return readBalance(text) ?? readTransactions(text) ?? readSummary(text) ?? readRecorded(text) ?? { kind: 'text' };
}
