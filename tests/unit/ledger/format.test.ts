import { describe, expect, it } from 'vitest';
import { capitalize, formatEntryDate, formatMoney, formatSignedMoney } from '../../../common/format';

describe('display forms', () => {
  it.each([
    [12.5, 'EUR', '12.50€'],
    [1234567.891, 'USD', '1234567.89$'],
    [-42, undefined, '-42.00€'],
    [0, 'gbp', '0.00£'],
    [3, 'CHF', '3.00CHF'],
    [3, 'XAF', '3.00XAF'],
  ])('money %s %s → %s', (value, divisa, text) => {
    expect(formatMoney(value, divisa)).toBe(text);
  });

  it.each([
    ['ingreso', 250, 'USD', '+250.00$'],
    ['gasto', 12.5, 'JPY', '-12.50¥'],
    ['gasto', 0.1, undefined, '-0.10€'],
  ])('row amount of %s %s %s → %s', (tipo, monto, divisa, text) => {
    expect(formatSignedMoney(tipo, monto, divisa)).toBe(text);
  });

  it.each([
    ['2025-03-05', '05/03/2025'],
    ['2024-12-31', '31/12/2024'],
    ['2025-01-01', '01/01/2025'],
  ])('date %s → %s', (fecha, text) => {
    expect(formatEntryDate(fecha)).toBe(text);
  });

  it.each([
    ['comida', 'Comida'],
    ['Ocio', 'Ocio'],
    ['éxito total', 'Éxito total'],
    ['', ''],
  ])('capitalize %s → %s', (name, text) => {
    expect(capitalize(name)).toBe(text);
  });
});
