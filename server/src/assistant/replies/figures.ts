/** Replies with figures: a month's or a span's balance, a total, expenses by category, months one by one. */
import type { CategoryTotal, MonthlySummary } from '../../repositories/transactions.ts';
import type { Tipo } from '../intent.ts';
import { MONTH_NAMES, type Month } from '../interpreter/dates.ts';
import { money, otherCurrencyTotals } from './money.ts';
import { capital, categoryName, entriesCount, inline, monthName } from './text.ts';

export type MonthTotals = Omit<MonthlySummary, 'gastos_por_categoria'>;
export type CategoryAmount = CategoryTotal;

/** Another currency's line under a balance: "Aparte, sin convertir, en JPY: ingresos …, gastos …, balance …". */
function otherCurrencyLine(divisa: string, ingresos: number, gastos: number, account: string): string {
  const balance = Math.round((ingresos - gastos) * 100) / 100;
  return `Aparte, sin convertir, en ${otherCurrencyTotals({ divisa, total_ingresos: ingresos, total_gastos: gastos, balance }, account)}`;
}

/** The totals count the default currency only; each other currency the month has gets a line of its own. */
export function balanceReply(month: Month, totals: MonthTotals, currency: string): string {
  const others = (totals.otras_divisas ?? []).map((other) => otherCurrencyLine(other.divisa, other.total_ingresos, other.total_gastos, currency));
  return [
    `📊 Tu balance de ${monthName(month)}`,
    `Ingresos: ${money(totals.total_ingresos, currency, currency)}`,
    `Gastos: ${money(totals.total_gastos, currency, currency)}`,
    `Balance Neto: ${money(totals.balance, currency, currency)}`,
    ...others,
  ].join('\n');
}

/** A total's cents and entries, and what it counted: a category, or the words looked for. */
export interface SpanTotal {
  cents: number;
  count: number;
  categoria: string | null;
  texto: string[] | null;
  /** The search by words read only this many of the newest entries of the span. */
  bounded?: number;
}

/** What a total counted, as the reply says it: " en «nafta»", " en Transporte", or nothing for everything. */
function countedName({ texto, categoria }: Pick<SpanTotal, 'texto' | 'categoria'>): string {
  return texto ? ` en «${inline(texto.join(' '), /[«»|]/g)}»` : categoria ? ` en ${categoryName(categoria)}` : '';
}

/**
 * A total over a span, naming the span and what was counted: "Desde octubre de 2025 has gastado 3900.00€ en
 * «alquiler» (6 movimientos)." With `missed`, words nothing was described with, so the category was counted.
 */
export function spanTotalReply(tipo: Tipo, alcance: string, total: SpanTotal, currency: string, missed?: string[]): string {
  const verb = tipo === 'gasto' ? 'has gastado' : 'has ingresado';
  const what = countedName(total);
  const note = missed ? `No encuentro «${inline(missed.join(' '), /[«»|]/g)}» en tus movimientos, así que te digo la categoría. ` : '';
  const among = total.bounded ? ` Lo he buscado en tus últimos ${total.bounded.toLocaleString('es-ES')} movimientos de ese periodo.` : '';
  if (total.count === 0) return `${note}${capital(alcance)} no tienes ${tipo === 'gasto' ? 'gastos' : 'ingresos'}${what}: ${money(0, currency, currency)}.${among}`;
  return `${note}${capital(alcance)} ${verb} ${money(total.cents / 100, currency, currency)}${what} (${entriesCount(total.count)}).${among}`;
}

/** Totals of days named one by one, as a summary with a bar each and their sum. */
export function partsReply(tipo: Tipo, alcance: string, parts: Array<{ alcance: string; cents: number }>, currency: string, counted: Pick<SpanTotal, 'texto' | 'categoria'>): string {
  const sum = parts.reduce((all, part) => all + part.cents, 0);
  return [
    `Resumen de tus ${tipo === 'gasto' ? 'gastos' : 'ingresos'}${countedName(counted)} de ${inline(alcance)}`,
    ...parts.map((part) => `• ${categoryName(part.alcance)}: ${money(part.cents / 100, currency, currency)}`),
    `Total: ${money(sum / 100, currency, currency)}`,
  ].join('\n');
}

/** The balance of a span, as the balance widget draws it, with a line per other currency. */
export function spanBalanceReply(alcance: string, sums: Array<{ divisa: string; tipo: string; cents: number }>, currency: string): string {
  const totals = new Map<string, { ingresos: number; gastos: number }>();
  for (const sum of sums) {
    const each = totals.get(sum.divisa) ?? { ingresos: 0, gastos: 0 };
    if (sum.tipo === 'ingreso') each.ingresos += sum.cents;
    else each.gastos += sum.cents;
    totals.set(sum.divisa, each);
  }
  const own = totals.get(currency) ?? { ingresos: 0, gastos: 0 };
  const others = [...totals.entries()].filter(([code]) => code !== currency).sort(([a], [b]) => (a < b ? -1 : 1));
  return [
    `📊 Tu balance ${alcance}`,
    `Ingresos: ${money(own.ingresos / 100, currency, currency)}`,
    `Gastos: ${money(own.gastos / 100, currency, currency)}`,
    `Balance Neto: ${money((own.ingresos - own.gastos) / 100, currency, currency)}`,
    ...others.map(([divisa, { ingresos, gastos }]) => otherCurrencyLine(divisa, ingresos / 100, gastos / 100, currency)),
  ].join('\n');
}

export function categorySummaryReply(month: Month, items: CategoryAmount[], categoria: string | null, currency: string): string {
  const scope = categoria ? ` en ${categoryName(categoria)}` : '';
  if (items.length === 0) return `No tienes gastos${scope} en ${monthName(month)}: ${money(0, currency, currency)}.`;
  const total = items.reduce((sum, item) => sum + item.total, 0);
  return [
    `Resumen de gastos${scope} de ${monthName(month)}`,
    ...items.map((item) => `• ${categoryName(item.categoria)}: ${money(item.total, currency, currency)}`),
    `Total: ${money(total, currency, currency)}`,
  ].join('\n');
}

/** One figure of a month, for the replies about several months. */
export interface MonthFigure {
  month: Month;
  total: number;
}

export interface MonthlyScope {
  tipo: Tipo;
  categoria: string | null;
}

function monthlySubject({ tipo, categoria }: MonthlyScope): string {
  return `${tipo === 'ingreso' ? 'ingresos' : 'gastos'}${categoria ? ` en ${categoryName(categoria)}` : ''}`;
}

function rangeName(figures: MonthFigure[]): string {
  return `de ${monthName(figures[0]!.month)} a ${monthName(figures.at(-1)!.month)}`;
}

/** Each month's total as a summary, one bar per month, oldest first. */
export function monthlyReply(figures: MonthFigure[], scope: MonthlyScope, currency: string): string {
  const total = figures.reduce((sum, figure) => sum + Math.round(figure.total * 100), 0) / 100;
  if (total === 0) return `No tienes ${monthlySubject(scope)} ${rangeName(figures)}: ${money(0, currency, currency)}.`;
  return [
    `Resumen de tus ${monthlySubject(scope)} por mes, ${rangeName(figures)}`,
    ...figures.map((figure) => `• ${categoryName(MONTH_NAMES[figure.month.mes - 1]!)} ${figure.month.anio}: ${money(figure.total, currency, currency)}`),
    `Total: ${money(total, currency, currency)}`,
  ].join('\n');
}

/** The month with the largest total (the earliest of a tie) and that total. */
export function highestMonthReply(figures: MonthFigure[], scope: MonthlyScope, currency: string): string {
  const highest = figures.reduce((best, figure) => (figure.total > best.total ? figure : best), figures[0]!);
  if (highest.total === 0) return `No tienes ${monthlySubject(scope)} ${rangeName(figures)}: ${money(0, currency, currency)}.`;
  const verb = scope.tipo === 'ingreso' ? 'más ingresaste' : 'más gastaste';
  const where = scope.categoria ? ` en ${categoryName(scope.categoria)}` : '';
  return `El mes en que ${verb}${where} fue ${monthName(highest.month)}, con ${money(highest.total, currency, currency)} (${rangeName(figures)}).`;
}
