/**
 * Each column's role, given from the survey of its values: what kind of values it holds, then which of
 * the columns of one kind plays which part (booking or value date, amount, debit and credit, balance,
 * payee and purpose). Header names only break ties between columns the values leave equal. Pure.
 */
import { IMPORT_ROLES, type ImportRole } from '../../../common/records.ts';
import type { HeaderHints, Hint } from './hints.ts';
import type { ColumnSurvey, TableSurvey } from './survey.ts';

export type Kind = 'empty' | 'date' | 'currency' | 'state' | 'type' | 'amount' | 'code' | 'text' | 'mixed';

/** The column index of each role; -1 where the file has none. */
export type Columns = Record<ImportRole, number>;

export const noColumns = (): Columns => Object.fromEntries(IMPORT_ROLES.map((role) => [role, -1])) as Columns;

/** What most of a column's values are; half of them will do for the kind its header names. */
export function kindOf(column: ColumnSurvey, hints: ReadonlySet<Hint> = new Set()): Kind {
  const filled = column.filled;
  if (filled === 0) return 'empty';
  const share = (count: number, usual: number, ...named: Hint[]) => count >= filled * (named.some((hint) => hints.has(hint)) ? 0.5 : usual);
  if (share(column.dates, 0.8, 'booking', 'value')) return 'date';
  if (share(column.currencies, 0.9, 'currency')) return 'currency';
  if (share(column.states, 0.8, 'state')) return 'state';
  // A few words repeated, most of them saying the way ("DEBIT", "CREDIT", "CHECK"): a type column with a word of its own.
  if (share(column.types, 0.8, 'type') || (column.types * 2 >= filled && column.distinct <= 10 && column.distinct < filled)) return 'type';
  if (share(column.amounts, 0.8, 'amount', 'debit', 'credit', 'balance')) return 'amount';
  if (column.codes >= filled * 0.8) return 'code';
  if (column.texts >= filled * 0.5) return 'text';
  return 'mixed';
}

export interface Roles {
  columns: Columns;
  /** The date columns whose names leave them equal to the one taken (all of them where none is named): the rows' order settles which is the booking date. */
  dateTies: number[];
  /** The columns the description is joined from, in file order: a payee and a purpose. */
  descriptionColumns: number[];
  /** Other text columns, best first, for a row whose description holds no word (masked with "****"). */
  fallbackDescription: number[];
  /** Money columns that may be a running balance, to be tested against the amounts. */
  balanceCandidates: number[];
  /** A fee column beside the amount (no net column gives the two together); -1 for none. */
  feeColumn: number;
  /** Whether the debit/credit pair's sides are known (from their names or their signs). */
  pairSettled: boolean;
  /**
   * The pair is no debit and credit but two columns of signed amounts, one filled on each row: neither is named
   * a side and both hold minus signs (a card's charges and payments in colones or in dollars).
   */
  pairSigned: boolean;
}

interface Candidate {
  index: number;
  survey: ColumnSurvey;
  hints: Set<Hint>;
}

const has = (candidate: Candidate, hint: Hint) => candidate.hints.has(hint);

/** Booking dates before plain ones, value dates last. */
const dateRank = (candidate: Candidate) => (has(candidate, 'value') ? 2 : has(candidate, 'booking') ? 0 : 1);

/**
 * The operation or booking date: by name (a value date last), else the first, which is where banks put it;
 * with the columns its name leaves equal to it, for the rows' order to settle.
 */
function chooseDate(dates: Candidate[]): { index: number; ties: number[] } {
  const sorted = [...dates].sort((a, b) => dateRank(a) - dateRank(b) || a.index - b.index);
  const first = sorted[0];
  if (!first) return { index: -1, ties: [] };
  return { index: first.index, ties: sorted.filter((candidate) => dateRank(candidate) === dateRank(first)).map(({ index }) => index) };
}

/** Two money columns of which each row fills one: debit and credit. */
function complementary(a: Candidate, b: Candidate, survey: TableSurvey): boolean {
  const { both, first, second } = survey.together(a.index, b.index);
  if (has(a, 'balance') || has(b, 'balance')) return false;
  const named = (has(a, 'debit') && has(b, 'credit')) || (has(a, 'credit') && has(b, 'debit'));
  // A side with no amount in the whole file (a card statement of purchases alone) is known by its name only.
  if (named && (first === 0 || second === 0)) return both === 0;
  return first > 0 && second > 0 && both <= (first + second + both) * 0.05;
}

/** Which side of a pair is the debit: by name, else the side written with minus signs; undefined when neither says. */
function debitSide(a: Candidate, b: Candidate): Candidate | undefined {
  if (has(a, 'debit') && !has(b, 'debit')) return a;
  if (has(b, 'debit') && !has(a, 'debit')) return b;
  if (has(a, 'credit') && !has(b, 'credit')) return b;
  if (has(b, 'credit') && !has(a, 'credit')) return a;
  if (a.survey.negatives > 0 && b.survey.negatives === 0) return a;
  if (b.survey.negatives > 0 && a.survey.negatives === 0) return b;
  return undefined;
}

const variety = (candidate: Candidate) => candidate.survey.distinct;
const averageLength = (candidate: Candidate) => candidate.survey.textLength / Math.max(1, candidate.survey.texts);

/** A column that names something other than the movement: an account, a card, an id, a category, a type or state. */
const namesOther = (candidate: Candidate) => ['other', 'category', 'currency', 'state'].some((hint) => has(candidate, hint as Hint));

/**
 * The description: the most varied text column (by name when two vary as much), joined with the others that
 * vary too and are named as a payee, purpose or memo (without a header: one that varies on most rows).
 */
function chooseDescription(texts: Candidate[], rows: number, named: boolean): { columns: number[]; fallback: number[] } {
  const candidates = texts.filter((candidate) => !namesOther(candidate));
  const sorted = [...candidates].sort(
    (a, b) =>
      variety(b) - variety(a) ||
      Number(has(b, 'description')) - Number(has(a, 'description')) ||
      Number(has(a, 'type')) - Number(has(b, 'type')) ||
      averageLength(b) - averageLength(a) ||
      a.index - b.index,
  );
  const primary = sorted[0];
  if (!primary) return { columns: [], fallback: [] };
  // A payee and a purpose, and at most one more text named so (a reference); texts one holds are dropped row by row.
  const joined = sorted
    .slice(1)
    .filter((candidate) =>
      named
        ? has(candidate, 'description') && !has(candidate, 'type') && (variety(candidate) >= 2 || variety(candidate) === candidate.survey.filled)
        : rows >= 3 && variety(candidate) >= candidate.survey.filled * 0.8 && candidate.survey.filled >= rows * 0.5,
    )
    .slice(0, named ? 2 : 1);
  const columns = [primary, ...joined].map(({ index }) => index).sort((a, b) => a - b);
  return { columns, fallback: sorted.filter(({ index }) => !columns.includes(index)).map(({ index }) => index) };
}

/** The roles of a table's columns from its survey and its header's hints (empty without a header). */
export function assignRoles(survey: TableSurvey, hints: readonly HeaderHints[]): Roles {
  const columns = noColumns();
  const candidates: Candidate[] = survey.columns.map((column, index) => ({ index, survey: column, hints: hints[index]?.hints ?? new Set() }));
  const byKind = (kind: Kind) => candidates.filter((candidate) => kindOf(candidate.survey, candidate.hints) === kind);
  const taken = new Set<number>();
  const take = (role: ImportRole, index: number) => {
    if (index < 0) return;
    columns[role] = index;
    taken.add(index);
  };

  // Where no column's values make it the date or the money, a column named so plays the part, and its
  // bad cells are named line by line rather than the whole file called unreadable.
  const named = (...wanted: Hint[]) =>
    candidates.filter((candidate) => ['mixed', 'text', 'code'].includes(kindOf(candidate.survey, candidate.hints)) && !has(candidate, 'other') && wanted.some((hint) => has(candidate, hint)));
  const dates = byKind('date');
  const date = chooseDate(dates.length > 0 ? dates : named('booking', 'value').sort((a, b) => b.survey.dates - a.survey.dates).slice(0, 1));
  take('fecha', date.index);

  // Money: columns of amounts other than zeros and other than numbers of an account or card.
  const amounts = byKind('amount').filter((candidate) => !taken.has(candidate.index) && !has(candidate, 'other') && candidate.survey.zeros < candidate.survey.amounts);
  const money = amounts.length > 0 ? amounts : named('amount', 'debit', 'credit', 'balance').filter((candidate) => !taken.has(candidate.index));
  // The balance after each movement, before one named as the balance before it ("Saldo anterior").
  const balances = money
    .filter((candidate) => has(candidate, 'balance') && !has(candidate, 'debit') && !has(candidate, 'credit'))
    .sort((a, b) => Number(has(a, 'previous')) - Number(has(b, 'previous')));
  let flows = money.filter((candidate) => !balances.includes(candidate));
  const emptyNamed = byKind('empty').filter((candidate) => has(candidate, 'debit') || has(candidate, 'credit'));
  let pairSettled = true;
  let pairSigned = false;
  // A gross amount and its fee giving the net: the net is what moved the account, and the other two are no
  // movement. A fee is zero on some row, or named so: a previous balance and an amount hold money on every row.
  const isFlow = (index: number) => flows.some((candidate) => candidate.index === index);
  const fees = survey.fees.find(({ gross, fee, net, feeSometimesZero }) => [gross, fee, net].every(isFlow) && (feeSometimesZero || has(candidates[fee]!, 'fee')));
  const pair = fees
    ? undefined
    : flows.flatMap((a) => [...flows, ...emptyNamed].filter((b) => b.index > a.index || emptyNamed.includes(b)).map((b) => [a, b] as const)).find(([a, b]) => a !== b && complementary(a, b, survey));
  if (fees) {
    take('monto', fees.net);
    flows = flows.filter((candidate) => candidate.index !== fees.gross && candidate.index !== fees.fee);
  } else if (pair) {
    const debit = debitSide(pair[0], pair[1]);
    pairSigned = debit === undefined && pair.every((side) => side.survey.negatives > 0);
    pairSettled = debit !== undefined || pairSigned;
    const [cargo, abono] = debit === pair[1] ? [pair[1], pair[0]] : [pair[0], pair[1]];
    take('cargo', cargo.index);
    take('abono', abono.index);
  } else {
    // Named as the amount (and not of a foreign currency) first; a column repeating one value (a rate) last.
    const ranked = [...flows].sort(
      (a, b) =>
        Number(has(b, 'amount') && !has(b, 'foreign')) - Number(has(a, 'amount') && !has(a, 'foreign')) ||
        Number(a.survey.distinct === 1 && survey.rows >= 3) - Number(b.survey.distinct === 1 && survey.rows >= 3) ||
        a.index - b.index,
    );
    if (ranked[0]) take('monto', ranked[0].index);
  }
  if (balances[0]) take('saldo', balances[0].index);
  // A fee beside the amount, with no net column: whether the amount includes it is the balance's to say.
  const feeColumn = flows.find((candidate) => !taken.has(candidate.index) && has(candidate, 'fee'))?.index ?? -1;
  const balanceCandidates =
    columns.saldo >= 0 ? [] : flows.filter((candidate) => !taken.has(candidate.index) && candidate.index !== feeColumn).slice(0, 2).map(({ index }) => index);

  const first = (kind: Kind) => byKind(kind).find((candidate) => !taken.has(candidate.index))?.index ?? -1;
  // A column of the foreign currency of card payments abroad is not the account's.
  const currencies = byKind('currency').filter((candidate) => !taken.has(candidate.index) && !has(candidate, 'foreign'));
  take('divisa', (currencies[0] ?? named('currency').find((candidate) => !taken.has(candidate.index) && !has(candidate, 'foreign')))?.index ?? -1);
  take('tipo', first('type'));
  take('estado', first('state'));
  const category = candidates.find((candidate) => !taken.has(candidate.index) && has(candidate, 'category') && ['text', 'mixed', 'code'].includes(kindOf(candidate.survey, candidate.hints)));
  if (category) take('categoria', category.index);
  const texts = candidates.filter((candidate) => !taken.has(candidate.index) && (kindOf(candidate.survey, candidate.hints) === 'text' || (kindOf(candidate.survey, candidate.hints) === 'mixed' && candidate.survey.texts > 0)));
  const description = chooseDescription(texts, survey.rows, hints.length > 0);
  if (description.columns.length > 0) columns.descripcion = description.columns[0]!;
  return { columns, dateTies: date.ties, descriptionColumns: description.columns, fallbackDescription: description.fallback, balanceCandidates, feeColumn, pairSettled, pairSigned };
}
