/**
 * The interpreter on sentences as people in Spain and Latin America type them: money words and currencies
 * read against the account's currency, the shape of a sentence (conditions, wishes, plans given up, someone
 * else's money), payment apps, spans of days, and questions back where the words leave something open.
 */
import { describe, expect, it } from 'vitest';
import type { AssistantContext, Intent } from '../../../server/src/assistant/intent.ts';
import { interpret } from '../../../server/src/assistant/interpreter/index.ts';
import { currencyName, resolveCurrency } from '../../../server/src/assistant/interpreter/money/currencies.ts';
import { DEFAULT_CATEGORY_LIST } from '../../../server/src/categories/rules.ts';

// 2026-03-18 is a Wednesday.
const TODAY = '2026-03-18';
/**
 * Reads a sentence in a EUR account unless the test gives another currency. The category list is
 * copied on each call, so no reading can alter the shared default.
 */
const read = (text: string, currency = 'EUR'): Intent => interpret(text, { categories: [...DEFAULT_CATEGORY_LIST], today: TODAY, currency } satisfies AssistantContext);

/**
 * Only direction, amount and currency are kept. A null currency means the sentence didn't settle
 * one, not that it is the account's.
 */
type Stored = [tipo: 'gasto' | 'ingreso', monto: number, divisa: string | null];
/**
 * A single record is wrapped in a list, so tables can write one entry or several in the same form.
 * Other intents come back whole: a table can then expect a question, and a failed case shows what
 * was understood instead.
 */
const entriesOf = (intent: Intent): Stored[] | Intent => {
  if (intent.kind === 'record') return [[intent.tipo, intent.monto, intent.divisa]];
  if (intent.kind === 'record_many') return intent.entries.map((entry): Stored => [entry.tipo, entry.monto, entry.divisa]);
  return intent;
};

// Money words depend on the account: "12 lucas" is 12000 in ARS but 12 in PEN. Inside a larger
// amount the smaller part is scaled too, so "un palo doscientos" is 1000000 + 200000. Separators
// are read by their shape: "7,850" is 7850, while "1,5 millones" is 1500000. A price for each item
// is multiplied, so three shirts at 8 give 24.
describe('amounts, money words and currencies, in the account’s currency', () => {
  // The currency is filled in only when a word or sign points to it. "lucas", "varos" and "$" in
  // an account that uses them give its code, while "mil", "millones" and "20k" are plain
  // multipliers and leave null. A currency named outright wins over the account: "$300 MXN" is MXN
  // in a EUR account.
  it.each<[string, string, Stored[]]>([
    ['expensas $ 68.400', 'ARS', [['gasto', 68400, 'ARS']]],
    ["me consignaron 1'800.000 del sueldo", 'COP', [['ingreso', 1800000, null]]],
    ['me cayó la quincena, 7,850', 'MXN', [['ingreso', 7850, null]]],
    ['gasté 2 mil en el veterinario', 'MXN', [['gasto', 2000, null]]],
    ['20k en ropa', 'COP', [['gasto', 20000, null]]],
    ['vendí el carro en 1,5 millones', 'CLP', [['ingreso', 1500000, null]]],
    ['pagué 12 lucas de nafta', 'ARS', [['gasto', 12000, 'ARS']]],
    ['pagué 12 lucas de luz', 'PEN', [['gasto', 12, 'PEN']]],
    ['me pagaron un palo doscientos por la moto', 'COP', [['ingreso', 1200000, 'COP']]],
    ['una empanada, luca y media', 'CLP', [['gasto', 1500, 'CLP']]],
    ['cobré 2 palos y medio de la liquidación', 'COP', [['ingreso', 2500000, 'COP']]],
    ['ceviche S/ 38.90', 'PEN', [['gasto', 38.9, 'PEN']]],
    ['compré unas botas por $300 MXN', 'EUR', [['gasto', 300, 'MXN']]],
    ['compré unas botas por $300', 'MXN', [['gasto', 300, 'MXN']]],
    ['me gasté 40 verdes en el aeropuerto', 'ARS', [['gasto', 40, 'USD']]],
    ['un taxi de 30 soles', 'EUR', [['gasto', 30, 'PEN']]],
    ['pagué 500 pesos de luz', 'MXN', [['gasto', 500, 'MXN']]],
    ['me mandaron 900 pesos mexicanos', 'USD', [['ingreso', 900, 'MXN']]],
    ['gasté 50 bolívares en pan', 'EUR', [['gasto', 50, 'VES']]],
    ['100 quetzales de gasolina', 'EUR', [['gasto', 100, 'GTQ']]],
    ['pagué 5000 colones de parqueo', 'EUR', [['gasto', 5000, 'CRC']]],
    ['gasté 300 MXN en tacos', 'EUR', [['gasto', 300, 'MXN']]],
    ['gasté 200 varos en gasolina y 150 en comida', 'MXN', [['gasto', 200, 'MXN'], ['gasto', 150, 'MXN']]],
    ['me gasté 500 de lana en la despensa', 'MXN', [['gasto', 500, null]]],
    ['el super 7300 mangos', 'ARS', [['gasto', 7300, 'ARS']]],
    ['hoy 4 lucas de pan y 2 de leche', 'CLP', [['gasto', 4000, 'CLP'], ['gasto', 2000, 'CLP']]],
    ['compré 2 palas por 30', 'EUR', [['gasto', 30, null]]],
    ['compré tres camisetas a 8 euros cada una', 'EUR', [['gasto', 24, 'EUR']]],
    ['gasté como 150 varitos en el antro', 'MXN', [['gasto', 150, 'MXN']]],
    ['unas chelas, 8 lukas', 'CLP', [['gasto', 8000, 'CLP']]],
    ['entre todos pagamos 120 de la cena y me tocó 30', 'EUR', [['gasto', 30, null]]],
    ['vendí la guitarra en 2 millones 300 mil', 'COP', [['ingreso', 2300000, null]]],
    ['unos tacos, 200 baros', 'MXN', [['gasto', 200, 'MXN']]],
    // A unit said once counts later plain numbers, not those written whole.
    ['hoy 3 lucas de pan y 2.500 de leche', 'ARS', [['gasto', 3000, 'ARS'], ['gasto', 2500, 'ARS']]],
    ['cobrada la factura del cliente, 1.200', 'EUR', [['ingreso', 1200, null]]],
    ['se me fueron 45 en el taxi', 'EUR', [['gasto', 45, null]]],
    ['hace dos semanas me arreglaron la bici, 60', 'EUR', [['gasto', 60, null]]],
  ])('%s (%s)', (text, currency, stored) => {
    expect(entriesOf(read(text, currency))).toEqual(stored);
  });

  // The same words are recorded without asking in an account that settles them: "$300" is 300 MXN
  // in the table above, but here, in EUR, it could be several currencies. Asking keeps a guessed
  // currency out of the books.
  it.each<[string, string]>([
    ['ayer gasté 500 pesos en una comida', 'EUR'],
    ['gasté 200 varos en gasolina', 'USD'],
    ['le pasé 20 lucas a mi hermano', 'EUR'],
    // A dollar or a peso alike, outside an account in one of them.
    ['compré unas botas por $300', 'EUR'],
  ])('asks which currency when it can’t be told: %s (%s)', (text, currency) => {
    expect(read(text, currency)).toEqual({ kind: 'ask', about: 'currency' });
  });

  // One name may stand for several codes. The account's own code is taken when it is among them,
  // so "dolares" gives CAD in a CAD account. Otherwise a usual reading may serve, such as USD for
  // a EUR account, and null means that none can be chosen, as with "pesos" there. The member
  // column checks that a code is a candidate even when it isn't the one resolved.
  it.each<[string, string, string, string | null]>([
    ['pesos mexicanos', 'EUR', 'MXN', 'MXN'],
    ['soles', 'USD', 'PEN', 'PEN'],
    ['bolivares', 'EUR', 'VES', 'VES'],
    ['dolares', 'EUR', 'USD', 'USD'],
    ['dolares', 'CAD', 'CAD', 'CAD'],
    ['pesos', 'CLP', 'CLP', 'CLP'],
    ['pesos', 'EUR', 'MXN', null],
    ['libras', 'EUR', 'GBP', 'GBP'],
  ])('the table reads "%s" in a %s account', (name, account, member, code) => {
    // The "!" only satisfies the type checker. A name missing from the table would make the next
    // line throw, and so fail the test.
    const found = currencyName(name)!;
    expect(found.codes).toContain(member);
    expect(resolveCurrency(found, account)).toBe(code);
  });
});

describe('typos and short forms', () => {
  // Short forms stand for whole words, "x" for "por" and "d" for "de", and "cobre" without its
  // accent still counts as the past "cobré". The category isn't compared, so these rows show that
  // the typo still gives an entry with the right direction and amount.
  it.each<[string, Stored[]]>([
    ['supermercao 45,60', [['gasto', 45.6, null]]],
    ['farmasia 12', [['gasto', 12, null]]],
    ['gimnacio 30 este mes', [['gasto', 30, null]]],
    ['pagé 20 x el taxi', [['gasto', 20, null]]],
    ['cobre 300 d unas clases', [['ingreso', 300, null]]],
  ])('%s', (text, stored) => {
    expect(entriesOf(read(text))).toEqual(stored);
  });
});

// A condition makes the purchase a plan whether it comes before or after it, and so does "cuando"
// with a verb still to happen. Wanting isn't enough to make a plan, though: "quiero limitar los
// taxis a 100 al mes" sets a budget. A limit by the week is asked about instead of being
// converted, and two possible amounts are never averaged or picked from.
describe('the shape of the sentence', () => {
  it.each<[string, Intent]>([
    ['si me toca la lotería me compro un coche de 20000', { kind: 'no_entry', reason: 'plan' }],
    ['si gano el partido me invitan a 50 de cena', { kind: 'no_entry', reason: 'plan' }],
    ['me compro un coche de 20000 si me toca la lotería', { kind: 'no_entry', reason: 'plan' }],
    ['mi límite en ropa es 100', { kind: 'set_budget', categoria: 'compras', limite: 100 }],
    ['¿cuánto ahorré este mes?', { kind: 'balance', mes: 3, anio: 2026 }],
    ['cuando cobre la paga extra me compro un sofá de 600', { kind: 'no_entry', reason: 'plan' }],
    ['pensaba gastar 50 en la cena pero al final no fui', { kind: 'no_entry', reason: 'plan' }],
    ['iba a pagar 80 del concierto pero no hubo entradas', { kind: 'no_entry', reason: 'plan' }],
    ['ojalá me devuelvan los 40 de la fianza', { kind: 'no_entry', reason: 'plan' }],
    ['me encantaría ganar 3 palos al mes', { kind: 'no_entry', reason: 'plan' }],
    ['la semana que viene pago 120 del seguro', { kind: 'no_entry', reason: 'plan' }],
    ['mañana pago 45 de la luz', { kind: 'no_entry', reason: 'plan' }],
    ['compraría una tele de 500', { kind: 'no_entry', reason: 'plan' }],
    ['mi cuñado se ha gastado 800 en un móvil', { kind: 'no_entry', reason: 'ajeno' }],
    ['mi jefa pagó 60 de la cena de todos', { kind: 'no_entry', reason: 'ajeno' }],
    ['no sé si gasté 20 o 30 en el taxi', { kind: 'ask', about: 'amount' }],
    ['el súper fue entre 40 y 50', { kind: 'ask', about: 'amount' }],
    ['cada quincena me pagan 7 mil', { kind: 'ask', about: 'frequency' }],
    ['cuando me den el bono me compro una tele, unos 500', { kind: 'no_entry', reason: 'plan' }],
    ['este domingo es la comunión y el regalo serán 80', { kind: 'no_entry', reason: 'plan' }],
    ['quiero reunir 2 palos para el viaje', { kind: 'no_entry', reason: 'plan' }],
    ['bórrelo por favor', { kind: 'no_entry', reason: 'cambiar' }],
    ['pon un tope de 30 a la semana en café', { kind: 'ask', about: 'budget_amount', categoria: 'comida' }],
    ['quiero limitar los taxis a 100 al mes', { kind: 'set_budget', categoria: 'transporte', limite: 100 }],
    ['café', { kind: 'missing_amount', tipo: 'gasto' }],
    ['el taxi de anoche, no me acuerdo cuánto fue', { kind: 'missing_amount', tipo: 'gasto' }],
    ['gracias, muy amable', { kind: 'unknown' }],
    ['hoy nadé 2 km', { kind: 'unknown' }],
  ])('%s', (text, intent) => {
    // The whole intent is compared, so a question that carries a category, like the weekly limit
    // on coffee, must list it in its row.
    expect(read(text)).toEqual(intent);
  });

  // Near twins of refused sentences, where a small word or an accent changes the outcome. "cuando
  // cobre la paga" is still to come, but "cuando cobré la nómina" is past, so the 650 of rent is
  // stored. The payslip has no amount of its own and adds no second entry.
  it.each<[string, Stored[]]>([
    // "sí" is yes, "mi jefa me pagó" is the speaker's own money, and "me tocó pagar" happened.
    ['sí, pagué 20 del taxi', [['gasto', 20, null]]],
    ['mi jefa me pagó 60 de horas extra', [['ingreso', 60, null]]],
    ['me tocó pagar 45 de la cena', [['gasto', 45, null]]],
    ['cuando cobré la nómina pagué 650 de alquiler', [['gasto', 650, null]]],
  ])('%s still records', (text, stored) => {
    expect(entriesOf(read(text))).toEqual(stored);
  });
});

describe('payment apps and transfers', () => {
  // Without a verb the preposition gives the direction: "bizum de" someone is income, "bizum a"
  // someone is an expense. "con mi socio" says neither, so it is asked about.
  it.each<[string, Stored[] | Intent]>([
    ['me hicieron un bizum de 25 de la cena', [['ingreso', 25, null]]],
    ['le hice un bizum de 12 a Marta', [['gasto', 12, null]]],
    ['me yapearon 35 por la clase', [['ingreso', 35, null]]],
    ['le yapeé 20 a mi tía', [['gasto', 20, null]]],
    ['me plinearon 15', [['ingreso', 15, null]]],
    ['me llegó una transferencia de 300 por nequi', [['ingreso', 300, null]]],
    ['le mandé 90 mil por nequi a mi papá', [['gasto', 90000, null]]],
    ['me pasaron 5 lucas por mercado pago', [['ingreso', 5000, 'ARS']]],
    ['bizum de Lucía, 22', [['ingreso', 22, null]]],
    ['bizum a mi hermano de 30', [['gasto', 30, null]]],
    ['transferencia de 300 con mi socio', { kind: 'ask', about: 'direction' }],
  ])('%s', (text, expected) => {
    // The row with "lucas" needs a peso account: in EUR that word leads to a question about the
    // currency, as tested above, and the direction would never be checked.
    expect(entriesOf(read(text, text.includes('lucas') ? 'ARS' : 'EUR'))).toEqual(expected);
  });
});

describe('spans of days for an entry', () => {
  // A span is stored on its first day and keeps its name for the reader: from Wednesday the 18th,
  // "el finde" is Saturday the 14th, "la semana pasada" Monday the 9th and "el mes pasado"
  // February 1st. Counted distances point to one day, so "hace 3 días" is simply the 15th.
  it.each<[string, string, string | undefined]>([
    ['el finde me gasté 60 en el cine', '2026-03-14', 'el fin de semana'],
    ['la semana pasada fui al dentista, 90', '2026-03-09', 'la semana pasada'],
    ['el mes pasado pagué 55 de luz', '2026-02-01', 'el mes pasado'],
    ['hace 3 días, 20 de taxi', '2026-03-15', undefined],
    ['hace un mes pagué 300 del seguro', '2026-02-18', undefined],
    ['antier 15 de pan', '2026-03-16', undefined],
  ])('%s → %s', (text, fecha, span) => {
    // The span is compared only in rows that give one. Amount and category are left out, as the
    // day is what matters here.
    expect(read(text)).toMatchObject({ kind: 'record', fecha, ...(span ? { span } : {}) });
  });
});

describe('descriptions are the user’s words, cleaned', () => {
  // The amount, its currency and the verb go, and the words on both sides of the gap are joined:
  // "un bizum de 25 de la cena" leaves "bizum de la cena". The month stays when it says what was
  // paid for. A typo is kept as typed, even though it is understood for the reading.
  it.each<[string, string]>([
    ['eché 40 de gasoil', 'gasoil'],
    ['pagué 650 del alquiler de marzo', 'alquiler de marzo'],
    ['gasté 300 MXN en tacos', 'tacos'],
    ['me hicieron un bizum de 25 de la cena', 'bizum de la cena'],
    ['farmasia 12 ibuprofeno', 'farmasia ibuprofeno'],
  ])('%s → %s', (text, descripcion) => {
    expect(read(text)).toMatchObject({ kind: 'record', descripcion });
  });
});
