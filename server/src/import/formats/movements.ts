/**
 * What every statement reader (OFX, QIF, CAMT, Norma 43, MT940) answers: the movements it read with the
 * file's line of each, the records it left out and why, and what it could not read and where. `index.ts`
 * hands them to the import as its `MovementsRead`. Pure.
 */
import { isoDate, type DateOrder } from '../values/dates.ts';

/** What the caller settles for the readers: the day/month order the user chose, and the way of amounts the file leaves open. */
export interface ReadChoices {
  dateOrder?: DateOrder;
  positivos?: 'gasto' | 'ingreso';
}

export interface StatementMovement {
  /** The file's line where the movement begins, counted from 1; messages and the preview name it. */
  line: number;
  fecha: string;
  /** Signed: positive is money into the account, negative money out of it. */
  cents: number;
  /** The ISO code the file states for it; null where the file states none (the account's own applies). */
  divisa: string | null;
  descripcion: string;
  /** The account's balance after the movement, where the file gives it or it follows from balances that reconcile. */
  saldoCents?: number;
}

/** Why a record is no movement, in the words the CSV rows use where they say the same. */
export type StatementSkip = 'total o saldo' | 'importe cero' | 'no efectuado' | 'no es de una cuenta bancaria';

export interface StatementRead {
  movements: StatementMovement[];
  skipped: Array<{ line: number; reason: StatementSkip }>;
  errors: Array<{ line: number; detail: string }>;
  /** A date that reads both ways ("6/1/94") and that neither the file nor the caller puts in order: the preview asks. */
  unsettledDate?: string;
  /** Unsigned amounts some of whose ways the file doesn't say, nor the caller: the preview asks. */
  unsettledSigns?: boolean;
}

export const emptyRead = (): StatementRead => ({ movements: [], skipped: [], errors: [] });

/** A read that is nothing but one fault: a file that can't be read past it (broken XML, a cut file). */
export const faultRead = (line: number, detail: string): StatementRead => ({ movements: [], skipped: [], errors: [{ line, detail }] });

const DECIMAL = /^([+-]?)(\d{1,13})(?:[.,](\d{0,10}))?$/;

/**
 * A decimal number as statements write it ("-34.51", "9,", "11,8", "+1284.30") in cents, signed;
 * undefined for anything else or for a fraction of a cent.
 */
export function decimalCents(text: string): number | undefined {
  const match = DECIMAL.exec(text.trim());
  if (!match) return undefined;
  const fraction = match[3] ?? '';
  if (/[1-9]/.test(fraction.slice(2))) return undefined;
  const cents = Number(match[2]) * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  return match[1] === '-' ? -cents : cents;
}

/** "YYYY-MM-DD" of the parts, or undefined for a day that doesn't exist. */
export const dayOf = (year: number, month: number, day: number) => isoDate({ year, month, day }, undefined);

/** A two-digit year as banks mean it: this century up to 79, the last one from 80. */
export const fullYear = (twoDigits: number) => (twoDigits < 80 ? 2000 + twoDigits : 1900 + twoDigits);

/** Collapses runs of spaces, line breaks and other control characters, as a description is shown. */
export const oneLine = (text: string) => text.replace(/[\s\x00-\x1f\x7f]+/g, ' ').trim();

/**
 * A payee and a purpose as one description: each once, so a memo that repeats the name (or a name
 * inside the memo) isn't said twice.
 */
export function joinTexts(...texts: string[]): string {
  const given = texts.filter((text) => text !== '');
  if (given.length < 2) return oneLine(given[0] ?? '');
  const parts: string[] = [];
  for (const text of texts.map(oneLine)) {
    if (text === '') continue;
    const lower = text.toLowerCase();
    const covering = parts.findIndex((part) => part.toLowerCase().includes(lower) || lower.includes(part.toLowerCase()));
    if (covering < 0) parts.push(text);
    else if (text.length > parts[covering]!.length) parts[covering] = text;
  }
  return parts.join(' ');
}

/**
 * Each movement's balance after it, from the statement's opening balance, when the movements take it
 * exactly to the closing one; otherwise the movements are left without (a balance that doesn't
 * reconcile would mislead whatever later checks against it).
 */
export function withRunningBalances(movements: StatementMovement[], opening: number | undefined, closing: number | undefined): void {
  if (opening === undefined || closing === undefined) return;
  let balance = opening;
  for (const movement of movements) balance += movement.cents;
  if (balance !== closing) return;
  balance = opening;
  for (const movement of movements) {
    balance += movement.cents;
    movement.saldoCents = balance;
  }
}
