/**
 * Who did what to whom, clause by clause: a kind said between two amounts opens the entry after it, a
 * transfer says its own way, money left with someone is lent, a thing's worth told is no purchase, and a
 * month's fee or eleven o'clock tea are no date nor amount.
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
