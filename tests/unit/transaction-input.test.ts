/*
 * Pins down how a transaction entry is checked and turned into its stored form, along with the
 * helpers for cents, calendar dates and typed amounts. Entries start from one valid object with a
 * single field changed, so a result can be traced to that field. Accepted input yields a value
 * with the amount in whole hundredths; refused input yields a Spanish detail text. Typed text and
 * numeric amounts are tested apart: the entry check takes numbers and refuses '12.50' as text.
 */
import { describe, expect, it } from 'vitest';
import { centsFromAmount, parseAmount } from '../../common/money.ts';
import { checkTransactionInput, isCalendarDate } from '../../common/entry-check.ts';

/**
 * Every field here must stay acceptable, since the refusal cases rely on their one change being
 * the sole reason for failure.
 */
const valid = { tipo: 'gasto', monto: 12.5, categoria: 'comida', divisa: 'EUR', fecha: '2025-03-05', descripcion: 'Pan' };

describe('checkTransactionInput', () => {
  it('accepts a form entry and gives its amount in cents', () => {
    // The exact comparison also proves that the unknown field is dropped and that monto is
    // replaced by monto_cents: 12.5 becomes 1250.
    expect(checkTransactionInput({ ...valid, extra: 1 })).toEqual({
      ok: true,
      value: { tipo: 'gasto', monto_cents: 1250, divisa: 'EUR', categoria: 'comida', fecha: '2025-03-05', descripcion: 'Pan' },
    });
  });

  // The third column lists just the fields a case is about. Cents are hundredths in every
  // currency, even one without decimals, so 1410 CLP is held as 141000.
  it.each([
    ['a missing description', { descripcion: undefined }, { descripcion: '' }],
    ['a null description', { descripcion: null }, { descripcion: '' }],
    ['a category with spaces around it', { categoria: '  ocio ' }, { categoria: 'ocio' }],
    ['a description with spaces around it, as phone keyboards leave', { descripcion: ' Café ' }, { descripcion: 'Café' }],
    ['any ISO 4217 currency', { divisa: 'CHF' }, { divisa: 'CHF' }],
    ['a currency of the Americas', { divisa: 'MXN' }, { divisa: 'MXN' }],
    ['an income', { tipo: 'ingreso' }, { tipo: 'ingreso' }],
    ['the smallest amount', { monto: 0.01 }, { monto_cents: 1 }],
    ['a decimal that binary floats blur', { monto: 0.29 }, { monto_cents: 29 }],
    ['a large amount with cents', { monto: 123456789.12 }, { monto_cents: 12345678912 }],
    ['a leap day', { fecha: '2024-02-29' }, { fecha: '2024-02-29' }],
    ['Chilean pesos, whole as they come', { divisa: 'CLP', monto: 1410 }, { divisa: 'CLP', monto_cents: 141000 }],
    ['yen, whole', { divisa: 'JPY', monto: 1500 }, { monto_cents: 150000 }],
    ['Mexican pesos with centavos', { divisa: 'MXN', monto: 1409.61 }, { monto_cents: 140961 }],
    ['dinars with two decimals, the most a stored amount holds', { divisa: 'KWD', monto: 3.25 }, { monto_cents: 325 }],
    ['Colombian pesos with cents, which Intl shows without decimals but statements write', { divisa: 'COP', monto: 1234.56 }, { monto_cents: 123456 }],
  ])('accepts %s', (_name, change, expected) => {
    // A change to undefined still overwrites the valid field when spread, which is how the
    // missing-field cases work.
    const check = checkTransactionInput({ ...valid, ...change });
    // A refused entry makes this expression false, which fails the match, so no separate check of
    // ok is needed.
    expect(check.ok && check.value).toMatchObject(expected);
  });

  // The third column is a fragment of the detail text, enough to show that the right rule refused
  // the entry. The decimal rule depends on the currency: 1410.5 fails in CLP for having decimals
  // at all, while 3.255 fails in KWD for having more than two.
  it.each([
    ['not an object', [], 'objeto JSON'],
    ['an unknown type', { tipo: 'otro' }, 'tipo'],
    ['the type in capitals', { tipo: 'Gasto' }, 'tipo'],
    ['an amount as text', { monto: '12.50' }, 'monto'],
    ['a zero amount', { monto: 0 }, 'mayor que 0'],
    ['a negative amount', { monto: -5 }, 'mayor que 0'],
    ['an infinite amount', { monto: Infinity }, 'mayor que 0'],
    ['an amount at the maximum', { monto: 1_000_000_000 }, 'menor que'],
    ['three decimals', { monto: 12.345 }, 'dos decimales'],
    ['a tiny amount', { monto: 1e-7 }, 'dos decimales'],
    ['a code that is no ISO 4217 currency', { divisa: 'XYZ' }, 'divisa'],
    ['a currency in small letters', { divisa: 'chf' }, 'divisa'],
    ['decimals in Chilean pesos, which have none', { divisa: 'CLP', monto: 1410.5 }, 'El monto en CLP no admite decimales'],
    ['decimals in yen', { divisa: 'JPY', monto: 0.5 }, 'El monto en JPY no admite decimales'],
    ['three decimals in dinars, stored in hundredths', { divisa: 'KWD', monto: 3.255 }, 'dos decimales'],
    ['a missing currency', { divisa: undefined }, 'divisa'],
    ['a day that does not exist', { fecha: '2025-02-30' }, 'fecha'],
    ['a non-leap 29 February', { fecha: '2023-02-29' }, 'fecha'],
    ['a date in another form', { fecha: '05/03/2025' }, 'fecha'],
    ['a date with a time', { fecha: '2025-03-05T10:00:00Z' }, 'fecha'],
    ['an empty category', { categoria: '   ' }, 'categoría'],
    ['a missing category', { categoria: undefined }, 'categoría'],
    ['a category too long', { categoria: 'x'.repeat(101) }, '100'],
    ['the new-category placeholder', { categoria: '__NEW_CATEGORY__' }, 'Elige'],
    ['a description that is not text', { descripcion: 5 }, 'descripción'],
    ['a description too long', { descripcion: 'x'.repeat(501) }, '500'],
  ])('refuses %s', (_name, change, detail) => {
    // The array must go in as it is: spreading an empty one over the valid entry would change
    // nothing, and the entry would be accepted.
    const input = Array.isArray(change) ? change : { ...valid, ...change };
    const check = checkTransactionInput(input);
    expect(check.ok).toBe(false);
    expect(!check.ok && check.detail).toContain(detail);
  });
});

describe('centsFromAmount', () => {
  // Binary floats make 19.99 * 100 come out just under 1999, so cutting off the fraction would
  // lose a cent. 1.005 has three decimals and gives undefined rather than a rounded amount.
  it.each([
    [0.1, 10],
    [0.2, 20],
    [1.005, undefined],
    [19.99, 1999],
    [100, 10000],
  ])('%s gives %s', (amount, cents) => {
    expect(centsFromAmount(amount)).toBe(cents);
  });
});

describe('isCalendarDate', () => {
  // The right shape is not enough: 2025-04-31 has it, but April ends on the 30th. Month and day
  // need two digits, and a number is refused even when its digits spell a date.
  it.each([
    ['2025-12-31', true],
    ['2025-13-01', false],
    ['2025-04-31', false],
    ['2025-1-05', false],
    [20250105, false],
  ])('%s is %s', (text, expected) => {
    expect(isCalendarDate(text)).toBe(expected);
  });
});

describe('parseAmount', () => {
  // The same mark can group or separate decimals, so its position decides: '12,50' has two digits
  // after the comma and gives 12.5, while '1,500' gives 1500. Groups must be complete, which rules
  // out '1.23.456'. Unreadable text gives undefined, never NaN or 0, and a minus sign counts as
  // unreadable.
  it.each([
    ['12.50', 12.5],
    ['12,50', 12.5],
    ['12,5', 12.5],
    ['12', 12],
    ['0.29', 0.29],
    [',5', 0.5],
    // Thousands grouped the Spanish way, the English way, with spaces or apostrophes; a currency around it.
    ['1.234,56', 1234.56],
    ['1,234.56', 1234.56],
    ['1.234.567,89', 1234567.89],
    ['1 409,61 €', 1409.61],
    ['1\u202f409,61\u00a0€', 1409.61],
    ["1'234.50", 1234.5],
    ['12,50 €', 12.5],
    ['€12.50', 12.5],
    ['$1,409.61', 1409.61],
    ['45,00 US$', 45],
    ['EUR 12', 12],
    // One mark before three digits groups thousands: an amount never has three decimals.
    ['1.500', 1500],
    ['1,500', 1500],
    ['12.505', 12505],
    // Neither form.
    ['1234.567', undefined],
    ['1,234,56', undefined],
    ['1.234.56', undefined],
    ['1.23.456', undefined],
    ['12 . 50', undefined],
    ['-3', undefined],
    ['abc', undefined],
    [',', undefined],
    ['', undefined],
  ])('amount %j → %j', (text, expected) => {
    expect(parseAmount(text)).toBe(expected);
  });
});
