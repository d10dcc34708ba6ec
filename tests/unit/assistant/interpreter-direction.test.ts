/**
 * Which way money went, from the verb's person and meaning: sentences written for each class of meaning, not for one rule each.
 * Today is 2026-03-18, a Wednesday (see intent-summary.ts for how a case is written).
 */
import { describe } from 'vitest';
import { itReads, type SentenceCase } from './intent-summary.ts';

// The same pronoun can go either way, so the verb has to settle it: "me depositaron 3500" is
// income, while "me cobraron 250" is an expense. Loans and their repayment give no entry, and the
// clause about the debt is what tells them apart: paying back "los 20 lucas que me prestó" records
// nothing, while in the next table paying back "los 20 de la entrada" is an expense of 20.
describe('received, sent, and debts between people', () => {
  // These rows write the date out, so fits() needs the whole summary to match, day included.
  // Category and description are not in a summary and go unchecked here. A currency the sentence
  // leaves out is filled in from the account by summary(), so "me dio 800 de bono" reads as 800
  // MXN. "20 lucas" in an ARS account must come out as 20000. A row with "nada" accepts a refusal
  // for whatever reason.
  itReads([
    ['EUR', 'me hicieron un bizum de 25 de la cena', 'ingreso 25 EUR 2026-03-18'],
    ['EUR', 'Marta me ha pasado 30 por bizum', 'ingreso 30 EUR 2026-03-18'],
    ['MXN', 'me depositaron 3500 de la quincena', 'ingreso 3500 MXN 2026-03-18'],
    ['MXN', 'me transfirieron 1200 por el trabajo de diseño', 'ingreso 1200 MXN 2026-03-18'],
    ['COP', 'me consignaron 850 mil del arriendo', 'ingreso 850000 COP 2026-03-18'],
    ['PEN', 'me yapearon 40 soles por la torta', 'ingreso 40 PEN 2026-03-18'],
    ['ARS', 'me tiraron 20 lucas por el laburo', 'ingreso 20000 ARS 2026-03-18'],
    ['ARS', 'me garparon 150 lucas del freelance', 'ingreso 150000 ARS 2026-03-18'],
    ['CLP', 'me cayó el sueldo, 850 lucas', 'ingreso 850000 CLP 2026-03-18'],
    ['ARS', 'me entró plata del alquiler, 300 lucas', 'ingreso 300000 ARS 2026-03-18'],
    ['MXN', 'me regalaron 500 pesos en mi cumple', 'ingreso 500 MXN 2026-03-18'],
    ['EUR', 'mi abuela me dio 50 euros', 'ingreso 50 EUR 2026-03-18'],
    ['MXN', 'mi jefe me dio 800 de bono', 'ingreso 800 MXN 2026-03-18'],
    ['COP', 'mi papá me mandó 200 mil', 'ingreso 200000 COP 2026-03-18'],
    ['PEN', 'me pasaron 100 soles por plin', 'ingreso 100 PEN 2026-03-18'],
    ['EUR', 'me ingresaron 1200 de la nómina', 'ingreso 1200 EUR 2026-03-18'],
    ['EUR', 'me han devuelto 45 de amazon', 'ingreso 45 EUR 2026-03-18'],
    ['MXN', 'liverpool me reembolsó 899', 'ingreso 899 MXN 2026-03-18'],
    ['EUR', 'el reembolso de zara, 29,95', 'ingreso 29.95 EUR 2026-03-18'],
    ['CLP', 'me devolvieron 15 lucas del Lider', 'ingreso 15000 CLP 2026-03-18'],
    ['EUR', 'le hice un bizum de 12 a Pablo', 'gasto 12 EUR 2026-03-18'],
    ['MXN', 'le deposité 2 mil a mi mamá', 'gasto 2000 MXN 2026-03-18'],
    ['COP', 'le mandé 50 mil a mi hermana por nequi', 'gasto 50000 COP 2026-03-18'],
    ['PEN', 'le yapeé 25 soles a la señora del menú', 'gasto 25 PEN 2026-03-18'],
    ['ARS', 'le pasé 15 lucas a mi viejo por mercado pago', 'gasto 15000 ARS 2026-03-18'],
    ['ARS', 'le transferí 8 lucas al chino del kiosco', 'gasto 8000 ARS 2026-03-18'],
    ['EUR', 'le di 20 euros a mi sobrino', 'gasto 20 EUR 2026-03-18'],
    ['MXN', 'le regalé 300 a mi ahijado', 'gasto 300 MXN 2026-03-18'],
    ['MXN', 'me cobraron 250 de comisión', 'gasto 250 MXN 2026-03-18'],
    ['COP', 'me clavaron 40 mil de parqueadero', 'gasto 40000 COP 2026-03-18'],
    ['EUR', 'mi hermano me prestó 100', 'nada'],
    ['MXN', 'le presté 500 a mi compadre', 'nada'],
    ['ARS', 'le devolví a mi hermano los 20 lucas que me prestó', 'nada'],
    ['EUR', 'Juan me devolvió los 50 que le dejé', 'nada'],
    ['COP', 'le pagué a mi tía los 100 mil que le debía', 'nada'],
    ['EUR', 'me pagaron 300 por el portátil que vendí', 'ingreso 300 EUR 2026-03-18'],
    ['CLP', 'transferencia recibida de 120 lucas', 'ingreso 120000 CLP 2026-03-18'],
    ['PEN', 'recibí un yape de 35 soles', 'ingreso 35 PEN 2026-03-18'],
    ['EUR', 'me mandaron 60 por bizum de la lotería', 'ingreso 60 EUR 2026-03-18'],
    ['MXN', 'me llegó una transferencia de 4 mil', 'ingreso 4000 MXN 2026-03-18'],
    ['COP', 'me entraron 300 mil por Nequi', 'ingreso 300000 COP 2026-03-18'],
    ['ARS', 'cobré 80 lucas por unas clases', 'ingreso 80000 ARS 2026-03-18'],
    ['EUR', 'me tocaron 20 euros en el rasca', 'ingreso 20 EUR 2026-03-18'],
    ['MXN', 'gané 1500 en una rifa', 'ingreso 1500 MXN 2026-03-18'],
  ] satisfies SentenceCase[]);
});
// Only the speaker's share is recorded, not the whole bill. It is divided when the words give the
// number of people: 80 "a medias" gives 40, 400 "entre 4" gives 100, 90 "entre tres" gives 30.
// When the share itself is said, it wins over the total, and it takes the unit said earlier: after
// "60 lucas", "me tocó poner 15" gives 15000.
describe('shares of a bill, and money moved between the speaker\'s own accounts', () => {
  // Someone else paying the bill doesn't cancel what the speaker then sent them: the bizum of 25
  // is still an expense. A bill paid on the speaker's behalf counts as income, as with the 300 for
  // the "matrícula". Cash from the machine, savings transfers and currency exchange move money
  // without spending it, so they must give no entry.
  itReads([
    ['EUR', 'le pagué la cena a mi novia, 60', 'gasto 60 EUR 2026-03-18'],
    ['EUR', 'pagamos a medias la cena de 80', 'gasto 40 EUR 2026-03-18'],
    ['MXN', 'la pizza costó 400 y la pagamos entre 4', 'gasto 100 MXN 2026-03-18'],
    ['EUR', 'fuimos a cenar, 90 entre tres', 'gasto 30 EUR 2026-03-18'],
    ['ARS', 'el asado salió 60 lucas, me tocó poner 15', 'gasto 15000 ARS 2026-03-18'],
    ['CLP', 'el regalo costó 30 lucas y pusimos 10 cada uno', 'gasto 10000 CLP 2026-03-18'],
    ['EUR', 'invité a mis padres a comer, 75', 'gasto 75 EUR 2026-03-18'],
    ['EUR', 'mi madre me ha pagado la matrícula, 300', 'ingreso 300 EUR 2026-03-18'],
    ['EUR', 'Ana pagó la cena y yo le hice bizum de 25', 'gasto 25 EUR 2026-03-18'],
    ['COP', 'mi hermano pagó el almuerzo y yo le pasé 20 mil por nequi', 'gasto 20000 COP 2026-03-18'],
    ['EUR', 'le devolví a Marta los 20 de la entrada', 'gasto 20 EUR 2026-03-18'],
    ['EUR', 'me devolvió Marta los 20 de la entrada', 'ingreso 20 EUR 2026-03-18'],
    ['EUR', 'saqué 100 del cajero', 'nada'],
    ['MXN', 'retiré 2 mil del cajero', 'nada'],
    ['EUR', 'pasé 200 a la cuenta de ahorro', 'nada'],
    ['EUR', 'me transferí 300 a mi cuenta de ahorro', 'nada'],
    ['EUR', 'cambié 100 euros a dólares', 'nada'],
  ] satisfies SentenceCase[]);
});

