/**
 * The assistant's reply texts, written from data. They follow the textual forms the chat draws as widgets:
 * a balance ("balance" with "Ingresos:", "Gastos:", "Balance Neto:" lines), a list of entries
 * ("📉 fecha | importe | categoría (descripción)"), a summary ("•" lines and "Total:") and a recorded-entry
 * card ("anotado" with "gasto" or "ingreso"). Every other reply avoids those words and marks so it shows as text.
 */
import type { CategoryTotal, MonthlySummary, TransactionRecord } from '../../repositories/transactions.ts';
import type { AskIntent, NoEntryReason, Tipo } from '../intent.ts';
import { MONTH_NAMES, type Month } from '../interpreter/dates.ts';
import { money } from './money.ts';

export { money };

export type EntryView = Omit<TransactionRecord, 'id'>;
export type MonthTotals = Omit<MonthlySummary, 'gastos_por_categoria'>;
export type CategoryAmount = CategoryTotal;

/** YYYY-MM-DD as DD/MM/YYYY. */
export function spanishDate(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}/${month}/${year}`;
}

export function monthName({ mes, anio }: Month): string {
  return `${MONTH_NAMES[mes - 1]} de ${anio}`;
}

/**
 * Outside text placed inside a reply: one line, and none of the marks that split a widget's line
 * ("|" between columns, ":" between a summary's name and value, parentheses around a description).
 */
function inline(text: string, marks: RegExp = /\|/g): string {
  // A balance's labels, were they left whole, would make the page draw any reply as a balance.
  return text.replace(marks, ' ').replace(/(Ingresos|Gastos|Neto):/g, '$1').replace(/\s+/g, ' ').trim();
}

function categoryName(name: string): string {
  const clean = inline(name, /[|():*•]/g);
  return clean.charAt(0).toUpperCase() + clean.slice(1);
}

function kindWord(tipo: string): string {
  return tipo === 'ingreso' ? 'Ingreso' : 'Gasto';
}

/**
 * One recorded entry as the card. An income whose words hold "gasto" would be drawn as an expense card,
 * so it is written as a one-row list instead, which the page draws with the income's mark.
 */
export function recordedReply(entry: EntryView, account: string, span?: string): string {
  const description = entry.descripcion ? ` (${inline(entry.descripcion)})` : '';
  const card = `✅ ${kindWord(entry.tipo)} anotado: ${money(entry.monto, entry.divisa, account)} en ${categoryName(entry.categoria)}${description}, con fecha ${spanishDate(entry.fecha)}${spanNote(span)}.`;
  if (entry.tipo === 'gasto' || !card.toLowerCase().includes('gasto')) return card;
  return ['✅ Ingreso anotado:', entryRow(entry, account)].join('\n');
}

/** Where the sentence named a span of days: which day the entry took, and where to change it. */
function spanNote(span: string | undefined): string {
  return span ? `, el primer día ${ofSpan(span)} (si fue otro, cámbialo en Historial)` : '';
}

/** "de la semana pasada", "del fin de semana". */
const ofSpan = (span: string) => inline(span).replace(/^el /, 'del ').replace(/^(?!del )/, 'de ');

/** Several entries recorded from one message, as a list; the spans of days they were dated from, after it. */
export function recordedManyReply(entries: EntryView[], account: string, spans: Array<string | undefined> = []): string {
  const noted = [...new Set(spans.filter((span): span is string => span !== undefined))];
  const note = noted.length > 0 ? [`📅 Los ${noted.map(ofSpan).join(' y ')} llevan su primer día; cámbialo en Historial si fue otro.`] : [];
  return [`✅ He anotado ${entries.length} movimientos:`, ...entries.map((entry) => entryRow(entry, account)), ...note].join('\n');
}

/** Why nothing was recorded, and where to go instead. Plain text: none of the words the page draws as widgets. */
export const NO_ENTRY_REPLIES: Record<NoEntryReason, string> = {
  cambiar:
    'Desde el chat no borro ni cambio movimientos, así que no he tocado nada. Hazlo en la vista Historial: busca el movimiento y usa sus botones de editar o eliminar.',
  negacion: 'Entendido: como no ha ocurrido, no lo apunto. Cuando lo pagues o lo cobres, dímelo y lo anoto.',
  plan: 'Solo apunto lo que ya ha pasado, así que no he guardado nada. Cuando ocurra, cuéntamelo y lo anoto.',
  objetivo:
    'Todavía no llevo objetivos ni metas de ahorro, así que no he guardado nada. Sí llevo presupuestos mensuales por categoría: dime, por ejemplo, "pon un presupuesto de 300 para comida".',
  deuda: 'No llevo deudas ni préstamos, así que no he guardado nada. Cuando se pague, cuéntame el pago y lo anoto.',
  ajeno: 'Solo llevo tu propio dinero, así que no he anotado nada. Si tú pagaste o cobraste algo, cuéntamelo y lo anoto.',
  calculo:
    'No hago cálculos ni doy consejos financieros, y no he guardado nada. Puedo anotar tus gastos e ingresos y contarte cómo va tu mes, tus últimos movimientos o tus gastos por categoría.',
};

/** One short question back, with nothing recorded; the example shows how to say it so it is understood. */
export function askReply(intent: AskIntent): string {
  switch (intent.about) {
    case 'currency':
      return '¿En qué moneda es? No lo he anotado: dímelo con la moneda, por ejemplo "500 MXN" o "500 pesos argentinos".';
    case 'amount':
      return '¿Cuál fue el importe exacto? No he anotado nada: dime solo una cantidad y lo apunto.';
    case 'direction':
      return '¿Lo recibiste o lo enviaste tú? No he anotado nada: dime, por ejemplo, "me hicieron un yape de 30" o "le hice un yape de 30".';
    case 'budget_amount': {
      const which = intent.categoria ? ` de ${categoryName(intent.categoria)}` : '';
      return `¿De cuánto al mes quieres el presupuesto${which}? Dímelo así: "pon un presupuesto de 300 para comida".`;
    }
  }
}

export function missingAmountReply(tipo: Tipo): string {
  const what = tipo === 'ingreso' ? 'el ingreso' : 'el gasto';
  return `Me falta el importe: ¿de cuánto fue ${what}? Escríbemelo con la cantidad, por ejemplo "12,50 € en comida".`;
}

/** A refused entry, with the reason the ledger gives. */
export function notRecordedReply(detail: string): string {
  return `No he podido anotarlo: ${detail}`;
}

/** Another currency's totals, never converted: "Aparte, sin convertir, en JPY: ingresos …, gastos …, balance …". */
function otherCurrencyLine(divisa: string, ingresos: number, gastos: number, account: string): string {
  const write = (amount: number) => money(amount, divisa, account);
  return `Aparte, sin convertir, en ${divisa}: ingresos ${write(ingresos)}, gastos ${write(gastos)}, balance ${write(Math.round((ingresos - gastos) * 100) / 100)}`;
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
}

const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const entriesCount = (count: number) => (count === 1 ? '1 movimiento' : `${count} movimientos`);

/**
 * A total over a span, naming the span and what was counted: "Desde octubre de 2025 has gastado 3900.00€ en
 * «alquiler» (6 movimientos)." With `missed`, words nothing was described with, so the category was counted.
 */
export function spanTotalReply(tipo: Tipo, alcance: string, total: SpanTotal, currency: string, missed?: string[]): string {
  const verb = tipo === 'gasto' ? 'has gastado' : 'has ingresado';
  const what = total.texto ? ` en «${inline(total.texto.join(' '), /[«»|]/g)}»` : total.categoria ? ` en ${categoryName(total.categoria)}` : '';
  const note = missed ? `No encuentro «${inline(missed.join(' '), /[«»|]/g)}» en tus movimientos, así que te digo la categoría. ` : '';
  if (total.count === 0) return `${note}${capital(alcance)} no tienes ${tipo === 'gasto' ? 'gastos' : 'ingresos'}${what}: ${money(0, currency, currency)}.`;
  return `${note}${capital(alcance)} ${verb} ${money(total.cents / 100, currency, currency)}${what} (${entriesCount(total.count)}).`;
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

export interface ListFilters {
  tipo: Tipo | null;
  categoria: string | null;
  fecha_inicio: string | null;
  fecha_fin: string | null;
  texto: string | null;
}

function listSubject(filters: ListFilters): string {
  const base = filters.tipo === 'gasto' ? 'gastos' : filters.tipo === 'ingreso' ? 'ingresos' : 'movimientos';
  const parts = [base];
  if (filters.categoria) parts.push(`en ${categoryName(filters.categoria)}`);
  if (filters.fecha_inicio && filters.fecha_fin && filters.fecha_inicio === filters.fecha_fin) {
    parts.push(`del ${spanishDate(filters.fecha_inicio)}`);
  } else {
    if (filters.fecha_inicio) parts.push(`desde el ${spanishDate(filters.fecha_inicio)}`);
    if (filters.fecha_fin) parts.push(`hasta el ${spanishDate(filters.fecha_fin)}`);
  }
  if (filters.texto) parts.push(`con "${inline(filters.texto, /["|]/g)}"`);
  return parts.join(' ');
}

function entryRow(entry: EntryView, account: string): string {
  const marker = entry.tipo === 'ingreso' ? '📈' : '📉';
  const description = entry.descripcion ? ` (${inline(entry.descripcion)})` : '';
  return `${marker} ${spanishDate(entry.fecha)} | ${money(entry.monto, entry.divisa, account)} | ${categoryName(entry.categoria)}${description}`;
}

export function listReply(entries: EntryView[], filters: ListFilters, account: string): string {
  const subject = listSubject(filters);
  if (entries.length === 0) return `No he encontrado ${subject}.`;
  const unfiltered = !filters.tipo && !filters.categoria && !filters.fecha_inicio && !filters.fecha_fin && !filters.texto;
  const latest = entries.length === 1 ? `Tu último ${subject.slice(0, -1)}` : `Tus últimos ${entries.length} ${subject}`;
  const title = unfiltered ? latest : `Tus ${subject} (${entries.length})`;
  return [title, ...entries.map((entry) => entryRow(entry, account))].join('\n');
}

export function categorySummaryReply(month: Month, items: CategoryAmount[], categoria: string | null, currency: string): string {
  const scope = categoria ? ` en ${categoryName(categoria)}` : '';
  if (items.length === 0) return `No tienes gastos${scope} en ${monthName(month)}.`;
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
  if (total === 0) return `No tienes ${monthlySubject(scope)} ${rangeName(figures)}.`;
  return [
    `Resumen de tus ${monthlySubject(scope)} por mes, ${rangeName(figures)}`,
    ...figures.map((figure) => `• ${categoryName(MONTH_NAMES[figure.month.mes - 1]!)} ${figure.month.anio}: ${money(figure.total, currency, currency)}`),
    `Total: ${money(total, currency, currency)}`,
  ].join('\n');
}

/** The month with the largest total (the earliest of a tie) and that total. */
export function highestMonthReply(figures: MonthFigure[], scope: MonthlyScope, currency: string): string {
  const highest = figures.reduce((best, figure) => (figure.total > best.total ? figure : best), figures[0]!);
  if (highest.total === 0) return `No tienes ${monthlySubject(scope)} ${rangeName(figures)}.`;
  const verb = scope.tipo === 'ingreso' ? 'más ingresaste' : 'más gastaste';
  const where = scope.categoria ? ` en ${categoryName(scope.categoria)}` : '';
  return `El mes en que ${verb}${where} fue ${monthName(highest.month)}, con ${money(highest.total, currency, currency)} (${rangeName(figures)}).`;
}

export const NOT_UNDERSTOOD_REPLY =
  'No he entendido tu mensaje. Puedo anotar gastos e ingresos (por ejemplo "Añade un gasto de 15.50€ en transporte para hoy") ' +
  'y contarte tu balance del mes, tus últimos movimientos o tus gastos por categoría.';

const HOW_OFTEN: Record<string, string> = { semanal: 'cada semana', mensual: 'cada mes', anual: 'cada año' };

/** A rule set up from the chat, and whether its first occurrence is already in the entries. Plain text. */
export function recurringReply(rule: EntryView & { frecuencia: string }, today: string, account: string): string {
  const description = rule.descripcion ? ` (${inline(rule.descripcion)})` : '';
  const first =
    rule.fecha <= today
      ? `El del ${spanishDate(rule.fecha)} ya está en tus movimientos.`
      : `El primero llegará el ${spanishDate(rule.fecha)}.`;
  const sign = rule.tipo === 'ingreso' ? '+' : '';
  return `🔁 Listo, lo repito ${HOW_OFTEN[rule.frecuencia] ?? rule.frecuencia}: ${sign}${money(rule.monto, rule.divisa, account)} en ${categoryName(rule.categoria)}${description}, desde el ${spanishDate(rule.fecha)}. ${first} Lo ves y lo quitas en Configuración, en "Movimientos periódicos".`;
}

export function budgetSetReply(categoria: string, limite: number, currency: string): string {
  return `🎯 Listo: tu presupuesto de ${categoryName(categoria)} es de ${money(limite, currency, currency)} al mes. En el Resumen verás cuánto te queda.`;
}

export const BUDGET_CATEGORY_MISSING_REPLY =
  '¿Para qué categoría de gasto? Dímelo así: "pon un presupuesto de 300 para comida".';

export function budgetNotSetReply(detail: string): string {
  return `No he podido poner el presupuesto: ${detail}`;
}

export interface BudgetView {
  categoria: string;
  limite: number;
  gastado: number;
}

function budgetLine(budget: BudgetView, currency: string): string {
  const percent = budget.limite > 0 ? (budget.gastado / budget.limite) * 100 : 0;
  const leftCents = Math.round(budget.limite * 100) - Math.round(budget.gastado * 100);
  const left = leftCents >= 0 ? `te quedan ${money(leftCents / 100, currency, currency)}` : `te pasas en ${money(-leftCents / 100, currency, currency)}`;
  // The value opens with the share spent, a decimal number, which the chat draws as the item's bar.
  return `• ${categoryName(budget.categoria)}: ${percent.toFixed(1)} % usado, ${money(budget.gastado, currency, currency)} de ${money(budget.limite, currency, currency)}, ${left}`;
}

/** The month's budgets as a summary, one bar each; without budgets (or the asked one), where to set them. */
export function budgetsReply(month: Month, budgets: BudgetView[], categoria: string | null, currency: string): string {
  if (budgets.length === 0) {
    const which = categoria ? `para ${categoryName(categoria)}` : 'todavía';
    return `No tienes presupuesto ${which}. Ponlo en Configuración o dime, por ejemplo, "pon un presupuesto de 300 para comida".`;
  }
  const scope = categoria ? ` de ${categoryName(categoria)}` : '';
  return [`Resumen de tu presupuesto${categoria ? '' : 's'}${scope} de ${monthName(month)}`, ...budgets.map((budget) => budgetLine(budget, currency))].join('\n');
}

/** Added to a recorded entry's reply when its category has passed its budget. */
export function overBudgetLine(budget: BudgetView, currency: string): string {
  return `⚠️ Con esto te pasas de tu presupuesto de ${categoryName(budget.categoria)}: llevas ${money(budget.gastado, currency, currency)} de ${money(budget.limite, currency, currency)}.`;
}
