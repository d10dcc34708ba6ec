/**
 * Which way each amount moved money, checked wherever the file allows: against a running balance (both
 * readings of the signs tried, the one that holds kept), then by what the file says (debit and credit
 * columns, type words, a card's statement), and where nothing settles it, a question for the preview. Pure.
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
  const holds = (reading: Reading) => agree[reading] >= Math.max(Math.min(pairs, 2), Math.ceil(pairs * HOLDS));
  // Equal amounts on a steady balance read the same oldest first as written and newest first turned round:
  // a balance that agrees with both readings says nothing of the signs.
  if (holds('as written') && holds('inverted') && agree['as written'] === agree.inverted) return undefined;
  if (holds('as written') && agree['as written'] > agree.inverted) return 'as written';
  if (holds('inverted') && agree.inverted > agree['as written']) return 'inverted';
  return 'neither';
}

/** A row as the sign is settled for it: its written sign, and what the file says of its direction, if anything. */
export interface SignEvidence extends SignedRow {
  /** Written with an explicit minus or plus (or a CR/DR mark), rather than unsigned. */
  marked: boolean;
  /** Set by the file: the debit or credit column it sits in, or a type word beside it. */
  fixed?: Direction;
  /** What the first words of its description say. */
  said?: Direction;
}

export type SignQuestion = 'todos gastos' | 'positivos gastos';

export interface SignOutcome {
  /** The direction of each row, in order; undefined while a question is open. */
  directions?: Direction[];
  question?: SignQuestion;
  /** What the preview says of how the signs were read. */
  notes: string[];
  /** What the reply says too. */
  replyNotes: string[];
}

/** Rows whose words weigh the readings of a file with minus signs: enough to see which reading they favour. */
const WORDS_SAMPLE = 2000;

const directionOf = (sign: number, reading: Reading): Direction => ((sign > 0) === (reading === 'as written') ? 'in' : 'out');

export interface SignContext<Row extends SignEvidence = SignEvidence> {
  card: boolean;
  /** What a row's description says of its way, for rows whose `said` isn't given: read only where the signs are unclear. */
  wordsOf?: (row: Row) => Direction | undefined;
  /** The balance column is named as such (a note is due when it doesn't agree); a balance found by its values alone is silent. */
  namedBalance: boolean;
  /** The user's answer: what an amount without a minus is. */
  positivos?: 'gasto' | 'ingreso';
}

/** How many rows the description's words agree with under each reading. */
function wordsAgreement(rows: readonly SignEvidence[]): Record<Reading, number> {
  const agree = { 'as written': 0, inverted: 0 };
  for (const row of rows) {
    if (!row.said) continue;
    if (directionOf(row.sign, 'as written') === row.said) agree['as written'] += 1;
    else agree.inverted += 1;
  }
  return agree;
}

/** The direction of each row, or the question that must be answered first. */
export function settleSigns<Row extends SignEvidence>(rows: readonly Row[], context: SignContext<Row>): SignOutcome {
  const notes: string[] = [];
  const replyNotes: string[] = [];
  const open = rows.filter((row) => row.fixed === undefined);
  const withReading = (reading: Reading): SignOutcome => ({
    directions: rows.map((row) => row.fixed ?? directionOf(row.sign, reading)),
    notes,
    replyNotes,
  });
  if (open.length === 0) return withReading('as written');
  if (context.positivos) return withReading(context.positivos === 'gasto' ? 'inverted' : 'as written');

  const checked = balanceReading(rows);
  if (checked === 'as written' || checked === 'inverted') {
    if (checked === 'inverted') notes.push('El saldo del archivo confirma que los importes positivos son gastos.');
    return withReading(checked);
  }
  if (checked === 'neither' && context.namedBalance) notes.push('El saldo del archivo no cuadra con los importes: se leen como están escritos.');

  // Past the balance, the descriptions' words count: read now, for the rows that need them (a sample of
  // them where they only weigh one reading against the other).
  const minus = open.some((row) => row.sign < 0);
  const weighed = minus ? open.slice(0, WORDS_SAMPLE) : open;
  if (context.wordsOf) for (const row of weighed) row.said ??= context.wordsOf(row);
  const words = wordsAgreement(weighed);
  if (minus) {
    if (!context.card) {
      // Money out written with a minus is the rule. Words that say the opposite on several rows, more often than
      // not, or nearly every amount positive (a card's charges: a bank account spends more often than it earns), make it a question.
      const positive = open.filter((row) => row.sign > 0).length;
      const mostlyPositive = open.length >= 5 && positive >= open.length * 0.8;
      const wordsDisagree = words.inverted >= 2 && words.inverted > words['as written'];
      return wordsDisagree || mostlyPositive ? { question: 'positivos gastos', notes, replyNotes } : withReading('as written');
    }
    // A card's statement lists more charges than payments: its words, else its most common sign, say which is which.
    const positive = open.filter((row) => row.sign > 0).length;
    const reading: Reading | undefined =
      words['as written'] !== words.inverted ? (words['as written'] > words.inverted ? 'as written' : 'inverted') : positive * 2 === open.length ? undefined : positive * 2 > open.length ? 'inverted' : 'as written';
    if (!reading) return { question: 'positivos gastos', notes, replyNotes };
    if (reading === 'inverted') replyNotes.push('Es un extracto de tarjeta: los importes positivos se leyeron como gastos.');
    return withReading(reading);
  }
  // No minus anywhere: a plus marks what went in, so the others went out.
  if (open.some((row) => row.marked)) return { directions: rows.map((row) => row.fixed ?? (row.marked ? 'in' : 'out')), notes, replyNotes };
  if (context.card) {
    replyNotes.push('Es un extracto de tarjeta: los importes se leyeron como gastos.');
    return { directions: rows.map((row) => row.fixed ?? (row.said === 'in' ? 'in' : 'out')), notes, replyNotes };
  }
  if (open.every((row) => row.said !== undefined)) return { directions: rows.map((row) => row.fixed ?? row.said!), notes, replyNotes };
  return { question: 'todos gastos', notes, replyNotes };
}
