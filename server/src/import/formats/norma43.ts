/**
 * Norma 43 (AEB / CSB 43), the fixed-width statement every Spanish bank gives: per account a header
 * record 11 (opening balance, currency as its numeric ISO code), movements 22 (operation date, D/H key,
 * amount in cents) each followed by its concept lines 23, and the account's totals 33; 88 ends the file.
 * Lines may come unpadded, shorter than their 80 columns, as real files are. Pure.
 */
import { number as currencyOfNumber } from 'currency-codes';
import { dayOf, emptyRead, fullYear, joinTexts, withRunningBalances, type StatementMovement, type StatementRead } from './movements.ts';

const WIDTH = 80;

/** The common concepts (columns 23–24 of a 22 record), the description of a movement with no concept lines. */
const COMMON_CONCEPTS: Record<string, string> = {
  '01': 'Talones - reintegros', '02': 'Abonarés - entregas - ingresos', '03': 'Domiciliados - recibos', '04': 'Giros - transferencias - traspasos',
  '05': 'Amortización de préstamos', '06': 'Remesas de efectos', '07': 'Suscripciones - canjes', '08': 'Dividendos - cupones',
  '09': 'Operaciones de bolsa', '10': 'Cheques de gasolina', '11': 'Cajero automático', '12': 'Tarjetas', '13': 'Operaciones con el extranjero',
  '14': 'Devoluciones e impagados', '15': 'Nóminas - seguros sociales', '16': 'Timbres - corretaje', '17': 'Intereses - comisiones - gastos',
  '98': 'Anulaciones - correcciones', '99': 'Varios',
};

/** The columns a record must reach (1-based, inclusive) to hold what is read from it. */
const NEEDED: Record<string, { to: number; what: string }> = {
  '11': { to: 50, what: 'la divisa (columnas 48–50)' },
  '22': { to: 42, what: 'el importe (columnas 29–42)' },
  '33': { to: 73, what: 'el saldo final (columnas 60–73)' },
};

interface Account {
  line: number;
  divisa: string;
  opening: number;
  movements: StatementMovement[];
  /** Movements and cents by D/H key, zero amounts included, as the 33 record counts them. */
  debits: { count: number; cents: number };
  credits: { count: number; cents: number };
}

/** Columns `from` to `to`, 1-based and inclusive, as the standard numbers them. */
const columns = (record: string, from: number, to: number) => record.slice(from - 1, to);

const isDigits = (text: string) => /^\d+$/.test(text);

/** A YYMMDD date, or undefined. */
function yymmdd(text: string): string | undefined {
  return isDigits(text) && text.length === 6 ? dayOf(fullYear(Number(text.slice(0, 2))), Number(text.slice(2, 4)), Number(text.slice(4, 6))) : undefined;
}

/** An amount field with its D/H key ("1" debe, "2" haber) as signed cents, or undefined. */
function signedCents(key: string, amount: string): number | undefined {
  if (!isDigits(amount) || (key !== '1' && key !== '2')) return undefined;
  return key === '1' ? -Number(amount) : Number(amount);
}

const euros = (cents: number) => (cents / 100).toLocaleString('es-ES', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function readNorma43(text: string): StatementRead {
  const read = emptyRead();
  let account: Account | undefined;
  let last: { movement: StatementMovement; concepts: string[]; common: string } | undefined;

  /** The movement read last, with its concept lines as its description. */
  const settle = () => {
    if (!last) return;
    last.movement.descripcion = joinTexts(...last.concepts) || COMMON_CONCEPTS[last.common] || '';
    last = undefined;
  };

  /** The 33 record's counts and sums against the movements read: a file cut or altered in between doesn't add up. */
  const close = (record: string) => {
    settle();
    if (!account) return `el registro 33 no tiene antes el registro 11 de su cuenta`;
    const { debits, credits, movements, opening } = account;
    account = undefined;
    const stated = [columns(record, 21, 25), columns(record, 26, 39), columns(record, 40, 44), columns(record, 45, 58)];
    const closing = signedCents(columns(record, 59, 59), columns(record, 60, 73));
    if (!stated.every(isDigits) || closing === undefined) return 'los totales del registro 33 no son números';
    const [debitCount, debitSum, creditCount, creditSum] = stated.map(Number) as [number, number, number, number];
    if (debitCount !== debits.count || debitSum !== debits.cents || creditCount !== credits.count || creditSum !== credits.cents) {
      return (
        `los totales del registro 33 (${debitCount} cargos por ${euros(debitSum)} y ${creditCount} abonos por ${euros(creditSum)}) ` +
        `no cuadran con los movimientos leídos (${debits.count} cargos por ${euros(debits.cents)} y ${credits.count} abonos por ${euros(credits.cents)}): el archivo está incompleto o alterado`
      );
    }
    withRunningBalances(movements, opening, closing);
    read.movements.push(...movements);
    return undefined;
  };

  const lines = text.split('\n');
  for (let index = 0; index < lines.length; index += 1) {
    const line = index + 1;
    const record = lines[index]!.replace(/\r$/, '').trimEnd();
    if (record === '') continue;
    const code = record.slice(0, 2);
    const fault = (detail: string) => read.errors.push({ line, detail });
    if (record.length > WIDTH) {
      fault(`tiene ${record.length} caracteres y un registro de Norma 43 tiene ${WIDTH}`);
      continue;
    }
    const needed = NEEDED[code];
    if (needed && record.length < needed.to) {
      fault(`el registro ${code} acaba en la columna ${record.length}, antes de ${needed.what}`);
      continue;
    }
    if (code === '11') {
      if (account) fault(`empieza otra cuenta sin el registro 33 de la cuenta de la línea ${account.line}`);
      settle();
      const opening = signedCents(columns(record, 33, 33), columns(record, 34, 47));
      const currency = columns(record, 48, 50);
      const divisa = currencyOfNumber(currency)?.code;
      if (opening === undefined) fault('el saldo inicial del registro 11 (columnas 33–47) no es un número con su clave D/H');
      else if (!divisa) fault(`la divisa "${currency}" (columnas 48–50) no es un código numérico ISO 4217`);
      account = { line, divisa: divisa ?? 'EUR', opening: opening ?? 0, movements: [], debits: { count: 0, cents: 0 }, credits: { count: 0, cents: 0 } };
    } else if (code === '22') {
      settle();
      if (!account) {
        fault('el movimiento no tiene antes el registro 11 de su cuenta');
        continue;
      }
      const fecha = yymmdd(columns(record, 11, 16));
      const key = columns(record, 28, 28);
      const cents = signedCents(key, columns(record, 29, 42));
      if (!fecha) {
        fault(`la fecha de operación "${columns(record, 11, 16)}" (columnas 11–16) no es una fecha AAMMDD`);
        continue;
      }
      if (cents === undefined) {
        fault(`el importe "${columns(record, 29, 42)}" con la clave "${key}" (columnas 28–42) no es un importe con su clave D/H`);
        continue;
      }
      const tally = key === '1' ? account.debits : account.credits;
      tally.count += 1;
      tally.cents += Math.abs(cents);
      if (cents === 0) {
        read.skipped.push({ line, reason: 'importe cero' });
        continue;
      }
      const movement = { line, fecha, cents, divisa: account.divisa, descripcion: '' };
      account.movements.push(movement);
      last = { movement, concepts: [], common: columns(record, 23, 24) };
    } else if (code === '23') {
      // A concept line's two halves (columns 5–42 and 43–80) are one text cut at a fixed width.
      last?.concepts.push(columns(record, 5, 80).trim());
    } else if (code === '33') {
      const refused = close(record);
      if (refused) fault(refused);
    } else if (code !== '24' && code !== '88') {
      fault(`el registro "${code}" no es de Norma 43 (se esperan 11, 22, 23, 24, 33 u 88)`);
    }
  }
  settle();
  if (account) read.errors.push({ line: account.line, detail: 'el archivo termina sin el registro 33 de esta cuenta: está cortado' });
  return read;
}
