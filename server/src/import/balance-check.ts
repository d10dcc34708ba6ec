/**
 * The bank's last balance in a statement beside the account's own on that day: whether the account in the
 * app matches the bank, and the opening balance that would make it. Pure.
 */
import { formatMoney, SPANISH_LOCALE } from '../../../common/format.ts';
import { amountFromCents } from '../../../common/money.ts';
import type { BalanceComparison } from '../../../common/records.ts';

/** The balance the file states after its newest movement, and the day of its first movement. */
export interface FileClosing {
  /** Cents. */
  cents: number;
  /** The newest movement's day. */
  fecha: string;
  /** The oldest movement's day. */
  desde: string;
}

/**
 * The balance after the newest movement that carries one. Files run oldest first or newest first: the file's
 * own dates tell which, and of several movements on the newest day the one written last in time order counts.
 */
export function fileClosing(movements: ReadonlyArray<{ fecha: string; balance?: number }>): FileClosing | undefined {
  const dated = movements.filter((movement) => movement.balance !== undefined);
  if (dated.length === 0) return undefined;
  const newestFirst = dated[0]!.fecha > dated[dated.length - 1]!.fecha;
  let closing = dated[0]!;
  for (const movement of dated) {
    if (movement.fecha > closing.fecha || (movement.fecha === closing.fecha && !newestFirst)) closing = movement;
  }
  const desde = movements.reduce((first, movement) => (movement.fecha < first ? movement.fecha : first), movements[0]!.fecha);
  return { cents: closing.balance!, fecha: closing.fecha, desde };
}

export type { BalanceComparison };

const dayForm = new Intl.DateTimeFormat(SPANISH_LOCALE, { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'UTC' });
const longDay = (fecha: string) => dayForm.format(new Date(`${fecha}T00:00:00Z`));

/**
 * `accountCents` is the account's balance on the statement's last day, its opening balance included;
 * `openingCents` that opening balance as it counts on that day (0 when dated later).
 */
export function compareBalances(closing: FileClosing, account: { divisa: string; fecha_inicial: string }, accountCents: number, openingCents: number): BalanceComparison {
  const banco = amountFromCents(closing.cents);
  const quibbo = amountFromCents(accountCents);
  const cuadra = closing.cents === accountCents;
  const said = `El banco dice ${formatMoney(banco, account.divisa)}; Quibbo, ${formatMoney(quibbo, account.divisa)}`;
  return {
    banco,
    quibbo,
    fecha: closing.fecha,
    divisa: account.divisa,
    cuadra,
    texto: cuadra ? `${said}: la cuenta cuadra con el banco.` : `${said}: faltan movimientos anteriores al ${longDay(closing.desde)}.`,
    saldo_inicial_sugerido: amountFromCents(closing.cents - (accountCents - openingCents)),
    fecha_inicial_sugerida: account.fecha_inicial < closing.desde ? account.fecha_inicial : closing.desde,
  };
}
