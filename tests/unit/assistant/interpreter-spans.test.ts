/**
 * Questions over any span, budgets and repeating entries: sentences written for each class of meaning, not for one rule each.
 * Today is 2026-03-18, a Wednesday (see intent-summary.ts for how a case is written).
 */
import { describe } from 'vitest';
import { itReads, type SentenceCase } from './intent-summary.ts';

// Spans still running stop at today, so "desde enero" and "este trimestre" both give
// 2026-01-01..2026-03-18, and a null start means no lower bound. A month without a year is its
// latest occurrence: "desde diciembre" starts at 2025-12-01. Weeks run from Monday to Sunday. With
// Wednesday the 18th as today, "el finde" is the 14th and 15th, "la semana pasada" is the 9th to
// the 15th, and "los últimos 7 días" counts today and so starts on the 12th.
describe('questions', () => {
  // Each tuple is the currency, the sentence and the expected summary; the `satisfies` at the end
  // checks that shape without widening the literals. Near twins are deliberate pins: "desde que
  // empezó el año" is answered month by month up to 2026-03, while "desde enero" is one total up
  // to the day. A number alone is not money, so "fui 3 veces al cine este mes" must read as
  // nothing.
  itReads([
    ['EUR', '¿cuánto gasté del 1 al 10 de marzo?', 'total gasto 2026-03-01..2026-03-10'],
    ['EUR', 'cuanto gaste el finde', 'total gasto 2026-03-14..2026-03-15'],
    ['EUR', '¿cuánto llevo gastado desde que empezó el año?', 'monthly gasto 2026-01..2026-03 null'],
    ['EUR', 'cuánto gasté en 2025', 'monthly gasto 2025-01..2025-12 null'],
    ['EUR', '¿cuánto he gastado desde enero?', 'total gasto 2026-01-01..2026-03-18'],
    ['EUR', '¿cuánto he gastado en gasolina en total?', 'total gasto null..2026-03-18'],
    ['EUR', '¿cuánto me gasté en gasofa desde siempre?', 'total gasto null..2026-03-18'],
    ['EUR', '¿cuánto me he gastado en el súper este mes?', 'total gasto 2026-03-01..2026-03-18'],
    ['ARS', '¿cuánto gasté en nafta este año?', 'total gasto 2026-01-01..2026-03-18'],
    ['EUR', '¿cuánto me entró este mes?', 'q'],
    ['EUR', '¿cuánto cobré en febrero?', 'q'],
    ['EUR', '¿cuánto cobré desde enero?', 'total ingreso 2026-01-01..2026-03-18'],
    ['EUR', 'cuánto me ha entrado en total', 'total ingreso null..2026-03-18'],
    ['EUR', '¿cuál es mi saldo total?', 'total null null..2026-03-18'],
    ['EUR', '¿cuánto gasté la semana pasada?', 'total gasto 2026-03-09..2026-03-15'],
    ['EUR', '¿cuánto gasté entre el 5 y el 12 de marzo?', 'total gasto 2026-03-05..2026-03-12'],
    ['EUR', '¿cuánto gasté los últimos 7 días?', 'total gasto 2026-03-12..2026-03-18'],
    ['EUR', '¿cuánto gasté en los últimos 3 meses?', 'q'],
    ['EUR', '¿cuánto gasté ayer?', 'total gasto 2026-03-17..2026-03-17'],
    ['EUR', '¿qué gasté ayer?', 'q'],
    ['EUR', 'cuánto llevo este mes en comida', 'q'],
    ['EUR', '¿cuánto me queda del presupuesto de comida?', 'budgets'],
    ['EUR', 'no me pase de 300 mensuales en comida', 'budget comida 300'],
    ['EUR', 'no quiero gastar más de 100 al mes en ocio', 'budget ocio 100'],
    ['MXN', 'ponme un tope de 2 mil al mes para salidas', 'budget ocio 2000'],
    ['EUR', 'máximo 50 al mes en transporte', 'budget transporte 50'],
    ['ARS', 'quiero gastar como mucho 100 lucas por mes en comida', 'budget comida 100000'],
    ['EUR', 'fui 3 veces al cine este mes', 'nada'],
    ['EUR', 'hoy es mi cumpleaños', 'nada'],
    ['EUR', 'gracias!', 'nada'],
    ['EUR', '¿cuántas veces fui al súper este mes?', 'q'],
    ['EUR', '¿cuánto gasté en marzo del año pasado?', 'bycat 3/2025 null'],
    ['EUR', '¿cuánto he gastado en farmacia?', 'total gasto null..2026-03-18'],
    ['EUR', 'cuanto gasté en el chino', 'total gasto null..2026-03-18'],
    ['EUR', 'en q me gasto mas', 'q'],
    ['EUR', '¿cuánto gasté desde el lunes?', 'total gasto 2026-03-16..2026-03-18'],
    ['EUR', '¿cuánto gasté en lo que va de semana?', 'total gasto 2026-03-16..2026-03-18'],
    ['EUR', '¿cuánto gasté el mes pasado en ocio?', 'q'],
    ['EUR', '¿cuánto gasté en la quincena?', 'q'],
    ['EUR', 'saldo', 'balance 3/2026'],
    ['EUR', '¿cuánto gasté desde el 1 de enero?', 'total gasto 2026-01-01..2026-03-18'],
    ['EUR', '¿cuánto gasté este trimestre?', 'total gasto 2026-01-01..2026-03-18'],
    ['EUR', '¿cuánto gasté desde diciembre?', 'total gasto 2025-12-01..2026-03-18'],
    ['EUR', '¿cuánto gasté hace dos semanas?', 'q'],
  ] satisfies SentenceCase[]);
});

// The currency matters here beyond the label, because slang multiplies the amount: "80 lucas" is
// 80 × 1000 = 80000 and "400 mil" is 400000. A limit needs no "al mes" to count as a budget, and
// everyday words lead to a category, as "salidas" and "carrete" do to ocio.
describe('budgets and repeating entries', () => {
  // A rule's summary carries type, amount, currency and frequency, so a day number must not be
  // taken for the amount: "el 5 de cada mes pago el arriendo, 450 lucas" is 450000, not 5. Two
  // things paid together stay one rule of 50. Periods that do not fit get a question back instead
  // of a converted figure: "cada quincena" is none of weekly, monthly or yearly, and "40 a la
  // semana" is not turned into a monthly budget.
  itReads([
    ['EUR', 'límite de 150 en restaurantes', 'budget comida 150'],
    ['EUR', 'ponme un presu de 60 pa transporte', 'budget transporte 60'],
    ['EUR', 'quiero gastar máximo 100 en ropa al mes', 'budget compras 100'],
    ['MXN', 'no quiero gastar más de 3 mil al mes en salidas', 'budget ocio 3000'],
    ['ARS', 'tope de 80 lucas para el super', 'budget comida 80000'],
    ['COP', 'pon 400 mil de presupuesto pa mercado', 'budget comida 400000'],
    ['CLP', 'máximo 50 lucas al mes en carrete', 'budget ocio 50000'],
    ['PEN', 'mi presupuesto de comida es 800 soles', 'budget comida 800'],
    ['EUR', 'como mucho 200 al mes en ocio', 'budget ocio 200'],
    ['EUR', 'no me quiero pasar de 250 en comida este mes', 'budget comida 250'],
    ['MXN', 'que no me pase de 2 mil en gasolina', 'budget transporte 2000'],
    ['EUR', 'pago 650 de alquiler cada mes', 'rule gasto 650 EUR mensual'],
    ['EUR', 'todos los meses me ingresan 1800 de nómina', 'rule ingreso 1800 EUR mensual'],
    ['MXN', 'cada quincena me pagan 6 mil', 'ask'],
    ['ARS', 'todos los lunes cargo 10 lucas en la sube', 'rule gasto 10000 ARS semanal'],
    ['COP', 'cada mes pago 90 mil de internet', 'rule gasto 90000 COP mensual'],
    ['CLP', 'el 5 de cada mes pago el arriendo, 450 lucas', 'rule gasto 450000 CLP mensual'],
    ['PEN', 'pago 50 soles de netflix y spotify al mes', 'rule gasto 50 PEN mensual'],
    ['EUR', 'el gimnasio me cobra 35 al mes', 'rule gasto 35 EUR mensual'],
    ['EUR', 'pon un límite de 40 a la semana en café', 'ask'],
    ['EUR', '¿cuánto me queda de presupuesto en ocio?', 'budgets'],
    ['EUR', '¿cómo voy con los presupuestos?', 'budgets'],
    ['MXN', 'cada año pago 3 mil de seguro del carro', 'rule gasto 3000 MXN anual'],
    ['EUR', 'cada viernes 20 de lotería', 'rule gasto 20 EUR semanal'],
  ] satisfies SentenceCase[]);
});
