/** The check of a transfer's body (`TransferInput`) once the two accounts' currencies are known. Pure. */
import { DATE_RANGE_DETAIL, isCalendarDate, isDateInRange, MAX_DESCRIPCION_LENGTH } from './entry-check.ts';
import { centsFromAmount, currencyDecimals, MAX_AMOUNT, tooManyDecimals } from './money.ts';
import { controlCharactersDetail, isCleanText } from './text-rules.ts';

/** A checked transfer: what leaves one account and what reaches the other, in each one's cents. */
export interface TransferValues {
  desde: number;
  hacia: number;
  /**
   * Counted in the source account's currency, while `monto_destino_cents` is counted in the
   * destination's, so the two can only be compared when the currencies match.
   */
  monto_cents: number;
  monto_destino_cents: number;
  fecha: string;
  descripcion: string;
}

export type TransferCheck = { ok: true; value: TransferValues } | { ok: false; detail: string };

/**
 * The literal `false` lets callers narrow on `ok`; a plain boolean would not fit the result types.
 */
const refuse = (detail: string) => ({ ok: false as const, detail });

/** A positive safe integer: an id as JSON gives it. */
export const isEntityId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value > 0;

/**
 * Answers the amount in the currency's smallest unit, or the refusal text as a string, so callers
 * must test `typeof` before using it. The finite check comes first because NaN passes both
 * comparisons; the upper limit itself is refused.
 */
function cents(amount: unknown, currency: string, what: string): number | string {
  if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return `${what} debe ser un número mayor que 0`;
  if (amount >= MAX_AMOUNT) return `${what} debe ser menor que ${MAX_AMOUNT}`;
  return centsFromAmount(amount, currencyDecimals(currency)) ?? tooManyDecimals(what, currency);
}

/** The two accounts' ids, before their currencies are looked up. */
export function transferAccounts(input: unknown): { ok: true; desde: number; hacia: number } | { ok: false; detail: string } {
  // `typeof` also says "object" for null and arrays, hence the two extra tests before the fields
  // are read.
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return refuse('La transferencia debe ser un objeto JSON');
  const { desde, hacia } = input as Record<string, unknown>;
  if (!isEntityId(desde) || !isEntityId(hacia)) return refuse('Indica las cuentas "desde" y "hacia" por su id');
  if (desde === hacia) return refuse('Las cuentas de origen y destino deben ser distintas');
  return { ok: true, desde, hacia };
}

/** The whole body, given the currencies of `desde` and `hacia`: `monto_destino` is required when they differ. */
export function checkTransferInput(input: unknown, fromCurrency: string, toCurrency: string): TransferCheck {
  // Runs the account check again, so a raw body may be passed in; the cast below relies on it
  // having proved `input` an object.
  const accounts = transferAccounts(input);
  if (!accounts.ok) return accounts;
  const { monto, monto_destino, fecha, descripcion } = input as Record<string, unknown>;
  const out = cents(monto, fromCurrency, 'El monto');
  if (typeof out === 'string') return refuse(out);
  let arriving = out;
  // With one currency and no `monto_destino`, the amount sent is also what arrives. A number given
  // there is checked and used even between equal currencies: with two decimals, 10 sent and 9
  // received give 1000 and 900.
  if (fromCurrency !== toCurrency || monto_destino !== undefined) {
    if (monto_destino === undefined || monto_destino === null) {
      return refuse(`Las cuentas tienen divisas distintas (${fromCurrency} y ${toCurrency}): indica también "monto_destino", lo que llega en ${toCurrency}`);
    }
    const reached = cents(monto_destino, toCurrency, 'El monto de destino');
    if (typeof reached === 'string') return refuse(reached);
    arriving = reached;
  }
  // Must precede the range check: it turns the unknown value into a date text.
  if (!isCalendarDate(fecha)) return refuse('La fecha debe ser una fecha real con el formato AAAA-MM-DD');
  if (!isDateInRange(fecha)) return refuse(DATE_RANGE_DETAIL);
  if (descripcion !== undefined && descripcion !== null && typeof descripcion !== 'string') return refuse('La descripción debe ser un texto');
  // A missing or null description becomes an empty text, and the length limit counts what remains
  // after trimming.
  const text = (descripcion ?? '').trim();
  if (text.length > MAX_DESCRIPCION_LENGTH) return refuse(`La descripción no puede superar ${MAX_DESCRIPCION_LENGTH} caracteres`);
  if (!isCleanText(text, true)) return refuse(controlCharactersDetail('descripcion'));
  return { ok: true, value: { desde: accounts.desde, hacia: accounts.hacia, monto_cents: out, monto_destino_cents: arriving, fecha, descripcion: text } };
}
