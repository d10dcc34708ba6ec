/**
 * What a running balance says of a statement's amounts: which reading of the written signs it bears out, and,
 * where it moves by each row's amount one way or the other, which way each row went. Pure.
 */
import type { Direction } from './values/words.ts';

/** The sign of an amount as written: -1 with a minus (or on the debit side), +1 otherwise. */
export interface SignedRow {
  cents: number;
  sign: -1 | 1;
  /** The balance after the row, in cents, where the file gives one. */
  balance?: number;
}

/** The two readings of written signs: a minus is money out, or a minus is money in (a card's charges written positive). */
export type Reading = 'as written' | 'inverted';

/**
 * The share of neighbouring rows whose balances must agree for a reading to hold. An exact match of cents
 * hardly happens by chance, so half will do: rows of one day listed in another order than they were booked
 * break a pair or two without making the other reading agree.
 */
const HOLDS = 0.5;

/** Whether `agreeing` of `pairs` is enough for what the balance says to hold: two pairs, and half of them. */
const holdsOn = (agreeing: number, pairs: number) => pairs > 0 && agreeing >= Math.max(Math.min(pairs, 2), Math.ceil(pairs * HOLDS));

/**
 * On how many pairs of neighbouring rows (with balances) the balance moves by the amount, for each reading,
 * the rows taken oldest first or newest first, whichever agrees more.
 */
export function balanceAgreement(rows: readonly SignedRow[]): { pairs: number; agree: Record<Reading, number> } {
  let pairs = 0;
  const counts = { 'as written': { oldest: 0, newest: 0 }, inverted: { oldest: 0, newest: 0 } };
  for (let i = 1; i < rows.length; i += 1) {
    const [before, after] = [rows[i - 1]!, rows[i]!];
    if (before.balance === undefined || after.balance === undefined) continue;
    pairs += 1;
    const moved = after.balance - before.balance;
    // Oldest first, the later row's amount moved the balance; newest first, the earlier row's did, the other way.
    if (moved === after.sign * after.cents) counts['as written'].oldest += 1;
    if (moved === -after.sign * after.cents) counts.inverted.oldest += 1;
    if (-moved === before.sign * before.cents) counts['as written'].newest += 1;
    if (-moved === -before.sign * before.cents) counts.inverted.newest += 1;
  }
  const best = (reading: Reading) => Math.max(counts[reading].oldest, counts[reading].newest);
  return { pairs, agree: { 'as written': best('as written'), inverted: best('inverted') } };
}

/** The reading the balance confirms; `neither` when it confirms none, undefined when there is nothing to check. */
export function balanceReading(rows: readonly SignedRow[]): Reading | 'neither' | undefined {
  const { pairs, agree } = balanceAgreement(rows);
  if (pairs === 0) return undefined;
  const holds = (reading: Reading) => holdsOn(agree[reading], pairs);
  // Equal amounts on a steady balance read the same oldest first as written and newest first turned round:
  // a balance that agrees with both readings says nothing of the signs.
  if (holds('as written') && holds('inverted') && agree['as written'] === agree.inverted) return undefined;
  if (holds('as written') && agree['as written'] > agree.inverted) return 'as written';
  if (holds('inverted') && agree.inverted > agree['as written']) return 'inverted';
  return 'neither';
}

/**
 * On how many pairs of neighbouring rows (with balances) the balance moves by the size of an amount, whichever
 * its way: the later row's, as when rows run oldest first, or the earlier row's, newest first.
 */
export function magnitudeAgreement(rows: readonly SignedRow[]): { pairs: number; oldest: number; newest: number } {
  let pairs = 0;
  let oldest = 0;
  let newest = 0;
  for (let i = 1; i < rows.length; i += 1) {
    const [before, after] = [rows[i - 1]!, rows[i]!];
    if (before.balance === undefined || after.balance === undefined) continue;
    pairs += 1;
    const moved = Math.abs(after.balance - before.balance);
    if (moved === after.cents) oldest += 1;
    if (moved === before.cents) newest += 1;
  }
  return { pairs, oldest, newest };
}

/**
 * Each row's way as the balance shows it: the balance beside it moved by exactly its amount, up (in) or down
 * (out). Undefined for a row whose neighbour has no balance or whose move is not its amount (rows of one day
 * listed in another order), and altogether unless the balance moves by the amounts on most pairs of rows,
 * in one order: written either way, the signs then say nothing the balance doesn't.
 */
export function balanceDirections(rows: readonly SignedRow[]): Array<Direction | undefined> | undefined {
  const { pairs, oldest, newest } = magnitudeAgreement(rows);
  const order = holdsOn(oldest, pairs) && oldest > newest ? 'oldest' : holdsOn(newest, pairs) && newest > oldest ? 'newest' : undefined;
  if (!order) return undefined;
  return rows.map((row, index) => {
    const neighbour = rows[order === 'oldest' ? index - 1 : index + 1];
    if (row.balance === undefined || neighbour?.balance === undefined) return undefined;
    const moved = row.balance - neighbour.balance;
    return Math.abs(moved) === row.cents ? (moved > 0 ? 'in' : 'out') : undefined;
  });
}

/** The order rows are listed in by their dates (YYYY-MM-DD): undefined where the dates go both ways, or never change. */
function listedOrder(rows: ReadonlyArray<{ fecha?: string }>): 'oldest' | 'newest' | undefined {
  let rising = false;
  let falling = false;
  for (let i = 1; i < rows.length; i += 1) {
    const [before, after] = [rows[i - 1]!.fecha, rows[i]!.fecha];
    if (before === undefined || after === undefined) continue;
    if (after > before) rising = true;
    if (after < before) falling = true;
  }
  return rising === falling ? undefined : rising ? 'oldest' : 'newest';
}

/**
 * A balance written before each movement rather than after it, made the balance after: where the dates settle
 * the order of two rows (they are of different days), a balance after moves by the later row's amount, a
 * balance before by the earlier row's. Read in the wrong order, a balance before would turn every sign round.
 * Each row then takes the balance of the row after it in time (the newest row has none), in place. Answers
 * whether it did.
 */
export function takeBalanceAfter(rows: ReadonlyArray<SignedRow & { fecha?: string }>): boolean {
  const order = listedOrder(rows);
  if (!order) return false;
  let pairs = 0;
  let byLater = 0;
  let byEarlier = 0;
  for (let i = 1; i < rows.length; i += 1) {
    const [earlier, later] = order === 'oldest' ? [rows[i - 1]!, rows[i]!] : [rows[i]!, rows[i - 1]!];
    // Rows of one day may be listed in any order, and equal amounts tell nothing.
    if (earlier.balance === undefined || later.balance === undefined || earlier.fecha === later.fecha || earlier.cents === later.cents) continue;
    pairs += 1;
    const moved = Math.abs(later.balance - earlier.balance);
    if (moved === later.cents) byLater += 1;
    if (moved === earlier.cents) byEarlier += 1;
  }
  if (!holdsOn(byEarlier, pairs) || byLater * 4 > byEarlier) return false;
  const next = order === 'oldest' ? 1 : -1;
  const indices = rows.map((_, index) => index);
  for (const index of order === 'oldest' ? indices : indices.reverse()) rows[index]!.balance = rows[index + next]?.balance;
  return true;
}
