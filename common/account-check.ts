/**
 * The check of an account's fields (`AccountInput`), shared by the accounts API and the page: a whole
 * account when it is created, only the fields sent when one changes. Pure.
 */
import { isCurrencyCode, isDateInRange, DATE_RANGE_DETAIL } from './entry-check.ts';
import { centsFromAmount, currencyDecimals, MAX_AMOUNT, tooManyDecimals } from './money.ts';
import { controlCharactersDetail, hasInvisibleCharacters, invisibleCharactersDetail, isCleanText } from './text-rules.ts';

export const TIPOS_CUENTA = ['corriente', 'ahorro', 'tarjeta', 'efectivo', 'otra'] as const;
export type TipoCuenta = (typeof TIPOS_CUENTA)[number];

export const MAX_ACCOUNT_NAME_LENGTH = 60;

/** The stored form of an account's fields; the opening balance in cents, negative for money owed (a card). */
export interface AccountValues {
  nombre: string;
  tipo: TipoCuenta;
  divisa: string;
  saldo_inicial_cents: number;
  fecha_inicial: string;
  archivada: boolean;
}

export type AccountCheck<T> = { ok: true; value: T } | { ok: false; detail: string };

const refuse = (detail: string) => ({ ok: false as const, detail });

/**
 * The fields present in `input`, checked; `currency` is the account's own for the opening balance's
 * decimals when the input doesn't change it.
 */
export function checkAccountChanges(input: unknown, currency?: string): AccountCheck<Partial<AccountValues>> {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return refuse('La cuenta debe ser un objeto JSON');
  const { nombre, tipo, divisa, saldo_inicial, fecha_inicial, archivada } = input as Record<string, unknown>;
  const value: Partial<AccountValues> = {};
  if (nombre !== undefined) {
    if (typeof nombre !== 'string' || nombre.trim() === '') return refuse('El nombre de la cuenta es obligatorio');
    const name = nombre.trim().normalize('NFC');
    if (name.length > MAX_ACCOUNT_NAME_LENGTH) return refuse(`El nombre de la cuenta no puede superar ${MAX_ACCOUNT_NAME_LENGTH} caracteres`);
    if (!isCleanText(name)) return refuse(controlCharactersDetail('nombre'));
    if (hasInvisibleCharacters(name)) return refuse(invisibleCharactersDetail('nombre'));
    value.nombre = name;
  }
  if (tipo !== undefined) {
    if (!(TIPOS_CUENTA as readonly unknown[]).includes(tipo)) return refuse(`El tipo de cuenta debe ser uno de: ${TIPOS_CUENTA.join(', ')}`);
    value.tipo = tipo as TipoCuenta;
  }
  if (divisa !== undefined) {
    if (!isCurrencyCode(divisa)) return refuse('La divisa debe ser un código ISO 4217 de tres letras, como EUR, USD o GBP');
    value.divisa = divisa;
  }
  if (saldo_inicial !== undefined) {
    if (typeof saldo_inicial !== 'number' || !Number.isFinite(saldo_inicial)) return refuse('El saldo inicial debe ser un número');
    if (Math.abs(saldo_inicial) >= MAX_AMOUNT) return refuse(`El saldo inicial debe estar entre -${MAX_AMOUNT} y ${MAX_AMOUNT}`);
    const code = value.divisa ?? currency ?? 'EUR';
    const cents = centsFromAmount(Math.abs(saldo_inicial), currencyDecimals(code));
    if (cents === undefined) return refuse(tooManyDecimals('El saldo inicial', code));
    value.saldo_inicial_cents = saldo_inicial < 0 ? -cents : cents;
  }
  if (fecha_inicial !== undefined) {
    if (!isDateInRange(fecha_inicial)) return refuse(`La fecha inicial debe ser una fecha AAAA-MM-DD. ${DATE_RANGE_DETAIL}`);
    value.fecha_inicial = fecha_inicial;
  }
  if (archivada !== undefined) {
    if (typeof archivada !== 'boolean') return refuse('"archivada" debe ser true o false');
    value.archivada = archivada;
  }
  return { ok: true, value };
}

/** A new account: a name is required; the kind defaults to `corriente`, the currency to `currency`, the opening balance to 0 on `today`. */
export function checkNewAccount(input: unknown, currency: string, today: string): AccountCheck<AccountValues> {
  const check = checkAccountChanges(input, currency);
  if (!check.ok) return check;
  if (check.value.nombre === undefined) return refuse('El nombre de la cuenta es obligatorio');
  return {
    ok: true,
    value: { tipo: 'corriente', divisa: currency, saldo_inicial_cents: 0, fecha_inicial: today, archivada: false, ...check.value, nombre: check.value.nombre },
  };
}
