/**
 * Who did what to whom, clause by clause: a kind said between two amounts opens the entry after it, a
 * transfer says its own way, money left with someone is lent, a thing's worth told is no purchase, and a
 * month's fee or eleven o'clock tea are no date nor amount; what is going to be done or done in a month to come
 * is no entry, an amount said alone is asked about, and a number written as money may count steps.
 */
import { describe } from 'vitest';
import { itReads, type SentenceCase } from './intent-summary.ts';

describe('kinds said clause by clause', () => {
  itReads([
    ['EUR', 'apunta comida 9,90 parking 3,60 y un bizum q me han hecho de 20', 'gasto 9.9 EUR | gasto 3.6 EUR | ingreso 20 EUR'],
    ['EUR', 'el bizum que me mandó mi madre, 50', 'ingreso 50 EUR'],
    ['EUR', 'bizum de Pablo 15 y bizum a Lucía 20', 'ingreso 15 EUR | gasto 20 EUR'],
    ['ARS', '5 lucas de nafta, 3 de pan y me pagaron 20 lucas por un laburo', 'gasto 5000 ARS | gasto 3000 ARS | ingreso 20000 ARS'],
    ['EUR', 'taxi 20 y cena 30, lo pagué yo', 'gasto 20 EUR | gasto 30 EUR'],
    ['ARS', 'me transfirieron 20 lucas de la vaquita y yo puse 35 en la carne', 'ingreso 20000 ARS | gasto 35000 ARS'],
    ['ARS', 'mercado libre me reintegró 12.990 por el pedido que nunca llegó', 'ingreso 12990 ARS'],
    ['ARS', 'se acreditó el sueldo, 850 lucas', 'ingreso 850000 ARS'],
    ['COP', 'me debitaron 45 mil de la cuota del gimnasio', 'gasto 45000 COP'],
  ] satisfies SentenceCase[]);
});

describe('money that is no entry of the speaker’s', () => {
  itReads([
    ['EUR', 'le he dejado 50 a mi primo hasta el viernes', 'nada:deuda'],
    ['CLP', 'le fié 10 lucas al vecino', 'nada:deuda'],
    ['EUR', 'le dejé 5 de propina al camarero', 'gasto 5 EUR 2026-03-18'],
    ['COP', 'de pronto el otro mes me compro un celular de 2 palos', 'nada'],
    ['CLP', 'el otro mes pago la matrícula, 400 lucas', 'nada'],
    ['COP', 'el celular vale 1 millón 200', 'nada'],
    ['EUR', 'vale, 20 de taxi', 'gasto 20 EUR'],
    ['EUR', 'pasé 200 de la cuenta a ahorros', 'nada:traspaso'],
  ] satisfies SentenceCase[]);
});

describe('days, repeats and amounts the words around them settle', () => {
  itReads([
    ['ARS', 'pague la cuota dl mes de la prepaga 97 mil', 'gasto 97000 ARS 2026-03-18'],
    ['MXN', 'la renta del depa son 4,500 y la pago los días 5', 'rule gasto 4500 MXN mensual 2026-03-05'],
    ['EUR', 'los días 1 me ingresan la nómina, 1.800', 'rule ingreso 1800 EUR mensual 2026-03-01'],
    ['CLP', 'me llegaron 50 lucas de la pega y gasté 8 en once', 'ingreso 50000 CLP | gasto 8000 CLP'],
    ['ARS', 'cuánto gasté en nafta en enero y en febrero', 'total gasto 2026-01-01..2026-02-28'],
  ] satisfies SentenceCase[]);
});

describe('when it is done, by the verbs around it', () => {
  itReads([
    ['COP', 'voy a pedir un credito de 5 palos', 'nada:plan'],
    ['MXN', 'mi hijo va a necesitar 500 para la escuela', 'nada:plan'],
    ['EUR', 'voy a anotar 20 de taxi', 'gasto 20 EUR'],
    ['EUR', 'vamos a ver, gasté 20 en pan', 'gasto 20 EUR'],
    ['CLP', 'en abril me compro el celu de 600 lucas', 'nada:plan'],
    ['EUR', 'para junio pago el seguro, 400', 'nada:plan'],
    ['EUR', 'pagué la cuota de abril, 50', 'gasto 50 EUR 2026-03-18'],
    ['EUR', 'fui a comprar pan, 3', 'gasto 3 EUR 2026-03-18'],
    ['COP', 'me pagaron 300 mil de un trabajo y le di 50 mil a mi hermano', 'ingreso 300000 COP | gasto 50000 COP'],
  ] satisfies SentenceCase[]);
});

describe('what an amount is, by the words beside it', () => {
  itReads([
    ['CLP', '5 lucas', 'ask:what'],
    ['EUR', 'ayer 20 €', 'ask:what'],
    ['EUR', 'taxi 15', 'gasto 15 EUR'],
    ['EUR', 'hoy he andado 12.000 pasos', 'nada'],
    ['CLP', '420.000 gastos comunes', 'gasto 420000 CLP'],
    ['EUR', 'bizum a pablo 20 y a ana 15 por el regalo', 'gasto 20 EUR | gasto 15 EUR'],
    ['PEN', 'plin de 30 a mi causa x el almuerzo', 'gasto 30 PEN'],
    ['PEN', 'yape de mi pata 40', 'ingreso 40 PEN'],
    ['EUR', 'bizum de 20 a mi cuenta', 'ask:direction'],
    ['EUR', 'max 100 en ropa al mes', 'budget compras 100'],
  ] satisfies SentenceCase[]);
});

describe('questions over a year, a category’s income, and what is left', () => {
  itReads([
    ['PEN', 'cuanto gaste en todo el 2025', 'monthly gasto 2025-01..2025-12'],
    ['MXN', 'cuanto me entro de sueldo este año', 'total ingreso 2026-01-01..2026-03-18 sueldo'],
    ['MXN', 'cuanto cobre este año', 'monthly ingreso 2026-01..2026-03'],
    ['CLP', 'cuanto llevo en ocio y cuanto me queda', 'budgets 3/2026 ocio'],
  ] satisfies SentenceCase[]);
});
