/*
 * Pins the exact text of amounts, dates and names in several locales, as table rows of input and
 * expected string. Amounts in a form field get extra care, because what is written there must be
 * readable again by parseAmount. No state is shared, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, formatAmountField, formatCurrencyTotals, formatEntryDate, formatMoney, formatSignedMoney } from '../../../common/format';
import { parseAmount } from '../../../common/money';

// Intl writes a no-break space between the number and the symbol, and French groups with a narrow one.
const nbsp = '\u00a0';

describe('display forms', () => {
  it.each([
    [1409.61, 'EUR', 'es-ES', `1409,61${nbsp}€`],
    [14096.1, 'EUR', 'es-ES', `14.096,10${nbsp}€`],
    [45, 'USD', 'es-ES', `45,00${nbsp}US$`],
    [1409.61, 'MXN', 'es-MX', '$1,409.61'],
    [1409.61, 'CLP', 'es-CL', '$1.410'],
    [1234, 'COP', 'es-CO', `$${nbsp}1.234`],
    [1234.56, 'COP', 'es-CO', `$${nbsp}1.234,56`],
    [1409.61, 'EUR', 'en-US', '€1,409.61'],
    [1409.61, 'EUR', 'de-DE', `1.409,61${nbsp}€`],
    [1409.61, 'EUR', 'fr-FR', `1\u202f409,61${nbsp}€`],
    [1500, 'JPY', 'es-ES', `1500${nbsp}JPY`],
    [-42, undefined, 'es-ES', `-42,00${nbsp}€`],
    [-0, 'EUR', 'es-ES', `0,00${nbsp}€`],
    [3, 'gbp', 'en-US', '£3.00'],
    [3, 'XAF', 'es-ES', `3${nbsp}XAF`],
    [3, 'EURO', 'es-ES', '3.00 EURO'],
  ])('money %s %s in %s → %s', (value, divisa, locale, text) => {
    // Decimals depend on the currency: JPY has none, and CLP rounds 1409.61 to 1.410, while COP
    // shows cents just when there are some. In es-ES grouping starts at five digits, so 1409,61
    // has no point and 14.096,10 does. 'EURO' is not a three-letter code, which Intl rejects with
    // a RangeError, so it takes the plain form '3.00 EURO'.
    expect(formatMoney(value, divisa, locale)).toBe(text);
  });

  it('writes money the Spanish way when no locale is given, as the assistant replies', () => {
    expect(formatMoney(90, 'EUR')).toBe(`90,00${nbsp}€`);
  });

  it.each([
    ['ingreso', 250, 'USD', 'en-US', '+$250.00'],
    ['gasto', 1500, 'JPY', 'es-ES', `-1500${nbsp}JPY`],
    ['gasto', 0.1, undefined, 'es-ES', `-0,10${nbsp}€`],
  ])('row amount of %s %s %s in %s → %s', (tipo, monto, divisa, locale, text) => {
    // The stored amount is positive and the sign comes from the type.
    expect(formatSignedMoney(tipo, monto, divisa, locale)).toBe(text);
  });

  it.each([
    [150, 'EUR', 'es-ES', '150,00'],
    [1234.5, 'USD', 'en-US', '1234.50'],
    [1234.5, 'EUR', 'fr-FR', '1234,50'],
    [1500, 'JPY', 'es-ES', '1500'],
    [1410, 'CLP', 'es-CL', '1410'],
  ])('an amount field shows %s %s in %s as %j, which reads back the same', (value, currency, locale, text) => {
    expect(formatAmountField(value, currency, locale)).toBe(text);
    // Field text carries no grouping or symbol, unlike the display form, and must give the same
    // number back, or opening and saving an entry would alter its amount.
    expect(parseAmount(text)).toBe(value);
  });

  it('writes a currency kept apart with its words and in its own decimals', () => {
    const totals = { divisa: 'JPY', total_ingresos: 0, total_gastos: 1500, balance: -1500 };
    expect(formatCurrencyTotals(totals)).toBe(`JPY: ingresos 0${nbsp}JPY, gastos 1500${nbsp}JPY, balance -1500${nbsp}JPY`);
    expect(formatCurrencyTotals(totals, 'en-US', { income: 'income', expenses: 'expenses', balance: 'balance' })).toBe('JPY: income ¥0, expenses ¥1,500, balance -¥1,500');
  });

  it.each([
    ['2025-03-05', 'es-ES', '05/03/2025'],
    ['2024-12-31', 'es-ES', '31/12/2024'],
    ['2025-01-01', 'en-US', '01/01/2025'],
    ['2025-03-05', 'en-US', '03/05/2025'],
    ['2025-03-05', 'de-DE', '05.03.2025'],
  ])('date %s in %s → %s', (fecha, locale, text) => {
    // A bare date parsed by Date means midnight UTC, which is still the previous day west of
    // Greenwich. The rows at the turn of the year would show such a shift in day, month and year
    // at once.
    expect(formatEntryDate(fecha, locale)).toBe(text);
  });

  it.each([
    ['comida', 'Comida'],
    ['Ocio', 'Ocio'],
    ['éxito total', 'Éxito total'],
    ['', ''],
  ])('capitalize %s → %s', (name, text) => {
    // The rest of the name stays as written, an accented first letter is raised too, and an empty
    // name gives an empty text instead of failing.
    expect(capitalize(name)).toBe(text);
  });
});
