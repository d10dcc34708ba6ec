/**
 * The one check of a `TransactionInput`, shared by the transactions API, the CSV import and the
 * assistant: whatever records an entry goes through here, so every entry in the database obeys it.
 */
import { centsFromAmount, currencyDecimals, MAX_AMOUNT, tooManyDecimals } from './money.ts';
import { FIRST_YEAR, LAST_YEAR } from './months.ts';
import { controlCharactersDetail, hasInvisibleCharacters, invisibleCharactersDetail, isCleanText } from './text-rules.ts';

export const TIPOS = ['gasto', 'ingreso'] as const;
export type Tipo = (typeof TIPOS)[number];

/** The currencies the assistant's engines name; an entry or an account may carry any ISO 4217 code. */
export const DIVISAS = ['EUR', 'USD', 'GBP', 'JPY'] as const;
export type Divisa = (typeof DIVISAS)[number];

/** The currencies the page's lists begin with, the rest following in alphabetical order. */
export const LEADING_CURRENCIES = ['EUR', 'USD', 'MXN', 'ARS', 'COP', 'CLP', 'PEN', 'GBP'] as const;

/** Every ISO 4217 code the platform knows, in alphabetical order. */
export const CURRENCY_CODES: readonly string[] = Intl.supportedValuesOf('currency');
const ISO_CURRENCIES: ReadonlySet<string> = new Set(CURRENCY_CODES);

/** True for an ISO 4217 currency code in capitals ("CHF", "MXN"). */
export const isCurrencyCode = (code: unknown): code is string => typeof code === 'string' && ISO_CURRENCIES.has(code);

export const MAX_CATEGORIA_LENGTH = 100;
export const MAX_DESCRIPCION_LENGTH = 500;
/** The value of the selectors' "+ Añadir nueva categoría..." entry, which a form can send by mistake. */
export const NEW_CATEGORY_VALUE = '__NEW_CATEGORY__';

/** A checked entry, ready to store: the amount in minor units. */
export interface EntryValues {
  tipo: Tipo;
  monto_cents: number;
  divisa: string;
  categoria: string;
  fecha: string;
  descripcion: string;
}

export type EntryCheck = { ok: true; value: EntryValues } | { ok: false; detail: string };

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The days an entry, a repeating entry or a report may fall on: a mistyped year stays out of every total. */
export const FIRST_DATE = `${FIRST_YEAR}-01-01`;
export const LAST_DATE = `${LAST_YEAR}-12-31`;
export const DATE_RANGE_DETAIL = 'La fecha debe estar entre el 01/01/1900 y el 31/12/2999';

/** True for a calendar date (see isCalendarDate) from FIRST_DATE to LAST_DATE. */
export const isDateInRange = (text: unknown): text is string => isCalendarDate(text) && text >= FIRST_DATE && text <= LAST_DATE;

/** True for a YYYY-MM-DD text naming a day that exists (no 2025-02-30). */
export function isCalendarDate(text: unknown): text is string {
  if (typeof text !== 'string' || !DATE_PATTERN.test(text)) return false;
  const [year, month, day] = [Number(text.slice(0, 4)), Number(text.slice(5, 7)), Number(text.slice(8, 10))];
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  // Years below 100 were never accepted (a date library would read them as 19xx).
  return year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1]!);
}

const refuse = (detail: string): EntryCheck => ({ ok: false, detail });

function isOneOf<T extends string>(options: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (options as readonly string[]).includes(value);
}

/** Checks a `TransactionInput` from outside; extra fields are ignored, the category and description are stored trimmed, the category NFC-normalised. */
export function checkTransactionInput(input: unknown): EntryCheck {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return refuse('El registro debe ser un objeto JSON');
  }
  const { tipo, monto, divisa, categoria, fecha, descripcion } = input as Record<string, unknown>;

  if (!isOneOf(TIPOS, tipo)) return refuse('El tipo debe ser "gasto" o "ingreso"');

  if (typeof monto !== 'number' || !Number.isFinite(monto) || monto <= 0) {
    return refuse('El monto debe ser un número mayor que 0');
  }
  if (monto >= MAX_AMOUNT) return refuse(`El monto debe ser menor que ${MAX_AMOUNT}`);
  if (!isCurrencyCode(divisa)) return refuse(NOT_A_CURRENCY);
  const montoCents = centsFromAmount(monto, currencyDecimals(divisa));
  if (montoCents === undefined) return refuse(tooManyDecimals('El monto', divisa));
  return checkEntryFields(tipo, montoCents, divisa, categoria, fecha, descripcion);
}

/**
 * The same check for values whose amount is already in cents, as the import reads them: a whole number of
 * cents above 0 and below the bound, with no more decimals than the currency has.
 */
export function checkEntryValues(values: { tipo: unknown; monto_cents: number; divisa: unknown; categoria: unknown; fecha: unknown; descripcion: unknown }): EntryCheck {
  const { tipo, monto_cents, divisa, categoria, fecha, descripcion } = values;
  if (!isOneOf(TIPOS, tipo)) return refuse('El tipo debe ser "gasto" o "ingreso"');
  if (!Number.isSafeInteger(monto_cents) || monto_cents <= 0) return refuse('El monto debe ser un número mayor que 0');
  if (monto_cents >= MAX_AMOUNT * 100) return refuse(`El monto debe ser menor que ${MAX_AMOUNT}`);
  if (!isCurrencyCode(divisa)) return refuse(NOT_A_CURRENCY);
  if (monto_cents % 10 ** (2 - currencyDecimals(divisa)) !== 0) return refuse(tooManyDecimals('El monto', divisa));
  return checkEntryFields(tipo, monto_cents, divisa, categoria, fecha, descripcion);
}

const NOT_A_CURRENCY = 'La divisa debe ser un código ISO 4217 de tres letras, como EUR, USD o GBP';

/** The checks after the amount and its currency, the same for both. */
function checkEntryFields(tipo: Tipo, montoCents: number, divisa: string, categoria: unknown, fecha: unknown, descripcion: unknown): EntryCheck {
  if (!isCalendarDate(fecha)) return refuse('La fecha debe ser una fecha real con el formato AAAA-MM-DD');
  if (!isDateInRange(fecha)) return refuse(DATE_RANGE_DETAIL);

  if (typeof categoria !== 'string' || categoria.trim() === '') return refuse('La categoría es obligatoria');
  // One spelling per name: "café" written with a combining accent is stored as the "café" typed at once.
  const categoriaText = categoria.trim().normalize('NFC');
  if (categoriaText.length > MAX_CATEGORIA_LENGTH) {
    return refuse(`La categoría no puede superar ${MAX_CATEGORIA_LENGTH} caracteres`);
  }
  if (categoriaText === NEW_CATEGORY_VALUE) return refuse('Elige una categoría de la lista o crea una nueva');
  if (!isCleanText(categoriaText)) return refuse(controlCharactersDetail('categoria'));
  if (hasInvisibleCharacters(categoriaText)) return refuse(invisibleCharactersDetail('categoria'));

  if (descripcion !== undefined && descripcion !== null && typeof descripcion !== 'string') {
    return refuse('La descripción debe ser un texto');
  }
  const descripcionText = (descripcion ?? '').trim();
  if (descripcionText.length > MAX_DESCRIPCION_LENGTH) {
    return refuse(`La descripción no puede superar ${MAX_DESCRIPCION_LENGTH} caracteres`);
  }
  if (!isCleanText(descripcionText, true)) return refuse(controlCharactersDetail('descripcion'));

  return {
    ok: true,
    value: { tipo, monto_cents: montoCents, divisa, categoria: categoriaText, fecha, descripcion: descripcionText },
  };
}
