/*
 * Checks the interpreter's intents field by field, against one fixed context: a EUR account on
 * Wednesday 2026-12-23. Expected entries are written as short tuples, which a helper turns into
 * the intents that interpret() must return, alone or inside a list. The tables go from sentences
 * that must record nothing, through several entries and single ones, to amounts in words and the
 * categories of income. The word-number reader is also called directly, apart from whole
 * sentences. Where a test needs extra categories it builds its own context from the shared one,
 * which stays as it is for the others.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantContext, NoEntryReason } from '../../../server/src/assistant/intent.ts';
import { interpret } from '../../../server/src/assistant/interpreter/index.ts';
import { readNumberWords } from '../../../server/src/assistant/interpreter/number-words.ts';
import { DEFAULT_CATEGORY_LIST } from '../../../server/src/categories/rules.ts';

// 2026-12-23 is a Wednesday.
const context: AssistantContext = { categories: [...DEFAULT_CATEGORY_LIST], today: '2026-12-23', currency: 'EUR' };

/**
 * The currency is null when the sentence names none, even though the account is in EUR: "cobré mil
 * doscientos" expects null, "gasté doce euros" expects 'EUR'. The order of the parts matters,
 * since record() unpacks them by position.
 */
type Entry = [tipo: 'gasto' | 'ingreso', monto: number, divisa: string | null, categoria: string, fecha: string, descripcion: string];
/**
 * Entries inside a record_many carry kind 'record' too, so this one helper serves both shapes. It
 * takes a single parameter, which lets it go straight to map(): the index map() also passes is
 * ignored.
 */
const record = ([tipo, monto, divisa, categoria, fecha, descripcion]: Entry) => ({ kind: 'record', tipo, monto, divisa, categoria, fecha, descripcion });

// The words around the amount decide the reason, and similar sentences part ways: "quiero ahorrar
// 100 este mes" is a plan, "mi objetivo es llegar a 5.000 €" a goal, and "¿cómo puedo ahorrar 200
// al mes?" a question to work out. A negation wins over the past verb beside it, as in "no he
// gastado 20".
describe('sentences that name money but ask for no entry', () => {
  it.each<[string, NoEntryReason]>([
    ['borra el gasto de 25', 'cambiar'],
    ['elimina el gasto de 12,50 del cine', 'cambiar'],
    ['cambia el gasto de ayer a 25', 'cambiar'],
    ['¿puedes quitar el ingreso de 300?', 'cambiar'],
    ['actualiza el importe del super a 40', 'cambiar'],
    ['me equivoqué, eran 15 y no 50', 'cambiar'],
    ['no he gastado 20 en el cine', 'negacion'],
    ['no he pagado todavía los 60 del gimnasio', 'negacion'],
    ['todavía no he cobrado los 1.500 de la nómina', 'negacion'],
    ['nunca me han devuelto los 30 euros', 'negacion'],
    ['pagaré 40 de luz el viernes', 'plan'],
    ['voy a comprar un móvil de 300 euros', 'plan'],
    ['recuérdame pagar 50 de comunidad', 'plan'],
    ['el mes que viene cobro 1800', 'plan'],
    ['quiero ahorrar 100 este mes', 'plan'],
    ['mi objetivo es llegar a 5.000 € de ahorros', 'objetivo'],
    ['me deben 50', 'deuda'],
    ['le debo 20 euros a Marta', 'deuda'],
    ['mi hermano me ha prestado 100 €', 'deuda'],
    // A debt paid back between people moves no money of the speaker's own.
    ['me pagó Juan los 20 que me debía', 'deuda'],
    ['¿cuánto es 25 + 17?', 'calculo'],
    ['calcula el 21% de 300', 'calculo'],
    ['¿me conviene pagar 30 € al mes por el gimnasio?', 'calculo'],
    ['¿cómo puedo ahorrar 200 al mes?', 'calculo'],
  ])('%s → %s', (sentence, reason) => {
    // The reason has to be the exact one, unlike a "nada" row in the summary tables, which takes
    // whichever comes.
    expect(interpret(sentence, context)).toEqual({ kind: 'no_entry', reason });
  });

  // A number that is not money, with no word asking for an entry, gives no entry: the reply says what it can do.
  it.each([
    'chat1> hola',
    'tengo 3 gatos',
    'mi código postal es 28001',
    'el pedido nº 45821 ha llegado',
    'quedamos a las 9 en el bar',
    'somos 4 para cenar',
    'hola 25',
    'mp3 de 2025',
  ])('%s → no entry', (sentence) => {
    // The pattern matches both 'record' and 'record_many'. Other kinds pass, since these rows care
    // only that the stray number is not stored.
    expect(interpret(sentence, context).kind).not.toMatch(/^record/);
  });
});

// What is said once holds for the amounts after it until something replaces it. "ayer" dates both
// entries 2026-12-22, and the € of "12€ de cine" also gives EUR to the 6 and the 3. A new verb
// changes the direction: "cobré 1.850" is income and "gasté 40" after it is an expense. "el lunes"
// goes back from Wednesday the 23rd to the 21st.
describe('several entries in one sentence', () => {
  it.each<[string, Entry[]]>([
    ['gasté 15 en transporte y 10 en comida', [['gasto', 15, null, 'transporte', '2026-12-23', ''], ['gasto', 10, null, 'comida', '2026-12-23', '']]],
    ['ayer gasté 4 en café y 9,50 en el menú', [['gasto', 4, null, 'comida', '2026-12-22', 'café'], ['gasto', 9.5, null, 'comida', '2026-12-22', 'menú']]],
    ['pagué 12€ de cine, 6 de palomitas y 3 del parking', [
      ['gasto', 12, 'EUR', 'ocio', '2026-12-23', 'cine'], ['gasto', 6, 'EUR', 'otros', '2026-12-23', 'palomitas'], ['gasto', 3, 'EUR', 'transporte', '2026-12-23', 'parking'],
    ]],
    ['cobré 1.850 de nómina y gasté 40 en gasolina', [['ingreso', 1850, null, 'sueldo', '2026-12-23', 'nómina'], ['gasto', 40, null, 'transporte', '2026-12-23', 'gasolina']]],
    ['el lunes 20 dólares en Amazon y 5 en un libro', [['gasto', 20, 'USD', 'compras', '2026-12-21', 'Amazon'], ['gasto', 5, 'USD', 'ocio', '2026-12-21', 'libro']]],
  ])('%s', (sentence, entries) => {
    // Arrays are compared in order, so the entries must come out as they were said.
    expect(interpret(sentence, context)).toEqual({ kind: 'record_many', entries: entries.map(record) });
  });

  // Guards against splitting or misreading a sentence with a second number or a misleading word.
  // In "compré 2 camisetas por 25" the 2 is a quantity, so it stays in the description and 25 is
  // the amount. "a tope" must not be taken for a budget limit, though "tope" does set one in other
  // sentences.
  it.each<[string, Entry]>([
    // One amount with a stray number in its words stays one entry.
    ['pagué 45 € en el restaurante de la calle 5', ['gasto', 45, 'EUR', 'comida', '2026-12-23', 'restaurante de la calle 5']],
    ['gasté 30 € en una cena para 4 personas', ['gasto', 30, 'EUR', 'comida', '2026-12-23', 'cena para 4 personas']],
    ['compré 2 camisetas por 25', ['gasto', 25, null, 'compras', '2026-12-23', '2 camisetas']],
    // A day of the month is a date, not an amount; one still to come this month is last month's.
    ['el 24 gasté 60 en la cena de Nochebuena', ['gasto', 60, null, 'comida', '2026-11-24', 'cena de Nochebuena']],
    ['el 5 pagué 12 de cine', ['gasto', 12, null, 'ocio', '2026-12-05', 'cine']],
    // Money that moved is an entry even when a budget is what it was for.
    ['pagué 300 del presupuesto del fontanero', ['gasto', 300, null, 'hogar', '2026-12-23', 'presupuesto del fontanero']],
    ['llené el depósito a tope, 60€ de gasolina', ['gasto', 60, 'EUR', 'transporte', '2026-12-23', 'llené el depósito a tope de gasolina']],
  ])('%s → one entry', (sentence, expected) => {
    expect(interpret(sentence, context)).toEqual(record(expected));
  });
});

describe('amounts in words', () => {
  // The rows follow Spanish number building: "dos mil quinientos cuarenta" is 2 × 1000 + 500 + 40
  // = 2540. Words that are numbers one by one but don't form a single number, such as "cinco dos"
  // or "mil mil", give null rather than a sum. A missing accent, as in "veintidos", is accepted.
  it.each<[string, number | null]>([
    ['doce', 12], ['cincuenta', 50], ['cien', 100], ['ciento cinco', 105], ['doscientos', 200], ['treinta y cinco', 35],
    ['veintidos', 22], ['mil', 1000], ['mil doscientos', 1200], ['dos mil quinientos cuarenta', 2540], ['cinco dos', null], ['mil mil', null],
  ])('%s → %s', (words, value) => {
    expect(readNumberWords(words)).toBe(value);
  });

  // "con" adds cents only when the number after it counts nothing else: "12 con 40" is 12.40, but
  // "20 con 15 amigos" stays 20 and the friends go to the description. "y medio" adds half a unit,
  // before or after the currency, so "cinco euros y medio" is 5.5.
  it.each<[string, Entry]>([
    ['gasté doce euros en el cine', ['gasto', 12, 'EUR', 'ocio', '2026-12-23', 'cine']],
    ['pagué cincuenta de gasolina', ['gasto', 50, null, 'transporte', '2026-12-23', 'gasolina']],
    ['me han pagado doscientos euros por un trabajo', ['ingreso', 200, 'EUR', 'sueldo', '2026-12-23', 'trabajo']],
    ['cobré mil doscientos de nómina', ['ingreso', 1200, null, 'sueldo', '2026-12-23', 'nómina']],
    ['gasté cinco euros y medio en café', ['gasto', 5.5, 'EUR', 'comida', '2026-12-23', 'café']],
    ['un euro y medio de pan', ['gasto', 1.5, 'EUR', 'comida', '2026-12-23', 'pan']],
    ['gasté 3 y medio en el metro', ['gasto', 3.5, null, 'transporte', '2026-12-23', 'metro']],
    ['farmacia 12 con 40', ['gasto', 12.4, null, 'salud', '2026-12-23', 'farmacia']],
    ['gasté quince con cincuenta en la farmacia', ['gasto', 15.5, null, 'salud', '2026-12-23', 'farmacia']],
    ['cuarenta y cinco euros con veinte de gasolina', ['gasto', 45.2, 'EUR', 'transporte', '2026-12-23', 'gasolina']],
    ['gasté 20 euros con un amigo en el cine', ['gasto', 20, 'EUR', 'ocio', '2026-12-23', 'amigo en el cine']],
    ['gasté 20 euros con 5 amigos en el bar', ['gasto', 20, 'EUR', 'comida', '2026-12-23', '5 amigos en el bar']],
    ['gasté 20 con 15 amigos en el bar', ['gasto', 20, null, 'comida', '2026-12-23', '15 amigos en el bar']],
    ['compré dos entradas por cuarenta euros', ['gasto', 40, 'EUR', 'ocio', '2026-12-23', 'dos entradas']],
  ])('%s', (sentence, expected) => {
    // Numbers are compared exactly, with no tolerance, so adding the cents must give the very
    // value written in the row, such as 45.2.
    expect(interpret(sentence, context)).toEqual(record(expected));
  });
});

describe('income cues and their categories', () => {
  // The direction is settled before the category, so rent that is collected goes to 'otros' as
  // income. Refunds also land there, whatever was bought: "una compra en Zara" does not make the
  // 35 € a purchase.
  it.each<[string, Entry]>([
    ['me regalaron 50 euros por mi cumpleaños', ['ingreso', 50, 'EUR', 'regalos', '2026-12-23', 'cumpleaños']],
    ['vendí el sofá en Wallapop por 80', ['ingreso', 80, null, 'ventas', '2026-12-23', 'sofá en Wallapop']],
    ['cobré 50 de reembolso de gastos de viaje', ['ingreso', 50, null, 'otros', '2026-12-23', 'reembolso de gastos de viaje']],
    ['me devolvieron 35 € de una compra en Zara', ['ingreso', 35, 'EUR', 'otros', '2026-12-23', 'compra en Zara']],
    ['me ha tocado un premio de 100 € en la lotería', ['ingreso', 100, 'EUR', 'regalos', '2026-12-23', 'premio en la lotería']],
    ['intereses de la cuenta 12,30 €', ['ingreso', 12.3, 'EUR', 'ahorro', '2026-12-23', 'intereses de la cuenta']],
    ['cobré 650 del alquiler del piso', ['ingreso', 650, null, 'otros', '2026-12-23', 'alquiler del piso']],
    ['el inquilino me pagó 700 libras', ['ingreso', 700, 'GBP', 'otros', '2026-12-23', 'inquilino']],
    ['me tocaron 20 euros en la lotería', ['ingreso', 20, 'EUR', 'regalos', '2026-12-23', 'lotería']],
    ['ingreso de 45 por vender la mesa', ['ingreso', 45, null, 'ventas', '2026-12-23', 'vender la mesa']],
    ['recibí una transferencia de 120 de mi madre', ['ingreso', 120, null, 'otros', '2026-12-23', 'transferencia de mi madre']],
    ['Hacienda me ha devuelto 210 €', ['ingreso', 210, 'EUR', 'otros', '2026-12-23', 'Hacienda']],
  ])('%s', (sentence, expected) => {
    expect(interpret(sentence, context)).toEqual(record(expected));
  });

  // A category the user added wins over the default that fits: the lottery prize goes to 'regalos'
  // in the table above and to 'Premios' here. The match isn't literal, as "alquiler" finds
  // 'Alquileres' and "devolvieron" finds 'Devoluciones'.
  it.each<[string, string]>([
    ['cobré 650 del alquiler del piso', 'Alquileres'],
    ['me ha tocado un premio de 100 € en la lotería', 'Premios'],
    ['me devolvieron 35 € de una compra', 'Devoluciones'],
  ])('%s goes to the user’s own %s', (sentence, categoria) => {
    // Spreading makes a new context and a new list, so the added categories don't leak into tests
    // that use the shared one.
    const own = { ...context, categories: [...context.categories, ...['Alquileres', 'Premios', 'Devoluciones'].map((nombre) => ({ nombre, tipo: 'ingreso' }))] };
    expect(interpret(sentence, own)).toMatchObject({ kind: 'record', categoria });
  });

  it.each<[string, string]>([
    ['cobré 20 dólares de propina', 'regalos'],
    ['gasté 20 euros en el cine', 'ocio'],
    ['me han pagado 300 libras por un trabajo', 'sueldo'],
    ['el día 10 me gasté 25 en libros', 'ocio'],
  ])('neither a currency’s name nor the date chooses the category: %s → %s', (sentence, categoria) => {
    // Each added category has the kind of the sentence that names its currency, income for
    // 'Dólares' and 'Libras' and expense for 'Euros'. Its kind therefore can't rule it out: the
    // currency word itself must be left aside when the category is chosen.
    const own = { ...context, categories: [...context.categories, { nombre: 'Dólares', tipo: 'ingreso' }, { nombre: 'Euros', tipo: 'gasto' }, { nombre: 'Libras', tipo: 'ingreso' }] };
    expect(interpret(sentence, own)).toMatchObject({ kind: 'record', categoria });
  });
});
