/**
 * The list of an account's entries read in pages of the page's own size, along the (user_id, fecha, id)
 * index, newest first: each read starts after the last entry of the one before, so a page costs the same at
 * the start of the list as 100,000 entries in. A search is matched here (letter case beyond ASCII). The day
 * totals of a page count each of its days whole, also a day the page cuts.
 */
import type { Kysely, Transaction as DbTransaction } from 'kysely';
import { sql } from 'kysely';
import type { DayTotals } from '../../../common/records.ts';
import { matchesSearch } from '../../../common/entry-search.ts';
import type { Database } from '../db/schema.ts';
import { currencyTotals } from './month-totals.ts';
import { filteringOf, listBounds, listRowsAfter, pageRecords, type ListedRow, type TransactionFilters, type TransactionRecord } from './transactions.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/** A place in the list: the entry after which the next page starts. */
export interface ListPosition {
  fecha: string;
  id: number;
}

export interface ListOptions {
  after?: ListPosition | undefined;
  /** A search needle (see common/entry-search.ts); empty or absent: every entry. */
  search?: string | undefined;
}

/** Rows read at once while a search skips the entries it doesn't match. */
const SEARCH_READ_ROWS = 2000;

/** The rows after `after` that match the search, newest first, `readRows` read at a time. */
async function* matchingRows(db: Db, userId: number, filters: TransactionFilters, readRows: number, { after, search = '' }: ListOptions): AsyncGenerator<ListedRow[]> {
  const filtering = await filteringOf(db, userId, filters);
  let position = after;
  for (;;) {
    const rows = await listRowsAfter(db, userId, filters, filtering, readRows, position);
    const matching = search === '' ? rows : rows.filter((row) => matchesSearch(row, search));
    if (matching.length > 0) yield matching;
    if (rows.length < readRows) return;
    const end = rows[rows.length - 1]!;
    position = { fecha: end.fecha, id: Number(end.id) };
  }
}

/** Every entry after `after` matching the search, newest first, a read at a time: the rest of the list searched. */
export async function* searchedPages(db: Db, userId: number, filters: TransactionFilters, options: ListOptions): AsyncGenerator<TransactionRecord[]> {
  for await (const rows of matchingRows(db, userId, filters, SEARCH_READ_ROWS, options)) yield await pageRecords(db, userId, rows);
}

export interface TransactionPage {
  records: TransactionRecord[];
  days: DayTotals[];
  /** Where the next page starts; null after the last entry. */
  next: ListPosition | null;
}

/** At most `limit` entries after `after`, with the totals of their days and where the next page starts. */
export async function transactionPage(db: Db, userId: number, filters: TransactionFilters, limit: number, options: ListOptions = {}): Promise<TransactionPage> {
  const rows: ListedRow[] = [];
  let more = false;
  // Without a search one read of one row more than the page tells whether another page follows.
  for await (const page of matchingRows(db, userId, filters, options.search ? SEARCH_READ_ROWS : limit + 1, options)) {
    rows.push(...page);
    if (rows.length > limit) {
      more = true;
      break;
    }
  }
  rows.length = Math.min(rows.length, limit);
  const records = await pageRecords(db, userId, rows);
  const last = records.at(-1);
  return { records, days: await dayTotals(db, userId, filters, records, options.search ?? ''), next: more && last ? { fecha: last.fecha, id: last.id } : null };
}

interface DaySum {
  fecha: string;
  divisa: string;
  tipo: string;
  cents: number;
}

/**
 * The whole-day totals of the page's days, newest first: every entry of those days under the same filters and
 * search. Transfers are money moved, not earned or spent, so they stay out, as from the month's totals.
 */
async function dayTotals(db: Db, userId: number, filters: TransactionFilters, records: readonly TransactionRecord[], search: string): Promise<DayTotals[]> {
  if (records.length === 0) return [];
  // The page holds every entry between its first and its last day, so its days are that range's days.
  const bounds = listBounds({ ...filters, fecha_inicio: records.at(-1)!.fecha, fecha_fin: records[0]!.fecha }, 0);
  const { spellings, cuenta } = await filteringOf(db, userId, filters);
  let query = db
    .selectFrom('transactions')
    .where('user_id', '=', userId)
    .where('tipo', 'in', [bounds.tipoA, bounds.tipoB])
    .where('transferencia_id', 'is', null)
    .where('fecha', '>=', bounds.from)
    .where('fecha', '<=', bounds.to);
  if (cuenta !== undefined) query = query.where('cuenta_id', '=', cuenta);
  if (spellings) query = query.where('categoria', 'in', spellings);
  let sums: DaySum[];
  if (search === '') {
    const grouped = await query.select(['fecha', 'divisa', 'tipo', sql<number>`sum(monto_cents)`.as('cents')]).groupBy(['fecha', 'divisa', 'tipo']).execute();
    sums = grouped.map((row) => ({ ...row, cents: Number(row.cents) }));
  } else {
    const entries = (await query.select(['fecha', 'divisa', 'tipo', 'monto_cents', 'descripcion', 'categoria']).execute()).filter((row) => matchesSearch(row, search));
    sums = entries.map((row) => ({ fecha: row.fecha, divisa: row.divisa, tipo: row.tipo, cents: Number(row.monto_cents) }));
  }
  return foldDays(sums);
}

function foldDays(sums: readonly DaySum[]): DayTotals[] {
  const days = new Map<string, Map<string, { income: number; expense: number }>>();
  for (const { fecha, divisa, tipo, cents } of sums) {
    const currencies = days.get(fecha) ?? new Map<string, { income: number; expense: number }>();
    days.set(fecha, currencies);
    const totals = currencies.get(divisa) ?? { income: 0, expense: 0 };
    currencies.set(divisa, totals);
    if (tipo === 'ingreso') totals.income += cents;
    else totals.expense += cents;
  }
  return [...days.entries()]
    .sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0))
    .map(([fecha, currencies]) => ({
      fecha,
      totales: [...currencies.entries()]
        .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
        .map(([divisa, { income, expense }]) => ({ divisa, ...currencyTotals(income, expense) })),
    }));
}
