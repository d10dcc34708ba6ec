/**
 * Which way each amount moved money, checked wherever the file allows: against a running balance (both
 * readings of the signs tried, the one that holds kept), then by what the file says (debit and credit
 * columns, type words, a card's statement), and where nothing settles it, a question for the preview. Pure.
 */
import { balanceDirections, balanceReading, type Reading, type SignedRow } from './balance.ts';
import type { Direction } from './values/words.ts';

/** A row as the sign is settled for it: its written sign, and what the file says of its direction, if anything. */
export interface SignEvidence extends SignedRow {
  /** Written with an explicit minus or plus (or a CR/DR mark), rather than unsigned. */
  marked: boolean;
  /** Set by the file: the debit or credit column it sits in, or a type word beside it. */
  fixed?: Direction;
  /** What the first words of its description say. */
  said?: Direction;
}

/** Whether every amount is a charge; whether the positive ones are; whether those the file's types leave open are. */
export type SignQuestion = 'todos gastos' | 'positivos gastos' | 'abiertos gastos';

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

/**
 * Each row's way as the balance shows it, for a bank account's balance; on a card's statement the balance may
 * be what is owed, which charges raise, so its ways are turned round where the card's words (or, without
 * words, its most common way: a card's charges outnumber its payments) say so. Undefined where it shows none.
 */
function balanceWays<Row extends SignEvidence>(rows: readonly Row[], context: SignContext<Row>): Array<Direction | undefined> | undefined {
  const shown = balanceDirections(rows);
  if (!shown || !context.card) return shown;
  let agree = 0;
  let disagree = 0;
  let ins = 0;
  let outs = 0;
  rows.slice(0, WORDS_SAMPLE).forEach((row, index) => {
    const way = shown[index];
    if (!way) return;
    if (way === 'in') ins += 1;
    else outs += 1;
    if (context.wordsOf) row.said ??= context.wordsOf(row);
    if (row.said) {
      if (row.said === way) agree += 1;
      else disagree += 1;
    }
  });
  const turned = agree !== disagree ? disagree > agree : ins !== outs ? ins > outs : undefined;
  if (turned === undefined) return undefined;
  return turned ? shown.map((way) => (way === undefined ? undefined : way === 'in' ? 'out' : 'in')) : shown;
}

/**
 * The one reading of the written signs every row the balance shows agrees with; undefined where they take both,
 * or where no amount has a minus: unsigned amounts have no convention to carry to the rows the balance leaves out
 * (the first of a statement, which has no balance before it, may be the one income among charges).
 */
function impliedReading(rows: readonly SignEvidence[], shown: ReadonlyArray<Direction | undefined>): Reading | undefined {
  if (!rows.some((row) => row.sign < 0)) return undefined;
  let asWritten = 0;
  let inverted = 0;
  shown.forEach((way, index) => {
    if (!way) return;
    if (way === directionOf(rows[index]!.sign, 'as written')) asWritten += 1;
    else inverted += 1;
  });
  return asWritten > 0 && inverted === 0 ? 'as written' : inverted > 0 && asWritten === 0 ? 'inverted' : undefined;
}

/**
 * The direction of each row, or the question that must be answered first. The user's answer comes first; then
 * the running balance, row by row where it moves by the amount (over the file's type words and columns, which
 * don't override a balance that holds); then the file's columns, signs and words for the rows left.
 */
export function settleSigns<Row extends SignEvidence>(rows: readonly Row[], context: SignContext<Row>): SignOutcome {
  const notes: string[] = [];
  const replyNotes: string[] = [];
  const shown = balanceWays(rows, context);
  if (context.positivos) {
    // The answer is for the rows nothing else settles: a balance that moves by the amount still holds.
    const reading: Reading = context.positivos === 'gasto' ? 'inverted' : 'as written';
    return { directions: rows.map((row, index) => shown?.[index] ?? row.fixed ?? directionOf(row.sign, reading)), notes, replyNotes };
  }
  const fixed: Array<Direction | undefined> = rows.map((row, index) => shown?.[index] ?? row.fixed);
  if (shown) {
    const contradicted = rows.filter((row, index) => row.fixed !== undefined && shown[index] !== undefined && shown[index] !== row.fixed).length;
    if (contradicted === 1) notes.push('El saldo del archivo contradice lo que el archivo dice de una fila: se lee como dice el saldo.');
    if (contradicted > 1) notes.push(`El saldo del archivo contradice lo que el archivo dice de ${contradicted} filas: se leen como dice el saldo.`);
  }
  const open = rows.filter((_, index) => fixed[index] === undefined);
  const withReading = (reading: Reading): SignOutcome => ({
    directions: rows.map((row, index) => fixed[index] ?? directionOf(row.sign, reading)),
    notes,
    replyNotes,
  });
  const implied = shown ? impliedReading(rows, shown) : undefined;
  if (implied === 'inverted' && !context.card && rows.some((row, index) => shown![index] !== undefined && row.fixed === undefined)) {
    notes.push('El saldo del archivo confirma que los importes positivos son gastos.');
  }
  if (context.card && implied === 'inverted') replyNotes.push('Es un extracto de tarjeta: los importes positivos se leyeron como gastos.');
  if (open.length === 0) return withReading('as written');
  if (implied) return withReading(implied);

  if (!shown) {
    const checked = balanceReading(rows);
    if (checked === 'as written' || checked === 'inverted') {
      if (checked === 'inverted') notes.push('El saldo del archivo confirma que los importes positivos son gastos.');
      return withReading(checked);
    }
    if (checked === 'neither' && context.namedBalance) notes.push('El saldo del archivo no cuadra con los importes: se leen como están escritos.');
  }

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
  const directions = (way: (row: Row) => Direction) => ({ directions: rows.map((row, index) => fixed[index] ?? way(row)), notes, replyNotes });
  // No minus anywhere: a plus marks what went in, so the others went out.
  if (open.some((row) => row.marked)) return directions((row) => (row.marked ? 'in' : 'out'));
  if (context.card) {
    replyNotes.push('Es un extracto de tarjeta: los importes se leyeron como gastos.');
    return directions((row) => (row.said === 'in' ? 'in' : 'out'));
  }
  if (open.every((row) => row.said !== undefined)) return directions((row) => row.said!);
  return { question: open.length < rows.length ? 'abiertos gastos' : 'todos gastos', notes, replyNotes };
}
