/**
 * Sixty sentences as people write them, sent to the chat with no model set up: each gives exactly the
 * entries it asks for (checked in the stored ledger, not the reply), and those asking for none store nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

// Wednesday 23 December 2026.
const now = () => new Date('2026-12-23T10:00:00Z');
/**
 * Kept equal to the day in `now`: the service takes its date from that clock, and the expected
 * rows are written against this one. Change one and "hoy" in the sentences no longer matches.
 */
const TODAY = '2026-12-23';
const YESTERDAY = '2026-12-22';

/**
 * Same order as the fields picked out of the stored entries in the test below, since the two are
 * compared position by position.
 */
type Stored = [tipo: 'gasto' | 'ingreso', monto: number, divisa: string, categoria: string, fecha: string];
/**
 * The arguments come in another order than the tuple: `g(60, 'compras', TODAY, 'USD')` gives
 * `['gasto', 60, 'USD', 'compras', TODAY]`. A row in another currency has to pass the date too,
 * even when it is today.
 */
const g = (monto: number, categoria: string, fecha = TODAY, divisa = 'EUR'): Stored => ['gasto', monto, divisa, categoria, fecha];
const i = (monto: number, categoria: string, fecha = TODAY, divisa = 'EUR'): Stored => ['ingreso', monto, divisa, categoria, fecha];

/**
 * Relative days are worked out by hand from Wednesday the 23rd: "el lunes" is the 21st, "el
 * viernes pasado" the 18th, "hace una semana" the 16th. Where a sentence asks for two or more
 * entries, they are listed in the order the sentence names them, and the comparison keeps that
 * order. An empty list means the sentence must leave the ledger as it was: a debt, a plan, a
 * negation, a number that isn't money.
 */
const SENTENCES: Array<[string, Stored[]]> = [
  ['Me he gastado 12,50 € en una hamburguesa esta tarde', [g(12.5, 'comida')]],
  ['ayer cobré la nómina, 1.850 euros', [i(1850, 'sueldo', YESTERDAY)]],
  ['pagué 30 de gasolina el lunes', [g(30, 'transporte', '2026-12-21')]],
  ['gasté 15 en transporte y 10 en comida', [g(15, 'transporte'), g(10, 'comida')]],
  ['ayer gasté 4 en café y 9,50 en el menú', [g(4, 'comida', YESTERDAY), g(9.5, 'comida', YESTERDAY)]],
  ['borra el gasto de 25', []],
  ['taxi 18 euros', [g(18, 'transporte')]],
  ['me regalaron 50 euros por mi cumpleaños', [i(50, 'regalos')]],
  ['elimina el gasto de 12,50 del cine', []],
  ['cobré 50 de reembolso de gastos de viaje', [i(50, 'otros')]],
  ['Netflix 12,99', [g(12.99, 'ocio')]],
  ['cambia el gasto de ayer a 25', []],
  ['vendí la bici por 120 euros anteayer', [i(120, 'ventas', '2026-12-21')]],
  ['compré unas zapatillas por 60 dólares', [g(60, 'compras', TODAY, 'USD')]],
  ['no he gastado 20 en el cine', []],
  ['gasté doce euros en el cine', [g(12, 'ocio')]],
  ['pagué cincuenta de luz', [g(50, 'hogar')]],
  ['quiero ahorrar 100 este mes', []],
  ['cobré mil doscientos de nómina el 1 de diciembre', [i(1200, 'sueldo', '2026-12-01')]],
  ['me deben 50', []],
  ['gasté cinco euros y medio en churros', [g(5.5, 'comida')]],
  ['mi meta es juntar 300 para el viaje', []],
  ['chat1> hola', []],
  ['el viernes pasado pagué 22€ de farmacia', [g(22, 'salud', '2026-12-18')]],
  ['intereses de la cuenta 12,30 €', [i(12.3, 'ahorro')]],
  ['cobré 650 del alquiler del piso', [i(650, 'otros')]],
  ['me ha tocado un premio de 100 € en la lotería', [i(100, 'regalos')]],
  ['le debo 20 euros a Marta', []],
  ['todavía no he cobrado los 300 del trabajo', []],
  ['pagaré 40 de internet el viernes', []],
  ['recuérdame pagar 60 del gimnasio', []],
  ['tengo 3 gatos', []],
  ['mi código postal es 28001', []],
  ['¿cuánto es 25 + 17?', []],
  ['pagué 12€ de cine, 6 de palomitas y 3 del parking', [g(12, 'ocio'), g(6, 'otros'), g(3, 'transporte')]],
  ['cobré 1.500 de nómina y gasté 40 en gasolina', [i(1500, 'sueldo'), g(40, 'transporte')]],
  ['hace una semana me gasté 40 pavos en copas', [g(40, 'ocio', '2026-12-16')]],
  ['£15 en un libro', [g(15, 'ocio', TODAY, 'GBP')]],
  ['5000 yenes en sushi hace 3 días', [g(5000, 'comida', '2026-12-20', 'JPY')]],
  ['me han devuelto 35 € de una compra', [i(35, 'otros')]],
  ['Añade un gasto de 15.50€ en transporte para hoy', [g(15.5, 'transporte')]],
  ['anota un ingreso de 200 por unas clases', [i(200, 'sueldo')]],
  ['la compra en Mercadona 54,30€', [g(54.3, 'comida')]],
  ['gasté 30 € en una cena para 4 personas', [g(30, 'comida')]],
  ['compré 2 camisetas por 25', [g(25, 'compras')]],
  ['me pagó Juan 20€ de la cena', [i(20, 'otros')]],
  ['el dentista me ha costado 80 euros', [g(80, 'salud')]],
  ['alquiler 700', [g(700, 'hogar')]],
  ['he pagado 45,90 de la factura del móvil', [g(45.9, 'hogar')]],
  ['el mes que viene cobro 1800', []],
  ['me ha prestado mi hermano 100 €', []],
  ['quedamos a las 9 en el bar', []],
  ['1.234,56 € en el dentista', [g(1234.56, 'salud')]],
  ['gasté 7,5 € en el metro el 05/11/2025', [g(7.5, 'transporte', '2025-11-05')]],
  ['ingresa 200 en ahorro', [i(200, 'ahorro')]],
  ['cobré 80 libras de un trabajo', [i(80, 'sueldo', TODAY, 'GBP')]],
  ['gasté 3 y medio en el metro y 2 en un café', [g(3.5, 'transporte'), g(2, 'comida')]],
  ['me han ingresado 90 de dividendos', [i(90, 'ahorro')]],
  ['compré dos entradas por cuarenta euros', [g(40, 'ocio')]],
  ['ayer en el súper 63,20', [g(63.2, 'comida', YESTERDAY)]],
];

describe('sixty sentences and the entries they store', () => {
  let service: TestService;
  beforeAll(async () => {
    // One service for all the sentences, with its clock held, so a row gives the same dates
    // whenever the tests run.
    service = await startService({ now });
  });
  afterAll(() => service.close());

  // Reads the ledger through the public API as that user. The type is only declared here; nothing
  // checks the JSON against it.
  const listed = async (user: SignedInUser): Promise<Array<{ id: number } & Record<string, unknown>>> =>
    (await fetch(`${service.url}/api/transactions`, { headers: user.headers })).json();

  it('holds sixty sentences, about a quarter asking for no entry', () => {
    expect(SENTENCES).toHaveLength(60);
    // A floor, not the exact count: 18 rows are empty now, so three of them could change to
    // recording ones before this fails.
    expect(SENTENCES.filter(([, stored]) => stored.length === 0).length).toBeGreaterThanOrEqual(15);
  });

  // An account per sentence: sixty messages from one would pass its allowance of chat messages a minute.
  it.each(SENTENCES)('%s', async (mensaje, expected) => {
    const user = await registerAndSignIn(service);
    // Ids seen before the message is sent, so that only what the chat itself adds is compared.
    const before = new Set((await listed(user)).map((entry) => entry.id));
    const response = await fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje }) });
    const reply = await response.json();
    expect(response.status).toBe(200);
    // The reversal puts the entries back in sentence order, as the list gives the latest first:
    // for "gasté 15 en transporte y 10 en comida" it holds comida, then transporte. `filter` has
    // made a new array, so reversing in place touches nothing else.
    const added = (await listed(user)).filter((entry) => !before.has(entry.id)).reverse();
    // The description is left out of the comparison, so its wording is free to change. An extra
    // entry or a missing one fails here as well, because the whole arrays are compared.
    expect(added.map((e) => [e.tipo, e.monto, e.divisa, e.categoria, e.fecha])).toEqual(expected);
    // A sentence asking for no entry may still be answered as a question, but never as a recorded one.
    expect(Boolean(reply.accion_realizada)).toBe(expected.length > 0);
    // Checked for recording sentences alone; the others may come back with either value.
    if (expected.length > 0) expect(reply.exito).toBe(true);
  });
});
