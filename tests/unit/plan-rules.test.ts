/*
 * Pins the rules for repeating entries and budget limits: which dates a rule falls on, which of
 * them are due, and what input is accepted. The date functions count occurrences by index from the
 * rule's start, and the checks return either a converted value or a refusal in Spanish. Today's
 * date is passed in as an argument, so the results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgetLimit, checkRecurringInput } from '../../common/plan-check.ts';
import { dueOccurrences, occurrenceDate } from '../../server/src/recurring/dates.ts';

describe('occurrence dates', () => {
  // Every date is derived from the start, not from the previous occurrence: 31 January gives 28
  // February and then 31 March again, where stepping from February would stay on the 28th. The
  // yearly rule likewise returns to 29 February in 2028.
  it.each([
    ['mensual', '2026-01-31', ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30', '2026-05-31']],
    ['mensual', '2024-01-30', ['2024-01-30', '2024-02-29', '2024-03-30', '2024-04-30', '2024-05-30']],
    ['mensual', '2026-11-29', ['2026-11-29', '2026-12-29', '2027-01-29', '2027-02-28', '2027-03-29']],
    ['mensual', '2026-03-15', ['2026-03-15', '2026-04-15', '2026-05-15', '2026-06-15', '2026-07-15']],
    ['semanal', '2026-12-24', ['2026-12-24', '2026-12-31', '2027-01-07', '2027-01-14', '2027-01-21']],
    ['anual', '2024-02-29', ['2024-02-29', '2025-02-28', '2026-02-28', '2027-02-28', '2028-02-29']],
  ] as const)('a %s rule from %s', (frecuencia, inicio, expected) => {
    expect([0, 1, 2, 3, 4].map((index) => occurrenceDate(inicio, frecuencia, index))).toEqual(expected);
  });

  // `nextIndex` is the first occurrence not yet handed out, so passing it back as `fromIndex`
  // resumes without repeats or gaps. In the last row the end, 30 March, comes before the third
  // date, 31 March, so the index stays at 2 however late today is.
  it.each([
    ['today inclusive', { fin: null }, 0, '2026-04-30', ['2026-01-31', '2026-02-28', '2026-03-31', '2026-04-30'], 4],
    ['from a later index', { fin: null }, 2, '2026-04-30', ['2026-03-31', '2026-04-30'], 4],
    ['nothing due yet', { fin: null }, 4, '2026-05-30', [], 4],
    ['stopped by its end', { fin: '2026-03-30' }, 0, '2026-12-31', ['2026-01-31', '2026-02-28'], 2],
  ])('due occurrences: %s', (_case, { fin }, fromIndex, today, dates, nextIndex) => {
    expect(dueOccurrences({ inicio: '2026-01-31', frecuencia: 'mensual', fin }, fromIndex, today)).toEqual({ dates, nextIndex });
  });
});

describe('a budget limit', () => {
  // The 0.29 row guards the conversion to cents: 0.29 * 100 is slightly below 29 in floating
  // point, so cutting off the fraction would give 28.
  it.each([
    [0.01, 1],
    [300, 30000],
    [0.29, 29],
    [999_999_999.99, 99_999_999_999],
  ])('accepts %s', (limite, cents) => {
    expect(checkBudgetLimit(limite, 'EUR')).toEqual({ ok: true, cents });
  });

  // Text such as `'300'` is refused rather than converted, and the upper bound itself is already
  // too large.
  it.each([
    [0, 'mayor que 0'],
    [-5, 'mayor que 0'],
    [Number.NaN, 'mayor que 0'],
    ['300', 'mayor que 0'],
    [null, 'mayor que 0'],
    [1_000_000_000, 'menor que 1000000000'],
    [12.345, 'dos decimales'],
  ])('refuses %s', (limite, words) => {
    const check = checkBudgetLimit(limite, 'EUR');
    expect(check.ok).toBe(false);
    expect(!check.ok && check.detail).toContain(words);
  });

  it('in a currency without decimals is whole', () => {
    // Amounts are held in hundredths even for a currency without decimals, so 150000 becomes
    // 15,000,000.
    expect(checkBudgetLimit(150000, 'CLP')).toEqual({ ok: true, cents: 15_000_000 });
    const check = checkBudgetLimit(150000.5, 'CLP');
    expect(!check.ok && check.detail).toBe('El límite en CLP no admite decimales');
  });
});

describe('a repeating entry', () => {
  // The spaces around `hogar` are deliberate: the checked entry must come out trimmed.
  const rule = { tipo: 'gasto', monto: 650, divisa: 'EUR', categoria: ' hogar ', descripcion: 'Alquiler', frecuencia: 'mensual', inicio: '2026-01-31' };

  it('is the checked entry dated on its start, with how it repeats', () => {
    expect(checkRecurringInput(rule, '2026-04-30')).toEqual({
      ok: true,
      value: {
        entry: { tipo: 'gasto', monto_cents: 65000, divisa: 'EUR', categoria: 'hogar', fecha: '2026-01-31', descripcion: 'Alquiler' },
        frecuencia: 'mensual',
        inicio: '2026-01-31',
        fin: null,
      },
    });
  });

  // Each row overrides one field of the valid rule, so the refusal can be traced to that field.
  // Against 30 April 2026, a start on 28 April 2025 is more than a year back, and an end on 30
  // January is one day before the start.
  it.each([
    [{ frecuencia: 'diaria' }, 'frecuencia'],
    [{ frecuencia: undefined }, 'frecuencia'],
    [{ inicio: '2026-02-30' }, 'fecha de inicio'],
    [{ inicio: '2025-04-28' }, 'más de un año'],
    [{ fin: '2026-01-30' }, 'anterior a la de inicio'],
    [{ fin: '31/12/2026' }, 'fecha de fin'],
    [{ monto: 0 }, 'monto'],
    [{ categoria: '' }, 'categoría'],
    [{ divisa: 'XYZ' }, 'divisa'],
  ])('refuses %o', (change, words) => {
    const check = checkRecurringInput({ ...rule, ...change }, '2026-04-30');
    expect(check.ok).toBe(false);
    expect(!check.ok && check.detail).toContain(words);
  });
});
