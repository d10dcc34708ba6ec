/**
 * The actions a model may choose, described once for every engine, and the check that turns a model's
 * call into an intent. A model's output is data: anything outside these shapes gives no intent.
 */
import { isCalendarDate, isCurrencyCode, TIPOS, type Tipo } from '../../../../common/entry-check.ts';
import { FRECUENCIAS } from '../../../../common/plan-check.ts';
import {
  DEFAULT_LIST_LIMIT,
  MAX_ENTRIES_PER_MESSAGE,
  MAX_LIST_LIMIT,
  type AssistantContext,
  type CategoryRef,
  type Intent,
  type RecordIntent,
} from '../intent.ts';
import { NO_ENTRY_REASONS } from '../interpreter/no-entry.ts';
import { chooseCategory } from '../../categories/from-text.ts';
import { dayOfThisMonth, monthOf } from '../interpreter/dates.ts';
import { fold } from '../interpreter/scanner.ts';
import { MAX_DESCRIPTION } from '../interpreter/description.ts';
import { currencyName, resolveCurrency } from '../interpreter/money/currencies.ts';
import { sameThing } from '../interpreter/words/synonyms.ts';
import { spanishDate } from '../replies/index.ts';
import {
  DEFAULT_REPORT_MONTHS,
  MAX_REPORT_MONTHS,
  monthIndex,
  monthKey,
  monthsEndingWith,
  parseYearMonth,
} from '../../../../common/months.ts';

/**
 * One function offered to a model. The name must equal a case in intentFromCall, and parameters is
 * a JSON Schema object: the Gemini engine sends it as parametersJsonSchema, the Ollama engine
 * passes the whole declaration as a tool's function.
 */
export interface ActionDeclaration {
  name: string;
  description: string;
  /**
   * The required list only asks the model for these fields. intentFromCall still checks what
   * arrives, so a call without monto can become a question for the amount instead of an error.
   */
  parameters: { type: 'object'; properties: Record<string, object>; required: string[] };
}

/**
 * Schema pieces shared by several actions. Where an action needs other wording it spreads the
 * piece and replaces the description, which leaves the shared object unchanged.
 */
const tipo = { type: 'string', enum: [...TIPOS], description: '"gasto" para un gasto, "ingreso" para un ingreso' };
const mes = { type: 'integer', minimum: 1, maximum: 12, description: 'mes del 1 al 12; el actual si no se dice' };
/**
 * No bounds are given here, but month() accepts only 1000 to 9999, so a two-digit 26 falls back to
 * the current year.
 */
const anio = { type: 'integer', description: 'año con cuatro cifras; el actual si no se dice' };
/**
 * A free string and not an enum, because ACTIONS is built once for all users while categories
 * differ by user. The names reach the model through systemPrompt, and ownCategory matches the
 * answer afterwards.
 */
const categoria = { type: 'string', description: 'una de las categorías del usuario' };
const fecha = { type: 'string', description: 'fecha AAAA-MM-DD' };

/**
 * The shape of one entry, reused by the single, the several and the recurring actions and read
 * back by entryFromArgs. "as const" makes its required list readonly, which is why ACTIONS spreads
 * it into a new array to fit the string[] of ActionDeclaration.
 */
const entry = {
  type: 'object',
  properties: {
    tipo,
    monto: { type: 'number', description: 'importe positivo con punto decimal, p. ej. 12.5' },
    divisa: { type: 'string', description: 'código ISO 4217 (EUR, USD, MXN, ARS, COP, CLP, PEN…), solo si el usuario nombra una moneda' },
    categoria,
    fecha: { ...fecha, description: 'fecha del movimiento AAAA-MM-DD; hoy si no se dice' },
    descripcion: { type: 'string', description: 'qué fue, en pocas palabras; vacío si no se dice' },
  },
  required: ['tipo', 'monto', 'categoria'],
} as const;

/** Why a message that names money asks for no entry; "charla" is anything else. */
const NO_ACTION_REASONS = [...NO_ENTRY_REASONS, 'charla'] as const;

/**
 * Both model engines send this same list. An action added here also needs a case in
 * intentFromCall, or its calls end in the default and give null. Limits such as
 * MAX_ENTRIES_PER_MESSAGE and MAX_LIST_LIMIT are the constants the checks below use, so what the
 * model is told and what is accepted stay equal.
 */
export const ACTIONS: ActionDeclaration[] = [
  {
    name: 'registrar_movimiento',
    description: 'Anota un gasto o un ingreso que ya ha ocurrido y que el usuario cuenta o pide anotar.',
    parameters: { ...entry, properties: { ...entry.properties }, required: [...entry.required] },
  },
  {
    name: 'registrar_movimientos',
    description: 'Anota varios gastos o ingresos de un mismo mensaje, cada importe con su propósito ("15 en transporte y 10 en comida").',
    parameters: {
      type: 'object',
      properties: { movimientos: { type: 'array', minItems: 2, maxItems: MAX_ENTRIES_PER_MESSAGE, items: entry } },
      required: ['movimientos'],
    },
  },
  {
    name: 'crear_movimiento_periodico',
    description: 'Un gasto o ingreso que se repite solo (alquiler, nómina, suscripciones): "pago 650 de alquiler cada mes".',
    parameters: {
      type: 'object',
      properties: {
        ...entry.properties,
        fecha: { ...fecha, description: 'primera vez que ocurre, AAAA-MM-DD; hoy si no se dice' },
        frecuencia: { type: 'string', enum: [...FRECUENCIAS], description: 'semanal, mensual o anual' },
        dia: { type: 'integer', minimum: 1, maximum: 31, description: 'día del mes en que ocurre, si lo dice ("el día 28 de cada mes")' },
      },
      required: [...entry.required, 'frecuencia'],
    },
  },
  {
    name: 'poner_presupuesto',
    description: 'Pone o cambia el límite mensual de una categoría de gasto: "pon un presupuesto de 300 para comida".',
    parameters: {
      type: 'object',
      properties: { categoria, limite: { type: 'number', description: 'límite mensual positivo con punto decimal' } },
      required: ['categoria', 'limite'],
    },
  },
  {
    name: 'consultar_presupuestos',
    description: 'Cómo van los presupuestos de un mes, o cuánto queda del de una categoría: "¿cuánto me queda de comida?".',
    parameters: { type: 'object', properties: { mes, anio, categoria }, required: [] },
  },
  {
    name: 'consultar_total',
    description:
      'Total de gastos, de ingresos o el balance en un periodo cualquiera, de todo, de una categoría o de lo que dicen las descripciones: "¿cuánto gasté en gasolina en total?", "¿cuál es mi saldo total?", "¿cuánto he pagado de alquiler desde octubre?".',
    parameters: {
      type: 'object',
      properties: {
        tipo: { type: 'string', enum: ['gasto', 'ingreso', 'balance'], description: '"balance" para ingresos, gastos y saldo' },
        desde: { ...fecha, description: 'primer día AAAA-MM-DD; vacío: desde siempre' },
        hasta: { ...fecha, description: 'último día AAAA-MM-DD; hoy si no se dice' },
        categoria,
        texto: { type: 'string', description: 'palabras a buscar en las descripciones ("gasolina"), si no es una categoría' },
      },
      required: ['tipo'],
    },
  },
  {
    name: 'pedir_aclaracion',
    description: 'El usuario quiere anotar algo pero no se sabe la moneda ("500 pesos" sin decir cuáles), cuál de dos importes fue, o si el dinero lo recibió o lo envió.',
    parameters: { type: 'object', properties: { sobre: { type: 'string', enum: ['moneda', 'importe', 'direccion'] } }, required: ['sobre'] },
  },
  {
    name: 'sin_accion',
    description:
      'El mensaje no pide anotar nada ni consultar datos: borrar o cambiar un movimiento, algo que no ha pasado, planes o deseos, objetivos de ahorro, deudas o préstamos, cálculos o consejos, o charla.',
    parameters: {
      type: 'object',
      properties: {
        motivo: {
          type: 'string',
          enum: [...NO_ACTION_REASONS],
          description: 'cambiar, negacion, plan, calculo, objetivo, deuda o charla',
        },
      },
      required: ['motivo'],
    },
  },
  {
    name: 'pedir_importe',
    description: 'El usuario quiere anotar un gasto o ingreso pero no dice el importe.',
    parameters: { type: 'object', properties: { tipo }, required: ['tipo'] },
  },
  {
    name: 'consultar_balance',
    description: 'Ingresos, gastos y balance neto de un mes.',
    parameters: { type: 'object', properties: { mes, anio }, required: [] },
  },
  {
    name: 'listar_movimientos',
    description: 'Lista los últimos movimientos o los que cumplen unos filtros.',
    parameters: {
      type: 'object',
      properties: {
        limite: { type: 'integer', minimum: 1, maximum: MAX_LIST_LIMIT, description: 'cuántos, 5 si no se dice' },
        tipo,
        categoria,
        fecha_inicio: fecha,
        fecha_fin: fecha,
        texto: { type: 'string', description: 'palabras a buscar en la descripción' },
      },
      required: [],
    },
  },
  {
    name: 'gastos_por_categoria',
    description: 'Cuánto se ha gastado en un mes, por categoría, o en una sola categoría.',
    parameters: { type: 'object', properties: { mes, anio, categoria }, required: [] },
  },
  {
    name: 'totales_por_mes',
    description:
      'Gastos (o ingresos) mes a mes durante varios meses, de todo o de una categoría ("¿cómo han ido mis gastos este año?", "¿cuánto gasté en comida cada mes?"), o en qué mes se gastó más.',
    parameters: {
      type: 'object',
      properties: {
        desde: { type: 'string', description: 'primer mes AAAA-MM; "este año" empieza en enero; si no se dice, 11 meses antes de hasta' },
        hasta: { type: 'string', description: 'último mes AAAA-MM; el actual si no se dice' },
        tipo: { ...tipo, description: '"gasto" si no se dice; "ingreso" para ingresos' },
        categoria: { ...categoria, description: 'una de las categorías de gasto del usuario; vacío para todos los gastos' },
        mayor: { type: 'boolean', description: 'true si pregunta en qué mes se gastó (o ingresó) más' },
      },
      required: [],
    },
  },
];

/** The instructions every model gets: today's date and the user's own categories. */
export function systemPrompt(context: AssistantContext): string {
  // The category names of one type, joined by commas. Anything whose tipo is not "gasto" counts as
  // income, the same test ownCategory applies, so a name listed under a type here is also found
  // under it there.
  const names = (wanted: Tipo) =>
    context.categories.filter((c) => (c.tipo === 'gasto') === (wanted === 'gasto')).map((c) => c.nombre).join(', ');
  // Built anew for each request, since the date, currency and categories come from the context.
  // The model needs today's date to turn "ayer" into the AAAA-MM-DD that date() accepts; a
  // relative word sent as it stands would be dropped.
  return [
    'Eres Quibbo, el asistente de finanzas personales de una aplicación en español.',
    'Decide qué pide el usuario y llama exactamente a una de las funciones; no respondas con texto.',
    `Hoy es ${context.today}. Las fechas relativas (hoy, ayer, el lunes) se cuentan desde hoy.`,
    `La moneda de la cuenta es ${context.currency}: un importe sin moneda va en ${context.currency}.`,
    'Palabras de dinero: "lucas" son miles (en Perú, soles), "palos" millones, "k" mil; "varos", "mangos", "lana", "plata" y "guita" son dinero de la cuenta; "verdes" son dólares; "pavos" y "pelas", euros. Unos "pesos" sin decir cuáles, en una cuenta que no es de pesos: pedir_aclaracion.',
    'Un bizum, yape, plin o transferencia que te hacen es un ingreso; el que tú haces, un gasto. Si no se sabe, pedir_aclaracion.',
    'Condiciones, deseos y planes que no ocurrieron ("si me toca...", "ojalá...", "iba a... pero"), y el dinero de otra persona, son sin_accion.',
    `Categorías de gasto del usuario: ${names('gasto')}.`,
    `Categorías de ingreso del usuario: ${names('ingreso')}.`,
    'Elige la categoría que mejor encaje entre las del usuario y usa "otros" si ninguna encaja.',
    'Si el mensaje nombra varios importes, cada uno con su propósito, usa registrar_movimientos con todos ellos.',
    'Si dice que un gasto o ingreso se repite (cada semana, cada mes, cada año), usa crear_movimiento_periodico; para límites mensuales por categoría, poner_presupuesto o consultar_presupuestos.',
    'Si pregunta por varios meses (cada mes, en qué mes gastó más), usa totales_por_mes; por un total de un periodo (en total, desde siempre, desde octubre, este año), consultar_total.',
    'Límites, topes o máximos de gasto al mes en una categoría son poner_presupuesto.',
    'Si no pide anotar algo que ya ha ocurrido ni consultar sus datos, usa sin_accion: nunca anotes un movimiento que no se pide.',
  ].join('\n');
}

/**
 * Arguments as the model sent them. The values stay unknown until one of the readers below narrows
 * them, and those readers return null for an unusable value instead of throwing, which leaves the
 * default to the caller.
 */
type Args = Record<string, unknown>;

/**
 * Runs of whitespace, line breaks included, become one space before the cut, so max counts the
 * cleaned text. Blank text gives null, which lets callers use ?? for a missing value.
 */
function text(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const clean = value.replace(/\s+/g, ' ').trim();
  return clean === '' ? null : clean.slice(0, max);
}

/**
 * Accepts a number or its text, so "5" reads as 5. A fraction or a value outside the range gives
 * null and is not moved to the nearest bound: 13 for a month means the current month, not
 * December.
 */
function integer(value: unknown, min: number, max: number): number | null {
  // Number('') is 0, so blank text is left as a string here and fails the type test below instead
  // of passing as a zero.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= min && number <= max ? number : null;
}

/** The option the value names, ignoring letter case. */
function oneOf<T extends string>(options: readonly T[], value: unknown): T | null {
  if (typeof value !== 'string') return null;
  // Returns the option as declared, not the model's spelling, so " Gasto " gives "gasto" and later
  // comparisons can be exact.
  return options.find((option) => option.toLowerCase() === value.trim().toLowerCase()) ?? null;
}

/**
 * A date that isn't on the calendar counts as not given. What that means is up to the caller:
 * today for an entry, no bound for a list, the beginning for a total.
 */
function date(value: unknown): string | null {
  return isCalendarDate(value) ? value : null;
}

/**
 * A positive amount rounded to cents, or null. Text may use a decimal comma: "12,5" becomes 12.5.
 * Zero, negative and non-numeric values give null, which makes entryFromArgs ask for the amount.
 */
function amount(value: unknown): number | null {
  const number = typeof value === 'string' ? Number(value.replace(',', '.')) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || number <= 0) return null;
  // Rounding works on whole cents: 12.346 becomes 1234.6, then 1235, then 12.35.
  return Math.round(number * 100) / 100;
}

/** An ISO code, or a currency's name read through the interpreter's table ("pesos mexicanos"); null: the account's own. */
function currencyOf(value: unknown, context: AssistantContext): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  // The code is tried first, in capitals, so "eur" gives EUR without a look at the names.
  const code = value.trim().toUpperCase();
  if (isCurrencyCode(code)) return code;
  const name = currencyName(fold(value.trim()));
  // The account's currency goes along so that a name can be settled in the light of it. A name the
  // table doesn't know gives null, as if no currency had been said.
  return name ? resolveCurrency(name, context.currency) : null;
}

/** A total's span as a reply names it: "desde siempre", "desde el 01/10/2025", "del 01/01/2026 al 31/01/2026". */
function alcanceOf(desde: string | null, hasta: string, today: string): string {
  // An end equal to today is left unsaid. With today 2026-01-31 and no start, an end of 2025-12-31
  // reads "hasta el 31/12/2025", while an end of today reads "desde siempre". The caller has
  // already brought a later end back to today.
  if (desde === null) return hasta === today ? 'desde siempre' : `hasta el ${spanishDate(hasta)}`;
  return hasta === today ? `desde el ${spanishDate(desde)}` : `del ${spanishDate(desde)} al ${spanishDate(hasta)}`;
}

/**
 * From the values of "sobre" in pedir_aclaracion to what the ask intent carries. The keys have no
 * accents because the lookup folds the model's word first, so "Dirección" finds direccion.
 */
const ASKED: Record<string, 'currency' | 'amount' | 'direction'> = { moneda: 'currency', importe: 'amount', direccion: 'direction' };

/** One of the user's categories by name, ignoring letter case and accents. */
function ownCategory(name: string | null, categories: CategoryRef[], wanted: Tipo | null): string | null {
  // With wanted null a category of either type may match, and the first in the user's list wins.
  // With a type given, a name used for both an expense and an income category resolves to the one
  // of that type.
  if (name === null) return null;
  const key = fold(name);
  const found = categories.find((c) => fold(c.nombre) === key && (wanted === null || (c.tipo === 'gasto') === (wanted === 'gasto')));
  // The user's own spelling is returned, since the match was made on folded text and the model's
  // may differ in case or accents.
  return found?.nombre ?? null;
}

function month(args: Args, context: AssistantContext): { mes: number; anio: number } {
  const current = monthOf(context.today);
  // Month and year fall back separately. With today in January 2026, a call with only mes 3 gives
  // March 2026, and one with only anio 2025 gives January 2025.
  return { mes: integer(args.mes, 1, 12) ?? current.mes, anio: integer(args.anio, 1000, 9999) ?? current.anio };
}

/** An entry from a model's arguments: a record, a missing amount, or null when its type is unusable. */
function entryFromArgs(args: Args, context: AssistantContext): RecordIntent | { kind: 'missing_amount'; tipo: Tipo } | null {
  // The type is read before the amount because a missing_amount intent has to carry it; without a
  // type there is nothing to ask about and the call is unusable.
  const kind = oneOf(TIPOS, args.tipo);
  if (kind === null) return null;
  const monto = amount(args.monto);
  if (monto === null) return { kind: 'missing_amount', tipo: kind };
  const descripcion = text(args.descripcion, MAX_DESCRIPTION) ?? '';
  const named = text(args.categoria, 100);
  // The model's category counts only if the user has it under this type. Otherwise its words are
  // not lost: they join the description as the text chooseCategory works from, so "gasolina" with
  // "viaje al norte" is judged as "gasolina viaje al norte".
  const categoria =
    ownCategory(named, context.categories, kind) ?? chooseCategory(`${named ?? ''} ${descripcion}`, kind, context.categories);
  // An unusable currency or date doesn't stop the entry: divisa null stands for the account's
  // currency, and the date becomes today.
  return {
    kind: 'record',
    tipo: kind,
    monto,
    divisa: currencyOf(args.divisa, context),
    categoria,
    fecha: date(args.fecha) ?? context.today,
    descripcion,
  };
}

/** Several entries: all usable, or no intent; one without its amount asks for it. */
function entriesFromArgs(value: unknown, context: AssistantContext): Intent | null {
  // The schema's minItems and maxItems are checked again here, except that a list of one is let
  // through and handled at the end.
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_ENTRIES_PER_MESSAGE) return null;
  const entries = value.map((item) => (typeof item === 'object' && item !== null && !Array.isArray(item) ? entryFromArgs(item as Args, context) : null));
  // One unusable item refuses the whole list, so the user never gets part of a message recorded
  // without notice. This comes before the search for missing amounts, which relies on no item
  // being null.
  if (entries.some((item) => item === null)) return null;
  const missing = entries.find((item) => item!.kind === 'missing_amount');
  // The first entry without an amount becomes the whole answer, and the complete ones beside it
  // are not recorded.
  if (missing) return missing;
  // The cast holds because nulls and missing amounts have both returned by now.
  const records = entries as RecordIntent[];
  // A single entry becomes a plain record, the same intent registrar_movimiento gives.
  return records.length === 1 ? records[0]! : { kind: 'record_many', entries: records };
}

/**
 * A range of months from a model's bounds: an unusable `hasta` is the current month, an unusable or later
 * `desde` the twelve months up to `hasta`, and the range is cut to the report's longest.
 */
function monthlyFromArgs(args: Args, context: AssistantContext): Intent {
  // The first seven characters of today are its AAAA-MM. The assertion relies on context.today
  // being a full AAAA-MM-DD date.
  const last = parseYearMonth(args.hasta) ?? parseYearMonth(context.today.slice(0, 7))!;
  const named = parseYearMonth(args.desde);
  // Both ends count: from 2025-10 to 2026-01 the indexes differ by 3, so the span is 4. No start
  // gives 0 and a start after the end gives 0 or less, and both lead to the default length below.
  const span = named ? monthIndex(last) - monthIndex(named) + 1 : 0;
  // Months are counted back from the last one, so a span that is too long loses its earliest
  // months and keeps the end the user asked for. Only the first month of the result is needed.
  const [first] = monthsEndingWith(last, span >= 1 ? Math.min(span, MAX_REPORT_MONTHS) : DEFAULT_REPORT_MONTHS);
  const kind = oneOf(TIPOS, args.tipo) ?? 'gasto';
  // A category applies to expenses only; with income it is dropped and the report covers all
  // income.
  const namedCategory = kind === 'gasto' ? text(args.categoria, 100) : null;
  // A category name the user doesn't have stays as the model wrote it, because null would mean all
  // expenses. For mayor only the boolean true counts; the text "true" reads as false.
  return {
    kind: 'monthly',
    desde: monthKey(first),
    hasta: monthKey(last),
    tipo: kind,
    categoria: ownCategory(namedCategory, context.categories, 'gasto') ?? namedCategory,
    mayor: args.mayor === true,
  };
}

/** The intent a model's call stands for; null when the call is unknown or unusable. */
export function intentFromCall(name: string, args: Args, context: AssistantContext): Intent | null {
  // Reads arguments and context only, with no database access. A null result makes decideIntent
  // use the built-in interpreter, and a non-null one still passes through overruled before it is
  // used.
  switch (name) {
    case 'registrar_movimiento':
      return entryFromArgs(args, context);
    case 'registrar_movimientos':
      return entriesFromArgs(args.movimientos, context);
    case 'sin_accion': {
      const reason = oneOf(NO_ACTION_REASONS, args.motivo);
      // Without a known reason the call is refused rather than taken for small talk, so the
      // interpreter gets to read the sentence.
      if (reason === null) return null;
      return reason === 'charla' ? { kind: 'unknown' } : { kind: 'no_entry', reason };
    }
    case 'crear_movimiento_periodico': {
      const frecuencia = oneOf(FRECUENCIAS, args.frecuencia);
      const read = entryFromArgs(args, context);
      // The frequency is tested before the entry's own result, so a call that lacks both frequency
      // and amount gives null and not a question for the amount.
      if (frecuencia === null) return null;
      if (read === null || read.kind === 'missing_amount') return read;
      // A day of the month has a meaning only for monthly entries; for weekly and yearly ones dia
      // is ignored and fecha stands.
      const day = frecuencia === 'mensual' ? integer(args.dia, 1, 31) : null;
      // A usable day wins over fecha: with dia 28 the first date is worked out from today's month
      // and 28, whatever date the model sent.
      return { kind: 'recurring', frecuencia, entry: day === null ? read : { ...read, fecha: dayOfThisMonth(context.today, day) } };
    }
    case 'poner_presupuesto': {
      const named = text(args.categoria, 100);
      // An unusable limit becomes 0 and the intent is kept, so the category the user named isn't
      // lost. An unknown category name is kept too, and categoria is null when none was given.
      return { kind: 'set_budget', categoria: ownCategory(named, context.categories, 'gasto') ?? named, limite: amount(args.limite) ?? 0 };
    }
    case 'consultar_presupuestos': {
      const named = text(args.categoria, 100);
      // The lookup is among expense categories, the kind that budgets are set on. No category
      // means the budgets of the whole month.
      return { kind: 'budgets', ...month(args, context), categoria: ownCategory(named, context.categories, 'gasto') ?? named };
    }
    case 'pedir_importe': {
      const kind = oneOf(TIPOS, args.tipo);
      return kind === null ? null : { kind: 'missing_amount', tipo: kind };
    }
    case 'consultar_balance':
      return { kind: 'balance', ...month(args, context) };
    case 'listar_movimientos': {
      const kind = oneOf(TIPOS, args.tipo);
      const named = text(args.categoria, 100);
      // Filters that are absent or unusable become null. A limit above MAX_LIST_LIMIT falls to
      // DEFAULT_LIST_LIMIT, not to the maximum. Without a type the category may be of either kind.
      return {
        kind: 'list',
        limite: integer(args.limite, 1, MAX_LIST_LIMIT) ?? DEFAULT_LIST_LIMIT,
        tipo: kind,
        categoria: ownCategory(named, context.categories, kind) ?? named,
        fecha_inicio: date(args.fecha_inicio),
        fecha_fin: date(args.fecha_fin),
        texto: text(args.texto, 80),
      };
    }
    case 'totales_por_mes':
      return monthlyFromArgs(args, context);
    case 'consultar_total': {
      const kind = oneOf(['gasto', 'ingreso', 'balance'] as const, args.tipo);
      if (kind === null) return null;
      // A balance covers income and expenses together, so its type is null, and the category and
      // search words below are ignored for it.
      const tipoOf = kind === 'balance' ? null : kind;
      const desde = date(args.desde);
      const named = date(args.hasta);
      // A total never runs past today. Comparing the dates as text works because AAAA-MM-DD sorts
      // in calendar order. The span's wording is made from this corrected end.
      const hasta = named === null || named > context.today ? context.today : named;
      const words = text(args.texto, 80);
      // Search words are folded, split at anything but letters, and dropped when shorter than
      // three: "Luz y gas 95" leaves luz and gas. sameThing then maps each word through the
      // synonyms.
      const texto = tipoOf && words ? fold(words).split(/[^a-z]+/).filter((word) => word.length >= 3).map(sameThing) : null;
      const category = text(args.categoria, 100);
      // When no word survives the filter, texto is null and not an empty list, so the total has no
      // text condition.
      return {
        kind: 'total',
        tipo: tipoOf,
        desde,
        hasta,
        alcance: alcanceOf(desde, hasta, context.today),
        categoria: tipoOf ? ownCategory(category, context.categories, tipoOf) : null,
        texto: texto && texto.length > 0 ? texto : null,
      };
    }
    case 'pedir_aclaracion': {
      const about = typeof args.sobre === 'string' ? ASKED[fold(args.sobre.trim())] : undefined;
      return about ? { kind: 'ask', about } : null;
    }
    case 'gastos_por_categoria': {
      const named = text(args.categoria, 100);
      // Expense categories only, as this report is about spending. A name that matches none is
      // passed on as written, which keeps it apart from null, the report over all categories.
      return { kind: 'expenses_by_category', ...month(args, context), categoria: ownCategory(named, context.categories, 'gasto') ?? named };
    }
    // A model can make up a function name; it ends here as no answer.
    default:
      return null;
  }
}
