/**
 * The checks of a budget's limit and of a repeating entry's rule, shared by the service and the page,
 * so a value the service would refuse is refused on the page first with the same words.
 */
import { checkTransactionInput, DATE_RANGE_DETAIL, isCalendarDate, isDateInRange, type EntryValues } from './entry-check.ts';
import { centsFromAmount, currencyDecimals, MAX_AMOUNT, tooManyDecimals } from './money.ts';

export const FRECUENCIAS = ['semanal', 'mensual', 'anual'] as const;
export type Frecuencia = (typeof FRECUENCIAS)[number];

/** How far back a rule may start: catching up is bounded, and a mistyped year can't flood the history. */
export const MAX_START_DAYS_BACK = 366;

export type LimitCheck = { ok: true; cents: number } | { ok: false; detail: string };

/** A monthly limit in the account's currency: above 0, below MAX_AMOUNT, with no more decimals than the currency has (two at most). */
export function checkBudgetLimit(limite: unknown, divisa: string): LimitCheck {
  if (typeof limite !== 'number' || !Number.isFinite(limite) || limite <= 0) {
    return { ok: false, detail: 'El límite debe ser un número mayor que 0' };
  }
  if (limite >= MAX_AMOUNT) return { ok: false, detail: `El límite debe ser menor que ${MAX_AMOUNT}` };
  const cents = centsFromAmount(limite, currencyDecimals(divisa));
  return cents === undefined ? { ok: false, detail: tooManyDecimals('El límite', divisa) } : { ok: true, cents };
}

/** A checked rule: the entry it records (its date being the first occurrence) and how it repeats. */
export interface RuleValues {
  entry: EntryValues;
  frecuencia: Frecuencia;
  inicio: string;
  fin: string | null;
}

export type RuleCheck = { ok: true; value: RuleValues } | { ok: false; detail: string };

const daysBefore = (isoDay: string, days: number) => new Date(Date.parse(`${isoDay}T00:00:00Z`) - days * 86_400_000).toISOString().slice(0, 10);

/** Checks a rule from outside against `today` (YYYY-MM-DD, UTC); the entry's fields go through the entry check. */
export function checkRecurringInput(input: unknown, today: string): RuleCheck {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return { ok: false, detail: 'El movimiento periódico debe ser un objeto JSON' };
  }
  const { frecuencia, inicio, fin } = input as Record<string, unknown>;
  if (typeof frecuencia !== 'string' || !(FRECUENCIAS as readonly string[]).includes(frecuencia)) {
    return { ok: false, detail: 'La frecuencia debe ser "semanal", "mensual" o "anual"' };
  }
  if (!isCalendarDate(inicio)) return { ok: false, detail: 'La fecha de inicio debe ser una fecha real con el formato AAAA-MM-DD' };
  if (inicio < daysBefore(today, MAX_START_DAYS_BACK)) {
    return { ok: false, detail: 'La fecha de inicio no puede ser de hace más de un año' };
  }
  if (fin !== undefined && fin !== null) {
    if (!isCalendarDate(fin)) return { ok: false, detail: 'La fecha de fin debe ser una fecha real con el formato AAAA-MM-DD' };
    if (!isDateInRange(fin)) return { ok: false, detail: `${DATE_RANGE_DETAIL} (fecha de fin)` };
    if (fin < inicio) return { ok: false, detail: 'La fecha de fin no puede ser anterior a la de inicio' };
  }
  const entry = checkTransactionInput({ ...input, fecha: inicio });
  if (!entry.ok) return entry;
  return { ok: true, value: { entry: entry.value, frecuencia: frecuencia as Frecuencia, inicio, fin: fin ?? null } };
}
