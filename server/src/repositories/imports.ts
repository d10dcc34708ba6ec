/**
 * Storing an imported file's entries (duplicates of the user's entries skipped, the rest inserted in
 * batches, new categories added), what the import guesses from, and the layouts each account confirmed.
 */
import { CompiledQuery, type Kysely, type Transaction as DbTransaction } from 'kysely';
import { cleanField } from '../../../common/csv-layout.ts';
import type { EntryValues } from '../../../common/entry-check.ts';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import { ensureDefaultCategories } from './categories.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/** Rows per INSERT: 9 values each stays far below the bound-parameter limits of SQLite and PostgreSQL. */
const BATCH_ROWS = 1000;

export interface ImportOutcome {
  imported: number;
  skipped: number;
}

export interface ExistingEntry {
  id: number;
  fecha: string;
  tipo: string;
  monto_cents: number;
  divisa: string;
  categoria: string;
  descripcion: string;
}

type Identity = { fecha: string; tipo: string; monto_cents: number; categoria: string; descripcion: string };

/**
 * What makes two entries the same for an import: date, type, amount, category and description, the
 * texts trimmed and as the export writes them, so that an export brought back into its own account adds nothing.
 */
const identity = (entry: Identity) =>
  `${entry.fecha}\u0000${entry.tipo}\u0000${entry.monto_cents}\u0000${cleanField(entry.categoria.trim())}\u0000${cleanField(entry.descripcion.trim())}`;

/**
 * For each entry, the existing entry of the user's account it duplicates, or undefined. Each existing entry
 * accounts for one identical row of the file, so a file imported twice adds nothing the second time,
 * while two identical rows of a first import (two coffees on one day) are both kept.
 */
export async function matchExisting(db: Db, userId: number, cuentaId: number, entries: readonly EntryValues[]): Promise<Array<ExistingEntry | undefined>> {
  if (entries.length === 0) return [];
  let from = entries[0]!.fecha;
  let to = from;
  for (const entry of entries) {
    if (entry.fecha < from) from = entry.fecha;
    if (entry.fecha > to) to = entry.fecha;
  }
  // One range read over the (user_id, fecha, ...) index instead of a query per row.
  const existing = await db
    .selectFrom('transactions')
    .select(['id', 'fecha', 'tipo', 'monto_cents', 'divisa', 'categoria', 'descripcion'])
    .where('user_id', '=', userId)
    // The other side of a transfer out of or into the account counts too: a file that held both sides was
    // imported here, and one of them moved to its own account when the pair was linked.
    .where((eb) =>
      eb.or([
        eb('cuenta_id', '=', cuentaId),
        eb(
          'transferencia_id',
          'in',
          eb.selectFrom('transactions as side').select('side.transferencia_id').where('side.user_id', '=', userId).where('side.cuenta_id', '=', cuentaId).where('side.transferencia_id', 'is not', null),
        ),
      ]),
    )
    .where('fecha', '>=', from)
    .where('fecha', '<=', to)
    .orderBy('id')
    .execute();
  if (existing.length === 0) return entries.map(() => undefined);
  const unmatched = new Map<string, ExistingEntry[]>();
  for (const row of existing) {
    const entry = { ...row, id: Number(row.id), monto_cents: Number(row.monto_cents) };
    const key = identity(entry);
    const same = unmatched.get(key);
    if (same) same.push(entry);
    else unmatched.set(key, [entry]);
  }
  return entries.map((entry) => unmatched.get(identity(entry))?.shift());
}

/**
 * Touching the user's row makes two imports of one user wait for each other (a row lock on PostgreSQL, the
 * write lock on SQLite), so neither misses the other's rows as duplicates.
 */
export async function holdUserImports(trx: DbTransaction<Database>, userId: number): Promise<void> {
  await trx
    .updateTable('users')
    .set((eb) => ({ default_currency: eb.ref('default_currency') }))
    .where('id', '=', userId)
    .execute();
}

/** Inserts into the account the entries it doesn't already have, and the categories they name that the user lacks, in one transaction. */
export async function importEntries(db: Kysely<Database>, userId: number, cuentaId: number, entries: readonly EntryValues[], now: Date): Promise<ImportOutcome> {
  if (entries.length === 0) return { imported: 0, skipped: 0 };
  return db.transaction().execute(async (trx) => {
    await holdUserImports(trx, userId);
    const matches = await matchExisting(trx, userId, cuentaId, entries);
    const fresh = entries.filter((_, index) => matches[index] === undefined);
    await insertEntries(trx, userId, cuentaId, fresh, now.toISOString());
    await addMissingCategories(trx, userId, fresh);
    return { imported: fresh.length, skipped: entries.length - fresh.length };
  });
}

/** The columns an imported entry fills, in the order of each row's values in the batch statement. */
const ENTRY_COLUMNS = ['tipo', 'monto_cents', 'divisa', 'categoria', 'fecha', 'descripcion', 'user_id', 'cuenta_id', 'created_at'] as const;

/**
 * Inserts the entries a batch at a time with one statement compiled per batch size: only the values change
 * from batch to batch, so the query builder isn't walked again for every value of a 100,000-row file.
 */
export async function insertEntries(trx: DbTransaction<Database>, userId: number, cuentaId: number, entries: readonly EntryValues[], created_at: string): Promise<void> {
  const statements = new Map<number, string>();
  const blank = Object.fromEntries(ENTRY_COLUMNS.map((column) => [column, null]));
  for (let i = 0; i < entries.length; i += BATCH_ROWS) {
    const batch = entries.slice(i, i + BATCH_ROWS);
    let sql = statements.get(batch.length);
    if (sql === undefined) {
      sql = trx.insertInto('transactions').values(batch.map(() => blank as never)).compile().sql;
      statements.set(batch.length, sql);
    }
    const parameters: unknown[] = [];
    for (const entry of batch) parameters.push(entry.tipo, entry.monto_cents, entry.divisa, entry.categoria, entry.fecha, entry.descripcion, userId, cuentaId, created_at);
    await trx.executeQuery(CompiledQuery.raw(sql, parameters));
  }
}

/** The categories named by the entries that the user's list lacks (in any letter case), added to it. */
export async function addMissingCategories(trx: DbTransaction<Database>, userId: number, entries: readonly EntryValues[]): Promise<void> {
  const named = new Map<string, { nombre: string; tipo: string }>();
  for (const { categoria, tipo } of entries) named.set(`${tipo}\u0000${nameKey(categoria)}`, { nombre: categoria, tipo });
  if (named.size === 0) return;
  // An account's first categories are the default lists, which a first import must not stand in for.
  await ensureDefaultCategories(trx, userId);
  const rows = [...named.values()].map(({ nombre, tipo }) => ({ user_id: userId, nombre, nombre_key: nameKey(nombre), tipo }));
  for (let i = 0; i < rows.length; i += BATCH_ROWS) {
    await trx
      .insertInto('categories')
      .values(rows.slice(i, i + BATCH_ROWS))
      .onConflict((conflict) => conflict.columns(['user_id', 'tipo', 'nombre_key']).doNothing())
      .execute();
  }
}

/** The user's described entries, oldest first, for guessing the category of a merchant seen before. */
export async function describedHistory(db: Db, userId: number): Promise<Array<{ tipo: string; descripcion: string; categoria: string }>> {
  return db
    .selectFrom('transactions')
    .select(['tipo', 'descripcion', 'categoria'])
    .where('user_id', '=', userId)
    .where('descripcion', '!=', '')
    .orderBy('id')
    .execute();
}

/** The mapping the user confirmed for files with this header, as stored JSON text. */
export async function findImportLayout(db: Db, userId: number, headerKey: string): Promise<string | undefined> {
  const row = await db.selectFrom('import_layouts').select('mapping').where('user_id', '=', userId).where('header_key', '=', headerKey).executeTakeFirst();
  return row?.mapping;
}

export async function saveImportLayout(db: Db, userId: number, headerKey: string, mapping: string, now: Date): Promise<void> {
  await db
    .insertInto('import_layouts')
    .values({ user_id: userId, header_key: headerKey, mapping, updated_at: now.toISOString() })
    .onConflict((conflict) => conflict.columns(['user_id', 'header_key']).doUpdateSet({ mapping, updated_at: now.toISOString() }))
    .execute();
}
