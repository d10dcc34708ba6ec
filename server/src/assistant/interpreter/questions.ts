/**
 * Reads a question about the user's own data, for the span it names (scopes.ts) and what it is about
 * (topics.ts): a month's balance or one over any span, a list of entries, a month's expenses by category,
 * totals month by month, or a total of a category or of some words over any span.
 */
import { monthKey } from '../../../../common/months.ts';
import { DEFAULT_LIST_LIMIT, MAX_LIST_LIMIT, type AssistantContext, type Intent, type Tipo, type TotalIntent } from '../intent.ts';
import { questionCategory } from '../../categories/from-text.ts';
import { MONTH_NAMES, monthOf, type Month } from './dates.ts';
import { readMonthly } from './monthly.ts';
import { moneyVerbs } from './money-verbs.ts';
import type { Scanner } from './scanner.ts';
import { daysOf, monthsOf, takeScope, type Scope } from './scopes.ts';
import { questionTopic } from './topics.ts';

const LIST = /\b(?:ultim[oa]s?|movimientos?|transacciones|transaccion|operaciones|historial|lista|listado|listame|busca|buscar|encuentra)\b/;
const BALANCE = /\b(?:balance|saldo|como\s+voy|como\s+estoy|como\s+van\s+mis\s+finanzas|cuanto\s+me\s+queda|neto|ahorre|ahorrado|ahorramos|cuant[oa]\s+(?:dinero\s+|plata\s+|lana\s+|guita\s+|pasta\s+)?(?:tengo|me\s+queda|hay|tenemos))\b/;
const SPENT = /\b(?:gastado|gastada|gastados|gaste|gastamos|gastos?|gastando|gastar|pague|pagado|pagamos|llevo|llevamos)\b|\bse\s+(?:me|nos)\s+(?:fue|fueron|va|van|ha\s+ido|han\s+ido)\b/;
const HOW_MUCH = /\b(?:cuant[oa]s?|total)\b/;
const SUMMARY = /\b(?:cuant[oa]s?|resumen|categorias?|en\s+que|donde|total)\b/;
const EARNED = /\b(?:ingresado|ingresos?|cobrado|cobre|cobramos|ganado|gane|ganamos|recibido|recibi|entrado)\b/;
const INCOME_WORDS = /\b(?:ingresos?|cobros?|cobrado|ingresado|ganado|gane|cobre|recibido|recibi)\b/;

const COUNT_WORDS: Record<string, number> = { tres: 3, cinco: 5, diez: 10, veinte: 20, quince: 15 };
const COUNT = /\b(?:ultim[oa]s?\s+(\d{1,3}|tres|cinco|diez|quince|veinte)|(\d{1,3}|tres|cinco|diez|quince|veinte)\s+(?:ultim[oa]s?|movimientos|transacciones|operaciones|gastos|ingresos))\b/;
/** A limit when filters are given but no number: enough to show the whole filtered set in most cases. */
const FILTERED_LIMIT = 20;

function takeCount(scanner: Scanner): number | null {
  const found = scanner.take(COUNT);
  if (!found) return null;
  const text = found.groups[0] ?? found.groups[1]!;
  const count = COUNT_WORDS[text] ?? Number(text);
  return Math.min(Math.max(count, 1), MAX_LIST_LIMIT);
}

function takeSearch(scanner: Scanner): string | null {
  const quoted = /["“«']([^"”»']{1,80})["”»']/.exec(scanner.original);
  if (quoted) return quoted[1]!.trim() || null;
  const after = scanner.find(/\b(?:busca|buscar|encuentra)\s+(?:(?:los|las|mis|el|la)\s+)?(?:(?:movimientos|gastos|ingresos)\s+)?(?:de\s+|con\s+)?(.{1,80})$/);
  if (!after) return null;
  const [start, end] = scanner.sentence.originalRange(after.end - after.groups[0]!.length, after.end);
  return scanner.original.slice(start, end).replace(/[?¿!¡.]+/g, '').trim() || null;
}

function listIntent(scanner: Scanner, context: AssistantContext, tipo: Tipo | null, scope: Scope | null): Intent {
  const count = takeCount(scanner);
  const texto = takeSearch(scanner);
  const categoria = questionCategory(texto ? scanner.original.replace(texto, '') : scanner.original, context.categories, tipo);
  const range = scope === null ? { fecha_inicio: null, fecha_fin: null } : (({ desde, hasta }) => ({ fecha_inicio: desde, fecha_fin: hasta }))(daysOf(scope));
  const filtered = tipo !== null || categoria !== null || scope !== null || texto !== null;
  return {
    kind: 'list',
    limite: count ?? (filtered ? FILTERED_LIMIT : DEFAULT_LIST_LIMIT),
    tipo,
    categoria,
    ...range,
    texto,
  };
}

const monthlyOf = (months: Month[], tipo: Tipo, categoria: string | null): Intent => ({
  kind: 'monthly',
  desde: monthKey({ year: months[0]!.anio, month: months[0]!.mes }),
  hasta: monthKey({ year: months.at(-1)!.anio, month: months.at(-1)!.mes }),
  tipo,
  categoria: tipo === 'gasto' ? categoria : null,
  mayor: false,
});

/** Running totals ("¿cuánto llevo en transporte?") and amounts per month count the month under way. */
const THIS_MONTH_BY_DEFAULT = /\b(?:llevo|llevas|llevamos|llevan|al\s+mes|por\s+mes|mensual(?:es|mente)?)\b/;
/** The largest single entry: "mi gasto más grande", "el mayor gasto", "lo más caro". */
const LARGEST = /\b(?:mayor|mas\s+grande|mas\s+caro|mas\s+alto)\s+(?:gasto|ingreso|pago|compra)\b|\b(?:gasto|ingreso|pago|compra)\s+(?:mas\s+(?:grande|caro|alto)|mayor)\b|\blo\s+mas\s+caro\b/;

/** The question's intent, or unknown when it asks for nothing the assistant answers. */
export function readQuestion(scanner: Scanner, context: AssistantContext): Intent {
  const monthly = readMonthly(scanner, context);
  if (monthly) return monthly;
  const scope = takeScope(scanner, context.today);
  // "¿cuánto me entró?", "¿cuánto me depositaron?", "¿cuánto me he dejado en gasofa?": the verbs say which money.
  const kinds = new Set(moneyVerbs(scanner).filter((verb) => verb.mine && !verb.negated).map((verb) => verb.tipo));
  const spent = scanner.has(SPENT) || kinds.has('gasto');
  const earned = scanner.has(EARNED) || kinds.has('ingreso');
  const tipo: Tipo | null = scanner.has(INCOME_WORDS) || kinds.has('ingreso') ? (spent ? null : 'ingreso') : spent ? 'gasto' : null;
  const howMuch = scanner.has(HOW_MUCH);
  const current: Scope = { kind: 'month', month: monthOf(context.today) };
  const month: Month | null = scope === null ? current.month : scope.kind === 'month' ? scope.month : null;
  // A question about a thing with no span asks about all of it; about everything, the month under way.
  const topicSpan = (): Scope => scope ?? (scanner.has(THIS_MONTH_BY_DEFAULT) ? current : { kind: 'span', desde: null, hasta: context.today, label: 'desde siempre' });
  const total = (kind: Tipo | null, categoria: string | null, texto: string[][] | null, span: Scope = scope ?? current): Intent => {
    const { desde, hasta } = daysOf(span);
    const partes = partsOf(span);
    return { kind: 'total', tipo: kind, desde, hasta: hasta > context.today ? context.today : hasta, alcance: alcanceOf(span), categoria, texto, ...(partes ? { partes } : {}) };
  };

  if (scanner.has(LARGEST)) {
    const largest = listIntent(scanner, context, scanner.has(/\bingreso\b/) ? 'ingreso' : 'gasto', scope ?? current);
    return { ...largest, limite: 1, mayores: true } as Intent;
  }
  // "¿qué gasté ayer?" asks for the entries of some days; "¿cuánto...?" for their total.
  const days = (scope?.kind === 'span' && scope.desde !== null && !scope.year) || scope?.kind === 'days';
  // "los últimos 7 días" is a span, not a list of the last entries.
  if (LIST.test(scanner.freeText())) return listIntent(scanner, context, tipo, scope);
  if (scanner.has(BALANCE) || (spent && earned)) return month ? { kind: 'balance', ...month } : total(null, null, null);
  if (spent && !howMuch && days) return listIntent(scanner, context, tipo, scope);
  if (spent && (howMuch || scanner.has(SUMMARY) || scope !== null)) {
    const topic = questionTopic(scanner, context.categories, 'gasto');
    if (topic.texto) return total('gasto', topic.categoria, topic.texto, topicSpan());
    if (topic.categoria && scope === null && !scanner.has(THIS_MONTH_BY_DEFAULT)) return total('gasto', topic.categoria, null, topicSpan());
    if (month) return { kind: 'expenses_by_category', ...month, categoria: topic.categoria };
    if (scope?.kind === 'months' || (scope?.kind === 'span' && scope.year)) return monthlyOf(monthsOf(scope, context.today), 'gasto', topic.categoria);
    return total('gasto', topic.categoria, null);
  }
  if (earned) {
    const topic = questionTopic(scanner, context.categories, 'ingreso');
    if (topic.texto) return total('ingreso', topic.categoria, topic.texto, topicSpan());
    if (topic.categoria && scope === null) return total('ingreso', topic.categoria, null, topicSpan());
    if (month && topic.categoria === null) return { kind: 'balance', ...month };
    // Month by month counts every income; one category's ("de sueldo este año") is its total over the span.
    if (topic.categoria === null && (scope?.kind === 'months' || (scope?.kind === 'span' && scope.year))) return monthlyOf(monthsOf(scope, context.today), 'ingreso', null);
    return total('ingreso', topic.categoria, null);
  }
  if (scanner.has(/\bresumen\b/)) return { kind: 'expenses_by_category', ...(month ?? monthOf(context.today)), categoria: null };
  if (spent || questionCategory(scanner.original, context.categories, null) !== null) return listIntent(scanner, context, tipo, scope);
  return { kind: 'unknown' };
}

const monthName = ({ mes, anio }: Month) => `${MONTH_NAMES[mes - 1]} de ${anio}`;

/** Days or months named one by one ("ayer y antes de ayer", "en enero y en febrero"), each answered apart; undefined for one span. */
function partsOf(scope: Scope): TotalIntent['partes'] {
  if (scope.kind === 'days') return scope.parts.map(({ desde, hasta, label }) => ({ desde, hasta, alcance: label }));
  if (scope.kind !== 'months' || !scope.apart) return undefined;
  return scope.months.map((month) => {
    const { desde, hasta } = daysOf({ kind: 'month', month });
    return { desde: desde!, hasta, alcance: monthName(month) };
  });
}

/** How a reply names the scope. */
function alcanceOf(scope: Scope): string {
  if (scope.kind === 'span') return scope.label;
  if (scope.kind === 'days') return scope.parts.map((part) => part.label).join(' y ');
  const months = scope.kind === 'month' ? [scope.month] : scope.months;
  if (months.length === 1) return `en ${monthName(months[0]!)}`;
  return scope.kind === 'months' && scope.apart ? months.map(monthName).join(' y ') : `de ${monthName(months[0]!)} a ${monthName(months.at(-1)!)}`;
}
