/*
 * Checks what `interpret` makes of whole Spanish sentences, by comparing the complete intent it
 * returns with one written out by hand. Small builders fill in the usual fields of an intent, so a
 * table row shows just what its sentence changes. Nearly all tables share one context whose fixed
 * day, Wednesday 2026-12-23, every relative date is worked out from; changing that day means
 * recomputing the expected dates. A separate context with the user's own categories tests how
 * names are matched and what happens when none fits. The last table goes below sentences and tests
 * how digits and separators become a number.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantContext, Intent } from '../../../server/src/assistant/intent.ts';
import { interpret } from '../../../server/src/assistant/interpreter/index.ts';
import { readNumber } from '../../../server/src/assistant/interpreter/money/amount.ts';
import { sameThing } from '../../../server/src/assistant/interpreter/words/synonyms.ts';

/**
 * "otros" is in both lists, so a category is identified by name and type together; looking it up
 * by name alone could return the expense one for an income. It is also the category expected when
 * no other fits, as in "he gastado veinte euros".
 */
const DEFAULTS = [
  ...['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'].map((nombre) => ({ nombre, tipo: 'gasto' })),
  ...['sueldo', 'ahorro', 'ventas', 'regalos', 'otros'].map((nombre) => ({ nombre, tipo: 'ingreso' })),
];
// 2026-12-23 is a Wednesday.
const context: AssistantContext = { categories: DEFAULTS, today: '2026-12-23', currency: 'EUR' };

/**
 * `divisa` is null when the sentence names no currency, even though the context says EUR:
 * "Gasolina 40" gives null, "pon 12€ en comida" gives EUR. `descripcion` is empty when the
 * sentence holds nothing beyond the category, as in that second one. The cast is needed because
 * the plain strings are not narrowed to the union.
 */
function entry(tipo: 'gasto' | 'ingreso', monto: number, divisa: string | null, categoria: string, fecha: string, descripcion: string): Intent {
  return { kind: 'record', tipo, monto, divisa, categoria, fecha, descripcion } as Intent;
}

/**
 * The default span is the current month up to today, not to its end. `fields` is spread last, so
 * an explicit null, such as `desde: null` for "desde siempre", replaces the default. `partes` has
 * no default: a row that leaves it out also asserts that the question was not split, since a
 * defined extra property would fail `toEqual`.
 */
function total(fields: Partial<Extract<Intent, { kind: 'total' }>>): Intent {
  return { kind: 'total', tipo: 'gasto', desde: '2026-12-01', hasta: '2026-12-23', alcance: 'en diciembre de 2026', categoria: null, texto: null, ...fields };
}

/**
 * With no dates the list is not bounded in time, and 20 is the limit when the sentence gives no
 * hint of one. "mis últimos movimientos" without a count expects 5, and "últimas 500
 * transacciones" is held to 50. `mayores` is left out here, so every row but the "más grande" one
 * asserts its absence.
 */
function list(fields: Partial<Extract<Intent, { kind: 'list' }>>): Intent {
  return { kind: 'list', limite: 20, tipo: null, categoria: null, fecha_inicio: null, fecha_fin: null, texto: null, ...fields };
}

// Who pays decides the type, not the verb alone: "me han cobrado 9,99" is an expense, "me han
// pagado 200 libras" and "ayer cobré la nómina" are income. A sentence phrased as a question can
// still record, as "¿puedes anotar 5€ de café?" does.
describe('interpret: sentences that record an entry', () => {
  // Dates without a year must not fall in the future: on 2026-12-23, "el 24 de diciembre" is
  // 2025-12-24, while "el 3 de marzo" stays in 2026. Numeric dates are day first, so 03/12 is 3
  // December. A bare weekday may be today, so "el miércoles" is the 23rd and "el miércoles pasado"
  // the 16th. When several numbers compete, the one with a currency is the amount: "3 cafés 4,50€"
  // records 4.5 and keeps the 3 in the description.
  it.each<[string, Intent]>([
    ['Me he gastado 12,50 € en una hamburguesa esta tarde', entry('gasto', 12.5, 'EUR', 'comida', '2026-12-23', 'hamburguesa')],
    ['Añade un gasto de 15.50€ en transporte para hoy', entry('gasto', 15.5, 'EUR', 'transporte', '2026-12-23', '')],
    ['ayer cobré la nómina, 1.850 euros', entry('ingreso', 1850, 'EUR', 'sueldo', '2026-12-22', 'nómina')],
    ["Me he gastado 12.50€ en una hamburguesa en el McDonald's esta tarde", entry('gasto', 12.5, 'EUR', 'comida', '2026-12-23', "hamburguesa en el McDonald's")],
    ['pagué 30 de gasolina el lunes', entry('gasto', 30, null, 'transporte', '2026-12-21', 'gasolina')],
    ['compré unas zapatillas por 60 US$ el 3 de marzo', entry('gasto', 60, 'USD', 'compras', '2026-03-03', 'zapatillas')],
    ['cena con amigos 45,20€ 03/12', entry('gasto', 45.2, 'EUR', 'comida', '2026-12-03', 'cena con amigos')],
    ['me han cobrado 9,99 de Netflix', entry('gasto', 9.99, null, 'ocio', '2026-12-23', 'Netflix')],
    ['me han pagado 200 libras por un trabajo', entry('ingreso', 200, 'GBP', 'sueldo', '2026-12-23', 'trabajo')],
    ['vendí la bici por 120 euros anteayer', entry('ingreso', 120, 'EUR', 'ventas', '2026-12-21', 'bici')],
    ['gasto de 2 mil euros en alquiler', entry('gasto', 2000, 'EUR', 'hogar', '2026-12-23', 'alquiler')],
    ['1.234,56 € en el dentista', entry('gasto', 1234.56, 'EUR', 'salud', '2026-12-23', 'dentista')],
    ['5000 yenes en sushi hace 3 días', entry('gasto', 5000, 'JPY', 'comida', '2026-12-20', 'sushi')],
    ['10 euros con 50 en el cine', entry('gasto', 10.5, 'EUR', 'ocio', '2026-12-23', 'cine')],
    ['£15 en un libro', entry('gasto', 15, 'GBP', 'ocio', '2026-12-23', 'libro')],
    ['¿puedes anotar 5€ de café?', entry('gasto', 5, 'EUR', 'comida', '2026-12-23', 'café')],
    ['pon 12€ en comida', entry('gasto', 12, 'EUR', 'comida', '2026-12-23', '')],
    ['la compra en Mercadona 54,30€', entry('gasto', 54.3, 'EUR', 'comida', '2026-12-23', 'compra en Mercadona')],
    ['Gasolina 40', entry('gasto', 40, null, 'transporte', '2026-12-23', 'Gasolina')],
    ['ayer por la noche cené fuera por 35 euros', entry('gasto', 35, 'EUR', 'comida', '2026-12-22', 'cené fuera')],
    ['anota un ingreso de 1500 de nómina el 1 de diciembre', entry('ingreso', 1500, null, 'sueldo', '2026-12-01', 'nómina')],
    ['2.500 € de sueldo', entry('ingreso', 2500, 'EUR', 'sueldo', '2026-12-23', '')],
    ['ingreso de 300 € de regalo de cumpleaños', entry('ingreso', 300, 'EUR', 'regalos', '2026-12-23', 'regalo de cumpleaños')],
    ['me pagó Juan 20€', entry('ingreso', 20, 'EUR', 'otros', '2026-12-23', 'Juan')],
    ['Pagué 8 euros en el parking el 25 de diciembre', entry('gasto', 8, 'EUR', 'transporte', '2025-12-25', 'parking')],
    ['el viernes pasado pagué 22€ de farmacia', entry('gasto', 22, 'EUR', 'salud', '2026-12-18', 'farmacia')],
    ['el miércoles pasado gasté 3€ en pan', entry('gasto', 3, 'EUR', 'comida', '2026-12-16', 'pan')],
    ['el miércoles gasté 3€ en pan', entry('gasto', 3, 'EUR', 'comida', '2026-12-23', 'pan')],
    ['gasté 7,5 € en el metro el 05/11/2025', entry('gasto', 7.5, 'EUR', 'transporte', '2025-11-05', 'metro')],
    ['AÑADE 1,000.50 USD EN ROPA', entry('gasto', 1000.5, 'USD', 'compras', '2026-12-23', 'ROPA')],
    ['hace una semana me gasté 40 pavos en copas', entry('gasto', 40, 'EUR', 'ocio', '2026-12-16', 'copas')],
    ['¥3000 en sushi', entry('gasto', 3000, 'JPY', 'comida', '2026-12-23', 'sushi')],
    ['20 dólares en Amazon', entry('gasto', 20, 'USD', 'compras', '2026-12-23', 'Amazon')],
    ['€5 de café', entry('gasto', 5, 'EUR', 'comida', '2026-12-23', 'café')],
    ['1 850 euros de nómina', entry('ingreso', 1850, 'EUR', 'sueldo', '2026-12-23', 'nómina')],
    ['3 cafés 4,50€', entry('gasto', 4.5, 'EUR', 'comida', '2026-12-23', '3 cafés')],
    ['ingresa 200 en ahorro', entry('ingreso', 200, null, 'ahorro', '2026-12-23', '')],
    ['registra 45 € en salud, dentista', entry('gasto', 45, 'EUR', 'salud', '2026-12-23', 'dentista')],
    ['12€ en la categoría ocio: bolera', entry('gasto', 12, 'EUR', 'ocio', '2026-12-23', 'bolera')],
    ['comida para el perro 20€', entry('gasto', 20, 'EUR', 'comida', '2026-12-23', 'comida para el perro')],
    ['me ha costado la compra 87,35€', entry('gasto', 87.35, 'EUR', 'comida', '2026-12-23', 'compra')],
    ['gasté 10€ el 24 de diciembre', entry('gasto', 10, 'EUR', 'otros', '2025-12-24', '')],
    // A refund: the user's refunds category when there is one, else the fallback.
    ['me han devuelto 20 euros de Hacienda', entry('ingreso', 20, 'EUR', 'otros', '2026-12-23', 'Hacienda')],
    ['he gastado veinte euros', entry('gasto', 20, 'EUR', 'otros', '2026-12-23', '')],
    ['Añade un ingreso de 1.200,00 € de nómina el 30/11', entry('ingreso', 1200, 'EUR', 'sueldo', '2026-11-30', 'nómina')],
  ])('%s', (sentence, expected) => {
    // `toEqual` compares the whole intent, so a better category that spoils the description or the
    // date still fails here. It ignores properties that are undefined, but not ones that are null.
    expect(interpret(sentence, context)).toEqual(expected);
  });
});

// The question word and the span together choose the kind. "cuánto gasté la semana pasada" wants a
// sum and gives a total, while "¿qué gasté la semana pasada?" wants the entries and gives a list
// over the same days. A single month asked about as a whole becomes a category breakdown for
// spending and a balance for income, and a year of income is answered by months.
describe('interpret: questions about the user’s data', () => {
  // A category's own name only sets `categoria`, whereas a thing such as "gasolina" sets the
  // category and also `texto`, to narrow the sum within it. Months and lists use calendar ends, so
  // "este mes" in the largest-expense row runs to 2026-12-31, past today, but "esta semana" stops
  // at the 23rd. `partes` goes from earliest to latest whatever the order spoken: "ayer y antes de
  // ayer" gives the 21st, then the 22nd.
  it.each<[string, Intent]>([
    ['¿cuánto llevo gastado este mes en comida?', { kind: 'expenses_by_category', mes: 12, anio: 2026, categoria: 'comida' }],
    ['¿cuál es mi balance de noviembre?', { kind: 'balance', mes: 11, anio: 2026 }],
    ['¿Cuál es mi balance de enero?', { kind: 'balance', mes: 1, anio: 2026 }],
    ['balance de febrero', { kind: 'balance', mes: 2, anio: 2026 }],
    ['dime mi saldo', { kind: 'balance', mes: 12, anio: 2026 }],
    ['¿cómo voy este mes?', { kind: 'balance', mes: 12, anio: 2026 }],
    ['¿cuánto he cobrado el mes pasado?', { kind: 'balance', mes: 11, anio: 2026 }],
    ['¿cuánto gasté en noviembre de 2025?', { kind: 'expenses_by_category', mes: 11, anio: 2025, categoria: null }],
    ['resumen de gastos de noviembre', { kind: 'expenses_by_category', mes: 11, anio: 2026, categoria: null }],
    ['gastos por categoría', { kind: 'expenses_by_category', mes: 12, anio: 2026, categoria: null }],
    ['¿en qué gasto más?', { kind: 'expenses_by_category', mes: 12, anio: 2026, categoria: null }],
    ['últimos 5 movimientos', list({ limite: 5 })],
    ['muéstrame mis últimos movimientos', list({ limite: 5 })],
    ['últimos diez gastos', list({ limite: 10, tipo: 'gasto' })],
    ['últimas 500 transacciones', list({ limite: 50 })],
    ['muéstrame mis gastos de transporte', list({ tipo: 'gasto', categoria: 'transporte' })],
    ['¿qué gasté ayer?', list({ tipo: 'gasto', fecha_inicio: '2026-12-22', fecha_fin: '2026-12-22' })],
    ['movimientos del mes pasado', list({ fecha_inicio: '2026-11-01', fecha_fin: '2026-11-30' })],
    ['lista de ingresos', list({ tipo: 'ingreso' })],
    ['busca hamburguesa', list({ texto: 'hamburguesa' })],
    ['movimientos con "cena"', list({ texto: 'cena' })],
    ['¿qué he gastado esta semana?', list({ tipo: 'gasto', fecha_inicio: '2026-12-21', fecha_fin: '2026-12-23' })],
    ['cuánto gasté la semana pasada', total({ desde: '2026-12-14', hasta: '2026-12-20', alcance: 'la semana pasada' })],
    ['¿qué gasté la semana pasada?', list({ tipo: 'gasto', fecha_inicio: '2026-12-14', fecha_fin: '2026-12-20' })],
    // Words that are not a category's name are looked for in the descriptions, with the words for the same thing;
    // a question about a thing without a span asks about all of it.
    ['¿Cuánto he gastado en gasolina?', total({ desde: null, alcance: 'desde siempre', categoria: 'transporte', texto: [sameThing('gasolina')] })],
    ['¿cuánto gasté en comida en total?', total({ desde: null, alcance: 'desde siempre', categoria: 'comida' })],
    ['¿cuál es mi saldo total?', total({ tipo: null, desde: null, alcance: 'desde siempre' })],
    ['¿cuánto he pagado de alquiler desde octubre?', total({ desde: '2026-10-01', alcance: 'desde octubre de 2026', categoria: 'hogar', texto: [sameThing('alquiler')] })],
    ['¿cuánto llevo gastado en transporte?', { kind: 'expenses_by_category', mes: 12, anio: 2026, categoria: 'transporte' }],
    ['cuánto gasté ayer y antes de ayer', total({ desde: '2026-12-21', hasta: '2026-12-22', alcance: 'antes de ayer y ayer', partes: [{ desde: '2026-12-21', hasta: '2026-12-21', alcance: 'antes de ayer' }, { desde: '2026-12-22', hasta: '2026-12-22', alcance: 'ayer' }] })],
    // Months named one by one are answered apart; "de octubre a noviembre" is one span.
    ['cuánto gasté en gasolina en octubre y en noviembre', total({ desde: '2026-10-01', hasta: '2026-11-30', alcance: 'octubre de 2026 y noviembre de 2026', categoria: 'transporte', texto: [sameThing('gasolina')], partes: [{ desde: '2026-10-01', hasta: '2026-10-31', alcance: 'octubre de 2026' }, { desde: '2026-11-01', hasta: '2026-11-30', alcance: 'noviembre de 2026' }] })],
    ['cuánto gasté en gasolina de octubre a noviembre', total({ desde: '2026-10-01', hasta: '2026-11-30', alcance: 'de octubre de 2026 a noviembre de 2026', categoria: 'transporte', texto: [sameThing('gasolina')] })],
    ['¿cuál fue mi gasto más grande este mes?', list({ limite: 1, tipo: 'gasto', fecha_inicio: '2026-12-01', fecha_fin: '2026-12-31', mayores: true })],
    ['¿cuánto se me fue en comida el mes pasado?', { kind: 'expenses_by_category', mes: 11, anio: 2026, categoria: 'comida' }],
    ['¿cuánto me ha entrado por ventas?', total({ tipo: 'ingreso', desde: null, alcance: 'desde siempre', categoria: 'ventas' })],
    ['¿cuánto he cobrado este mes?', { kind: 'balance', mes: 12, anio: 2026 }],
    ['¿cuánto cobré este año?', { kind: 'monthly', desde: '2026-01', hasta: '2026-12', tipo: 'ingreso', categoria: null, mayor: false }],
    ['en q mes gasté más', { kind: 'monthly', desde: '2026-01', hasta: '2026-12', tipo: 'gasto', categoria: null, mayor: true }],
    ['mis ingresos de noviembre', { kind: 'balance', mes: 11, anio: 2026 }],
    ['gastos', list({ tipo: 'gasto' })],
  ])('%s', (sentence, expected) => {
    // The expected `texto` calls `sameThing` itself, so these rows prove that the interpreter uses
    // that group of words, not which words are in it. `alcance` is compared letter by letter, so
    // rewording a span's phrase breaks rows here.
    expect(interpret(sentence, context)).toEqual(expected);
  });
});

// These intents hold months as YYYY-MM, with both ends included. "los últimos 6 meses" counts the
// current month, so from December it starts at 2026-07; three months start at 2026-10.
describe('interpret: questions about several months', () => {
  // The defaults are this year's spending. Because today falls in December, these rows cannot tell
  // a range that ends at the current month from one that ends with the year.
  const monthly = (fields: Partial<Extract<Intent, { kind: 'monthly' }>>): Intent => ({
    kind: 'monthly', desde: '2026-01', hasta: '2026-12', tipo: 'gasto', categoria: null, mayor: false, ...fields,
  });
  // Asking by month without naming a span, as in "¿cuánto gasté en comida cada mes?", means this
  // year. `mayor` is true just when the sentence asks which month was highest; the range and the
  // type are read as for the others.
  it.each<[string, Intent]>([
    ['¿cómo han ido mis gastos este año?', monthly({})],
    ['¿cuánto gasté en comida cada mes?', monthly({ categoria: 'comida' })],
    ['¿en qué mes gasté más?', monthly({ mayor: true })],
    ['¿Qué mes gasté más en ocio este año?', monthly({ categoria: 'ocio', mayor: true })],
    ['¿en qué mes cobré más?', monthly({ tipo: 'ingreso', mayor: true })],
    ['mis ingresos mes a mes', monthly({ tipo: 'ingreso' })],
    ['¿cuánto gasté el año pasado?', monthly({ desde: '2025-01', hasta: '2025-12' })],
    ['gastos de los últimos 6 meses por mes', monthly({ desde: '2026-07' })],
    ['evolución de mis gastos en los últimos tres meses', monthly({ desde: '2026-10' })],
    ['¿cuánto he gastado en 2025?', monthly({ desde: '2025-01', hasta: '2025-12' })],
    ['¿cuánto gasté mensualmente en transporte durante 2026?', monthly({ categoria: 'transporte' })],
  ])('%s', (sentence, expected) => {
    // Since `mayor` is false by default and not absent, a sentence that wrongly asks for the
    // highest month fails here too.
    expect(interpret(sentence, context)).toEqual(expected);
  });
});

// A sentence that is clearly about money but has no usable amount must be told apart from small
// talk, because the first can be completed and the second cannot.
describe('interpret: sentences that must record nothing', () => {
  // The type is kept even without an amount: "he pagado la luz" is an expense and "me han
  // ingresado la nómina" an income. Zero counts as no amount, so "gasté 0 euros" does not become
  // an entry of 0.
  it.each<[string, Intent]>([
    ['Añade un gasto en comida', { kind: 'missing_amount', tipo: 'gasto' }],
    ['he pagado la luz', { kind: 'missing_amount', tipo: 'gasto' }],
    ['gasté 0 euros', { kind: 'missing_amount', tipo: 'gasto' }],
    ['me han ingresado la nómina', { kind: 'missing_amount', tipo: 'ingreso' }],
    ['hola', { kind: 'unknown' }],
    ['¿qué tal?', { kind: 'unknown' }],
    ['gracias', { kind: 'unknown' }],
  ])('%s', (sentence, expected) => {
    // The exact kind matters: accepting anything other than a record would hide a mix-up between a
    // missing amount and an unknown sentence.
    expect(interpret(sentence, context)).toEqual(expected);
  });
});

// The same words can set, ask or refuse: "pago 650 de alquiler cada mes" is a rule, the same with
// "no" in front is `no_entry`, and "¿cuánto gasto al mes en comida?" is a question despite its "al
// mes".
describe('interpret: budgets and entries that repeat', () => {
  // Wraps an ordinary entry, whose `fecha` places the repetition. A named day stays in the current
  // month, before or after today: "el día 28" is 2026-12-28 and "cada 5 del mes" is 2026-12-05.
  // Without a day it is today. This differs from single entries, where a day still to come goes
  // back a year.
  const repeat = (frecuencia: 'semanal' | 'mensual' | 'anual', record: Intent): Intent => ({ kind: 'recurring', frecuencia, entry: record } as Intent);
  // Where `expect.any(String)` replaces a field, the value passed to `entry` for it is overwritten
  // and not checked; in the "cada 5 del mes" row that covers the category as well. A budget
  // request without an amount keeps its category and asks for the rest. "¿cuánto me queda?" needs
  // a category to be about budgets; alone it is the month's balance.
  it.each<[string, Intent]>([
    ['pago 650 de alquiler cada mes', repeat('mensual', entry('gasto', 650, null, 'hogar', '2026-12-23', 'alquiler'))],
    ['cobro la nómina de 1800 el día 28 de cada mes', repeat('mensual', entry('ingreso', 1800, null, 'sueldo', '2026-12-28', 'nómina'))],
    ['me cobran el gimnasio, 35 €, el día 31 de cada mes', repeat('mensual', { ...entry('gasto', 35, 'EUR', 'salud', '2026-12-31', 'gimnasio'), descripcion: expect.any(String) } as Intent)],
    ['pago Netflix 12,99 € al mes', repeat('mensual', entry('gasto', 12.99, 'EUR', 'ocio', '2026-12-23', 'Netflix'))],
    ['gasto 20 en el gimnasio todas las semanas', repeat('semanal', entry('gasto', 20, null, 'salud', '2026-12-23', 'gimnasio'))],
    ['pago el seguro del coche, 300 €, cada año', repeat('anual', { ...entry('gasto', 300, 'EUR', 'transporte', '2026-12-23', ''), descripcion: expect.any(String) } as Intent)],
    ['no pago 650 de alquiler cada mes', { kind: 'no_entry', reason: 'negacion' }],
    ['pon un presupuesto de 300 para comida', { kind: 'set_budget', categoria: 'comida', limite: 300 }],
    ['presupuesto de 300 para comida', { kind: 'set_budget', categoria: 'comida', limite: 300 }],
    ['fija el presupuesto de ocio en 50,5 €', { kind: 'set_budget', categoria: 'ocio', limite: 50.5 }],
    ['pon un presupuesto para ocio', { kind: 'ask', about: 'budget_amount', categoria: 'ocio' }],
    ['cada 5 del mes me cobran 30 del seguro', repeat('mensual', { ...entry('gasto', 30, null, 'otros', '2026-12-05', ''), descripcion: expect.any(String), categoria: expect.any(String) } as Intent)],
    ['quiero gastar menos de 200 en ocio', { kind: 'set_budget', categoria: 'ocio', limite: 200 }],
    ['límite de 150 en restaurantes', { kind: 'set_budget', categoria: 'comida', limite: 150 }],
    ['ponme un presu de 60 pa transporte', { kind: 'set_budget', categoria: 'transporte', limite: 60 }],
    ['quiero gastar máximo 100 en ropa al mes', { kind: 'set_budget', categoria: 'compras', limite: 100 }],
    ['¿cuánto me queda de comida?', { kind: 'budgets', mes: 12, anio: 2026, categoria: 'comida' }],
    ['¿cómo voy con los presupuestos?', { kind: 'budgets', mes: 12, anio: 2026, categoria: null }],
    ['¿cómo iban mis presupuestos en noviembre?', { kind: 'budgets', mes: 11, anio: 2026, categoria: null }],
    ['¿cuánto me queda?', { kind: 'balance', mes: 12, anio: 2026 }],
    ['¿cuánto gasto al mes en comida?', { kind: 'expenses_by_category', mes: 12, anio: 2026, categoria: 'comida' }],
  ])('%s', (sentence, expected) => {
    // `toEqual` is also what lets the `expect.any(String)` placeholders nested inside `entry`
    // match; an identity check would reject them.
    expect(interpret(sentence, context)).toEqual(expected);
  });
});

// Results must carry the user's own spelling: "mascotas" in the sentence comes back as "Mascotas",
// and the keyword "hamburguesa" leads to "Comida", not to the lowercase default name.
describe('interpret: the user’s own categories', () => {
  // Its gaps are on purpose: there is no transport category, and "Otros" exists for expenses
  // alone. Adding an income "Otros" would take away the case that reaches the plain fallback name.
  const own: AssistantContext = {
    today: '2026-12-23',
    currency: 'EUR',
    categories: [
      { nombre: 'Mascotas', tipo: 'gasto' },
      { nombre: 'Comida', tipo: 'gasto' },
      { nombre: 'Otros', tipo: 'gasto' },
      { nombre: 'Freelance', tipo: 'ingreso' },
    ],
  };

  // The second column is just the expected category name, with its capitals. "30€ de gasolina" and
  // "cobré 50€ de un premio" differ only by type in how they fall back: the first finds "Otros",
  // the second may not borrow it because it belongs to expenses.
  it.each<[string, string]>([
    ['20€ de pienso para mascotas', 'Mascotas'],
    ['12€ en hamburguesa', 'Comida'],
    // A keyword whose category the user does not have falls back to the user's own "Otros".
    ['30€ de gasolina', 'Otros'],
    ['cobré 400€ de freelance', 'Freelance'],
    // No income fallback among the user's categories: the plain fallback name.
    ['cobré 50€ de un premio', 'otros'],
  ])('%s → %s', (sentence, categoria) => {
    // `toMatchObject` looks at the kind and category alone, so amounts, dates and descriptions are
    // not verified in this table.
    expect(interpret(sentence, own)).toMatchObject({ kind: 'record', categoria });
  });
});

// Commas and points are both accepted in either role, so the digits around a separator decide what
// it means, not the currency or a locale.
describe('readNumber', () => {
  // One separator followed by three digits groups thousands, so "1.850" and "1,850" are both 1850;
  // followed by one or two digits it is the decimal mark, so "15.50" is 15.5 and "0,5" is 0.5.
  // With both kinds present the last is the decimal mark: "1.234,56" and "1,234.56" agree. A
  // repeated separator groups, as does a space.
  it.each<[string, number]>([
    ['12,50', 12.5],
    ['15.50', 15.5],
    ['1.850', 1850],
    ['1,850', 1850],
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567', 1234567],
    ['7', 7],
    ['0,5', 0.5],
    ['1 850', 1850],
  ])('%s → %d', (text, value) => {
    // `toBe` wants a number identical to the literal, so a string or a result off by a rounding
    // error fails.
    expect(readNumber(text)).toBe(value);
  });
});
