/**
 * Storing the own export's entries where it says they were: each in its account by name (made when the user
 * has none of that name), and the two sides sharing a transfer number linked as one transfer again. One
 * transaction: a refusal stores nothing, accounts included.
 */
import type { Kysely, Transaction as DbTransaction } from 'kysely';
import { checkNewAccount } from '../../../common/account-check.ts';
import { cleanField } from '../../../common/csv-layout.ts';
import type { EntryValues } from '../../../common/entry-check.ts';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import { accountRows, createAccount, MAX_ACCOUNTS } from './accounts.ts';
import { addMissingCategories, holdUserImports, insertEntries, matchExisting, type ExistingEntry, type ImportOutcome } from './imports.ts';
import { TRANSFER_CATEGORY } from './transfers.ts';

export interface OwnRow {
  entry: EntryValues;
  /** The account's name; empty: the account the file goes into. */
  cuenta: string;
  /** The transfer's number in the exporting ledger; empty: none. */
  transferencia: string;
  /** "Línea 12", for a refusal. */
  label: string;
}

export type OwnImport = { ok: true; outcome: ImportOutcome } | { ok: false; status: number; detail: string };

type Db = Kysely<Database> | DbTransaction<Database>;

class Refusal extends Error {
  constructor(readonly status: number, readonly detail: string) {
    super(detail);
  }
}

// Names compared as the export writes them (a ";" became ","), ignoring letter case.
const accountKey = (name: string) => nameKey(cleanField(name));

const accountsByName = async (db: Db, userId: number) => new Map((await accountRows(db, userId)).map((account) => [accountKey(account.nombre), account.id]));

/** The account id of each row: the one of its name, made in the currency of its first entry when missing. */
async function accountsOf(trx: DbTransaction<Database>, userId: number, rows: readonly OwnRow[], intoAccount: number, now: Date): Promise<number[]> {
  const byName = await accountsByName(trx, userId);
  const ids: number[] = [];
  for (const row of rows) {
    if (row.cuenta === '') {
      ids.push(intoAccount);
      continue;
    }
    let id = byName.get(accountKey(row.cuenta));
    if (id === undefined) {
      const check = checkNewAccount({ nombre: row.cuenta, tipo: 'otra', divisa: row.entry.divisa }, row.entry.divisa, now.toISOString().slice(0, 10));
      if (!check.ok) throw new Refusal(422, `No se importó ningún registro. ${row.label.charAt(0).toUpperCase()}${row.label.slice(1)}: ${check.detail}`);
      const made = await createAccount(trx, userId, check.value, now);
      if (made.outcome !== 'done') throw new Refusal(403, `No se importó ningún registro: el archivo nombra más cuentas de las ${MAX_ACCOUNTS} que caben`);
      id = made.account.id;
      byName.set(accountKey(row.cuenta), id);
    }
    ids.push(id);
  }
  return ids;
}

/** For each row, the entry it duplicates in its account (`accounts`, by row; none in an account not made yet). */
async function matchesIn(db: Db, userId: number, rows: readonly OwnRow[], accounts: ReadonlyArray<number | undefined>): Promise<Array<ExistingEntry | undefined>> {
  const found = new Array<ExistingEntry | undefined>(rows.length).fill(undefined);
  for (const account of new Set(accounts)) {
    if (account === undefined) continue;
    const indexes = rows.flatMap((_, index) => (accounts[index] === account ? [index] : []));
    const matches = await matchExisting(db, userId, account, indexes.map((index) => rows[index]!.entry));
    indexes.forEach((index, at) => (found[index] = matches[at]));
  }
  return found;
}

/** What the preview shows as duplicates: each row against the account of its name, as the import will match it. */
export async function matchOwnExisting(db: Db, userId: number, intoAccount: number, rows: readonly OwnRow[]): Promise<Array<ExistingEntry | undefined>> {
  const byName = await accountsByName(db, userId);
  return matchesIn(db, userId, rows, rows.map((row) => (row.cuenta === '' ? intoAccount : byName.get(accountKey(row.cuenta)))));
}

/** The rows' pairs by index: a number shared by exactly one expense and one income in two accounts. */
function transferPairs(rows: readonly OwnRow[], accounts: readonly number[]): Array<{ out: number; into: number }> {
  const byNumber = new Map<string, number[]>();
  rows.forEach((row, index) => {
    if (row.transferencia !== '') byNumber.set(row.transferencia, [...(byNumber.get(row.transferencia) ?? []), index]);
  });
  const pairs: Array<{ out: number; into: number }> = [];
  for (const indexes of byNumber.values()) {
    const out = indexes.find((index) => rows[index]!.entry.tipo === 'gasto');
    const into = indexes.find((index) => rows[index]!.entry.tipo === 'ingreso');
    if (indexes.length === 2 && out !== undefined && into !== undefined && accounts[out] !== accounts[into]) pairs.push({ out, into });
  }
  return pairs;
}

/** Inserts the rows the user's accounts don't already have, each in its account, the pairs as transfers. */
export async function importOwnExport(db: Kysely<Database>, userId: number, intoAccount: number, rows: readonly OwnRow[], now: Date): Promise<OwnImport> {
  try {
    return await db.transaction().execute(async (trx) => {
      await holdUserImports(trx, userId);
      const accounts = await accountsOf(trx, userId, rows, intoAccount, now);
      const duplicate = (await matchesIn(trx, userId, rows, accounts)).map((match) => match !== undefined);
      const created = now.toISOString();
      const paired = new Set<number>();
      for (const { out, into } of transferPairs(rows, accounts)) {
        paired.add(out).add(into);
        // A pair is stored whole or not at all: one side already there means the transfer is.
        if (duplicate[out] || duplicate[into]) {
          duplicate[out] = duplicate[into] = true;
          continue;
        }
        const transfer = await trx.insertInto('transfers').values({ user_id: userId, idempotency_key: null, created_at: created }).returning('id').executeTakeFirstOrThrow();
        await trx
          .insertInto('transactions')
          .values([out, into].map((index) => ({ ...rows[index]!.entry, user_id: userId, cuenta_id: accounts[index]!, transferencia_id: Number(transfer.id), created_at: created })))
          .execute();
      }
      for (const account of new Set(accounts)) {
        const fresh = rows.flatMap((row, index) => (accounts[index] === account && !duplicate[index] && !paired.has(index) ? [row.entry] : []));
        await insertEntries(trx, userId, account, fresh, created);
      }
      const stored = rows.flatMap((row, index) => (duplicate[index] ? [] : [{ entry: row.entry, index }]));
      // The category a transfer's sides are given is no category of the user's.
      const named = stored.filter(({ entry, index }) => !(paired.has(index) && entry.categoria === TRANSFER_CATEGORY));
      await addMissingCategories(trx, userId, named.map(({ entry }) => entry));
      return { ok: true as const, outcome: { imported: stored.length, skipped: rows.length - stored.length } };
    });
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, status: error.status, detail: error.detail };
    throw error;
  }
}
