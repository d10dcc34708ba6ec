/** Storing an imported file's entries: duplicates of the user's entries skipped, the rest inserted in batches. */
import type { Kysely } from 'kysely';
import { cleanField } from '../../../common/csv-layout.ts';
import type { Database } from '../db/schema.ts';
import type { EntryValues } from '../../../common/entry-check.ts';

/** Rows per INSERT: 8 values each stays far below the bound-parameter limits of SQLite and PostgreSQL. */
const BATCH_ROWS = 1000;

export interface ImportOutcome {
  imported: number;
  skipped: number;
}

type Identity = { fecha: string; tipo: string; monto_cents: number; categoria: string; descripcion: string };

/**
 * What makes two entries the same for an import: date, type, amount, category and description, the
 * texts as the export writes them, so that an export brought back into its own account adds nothing.
 */
const identity = (entry: Identity) =>
  `${entry.fecha}\u0000${entry.tipo}\u0000${entry.monto_cents}\u0000${cleanField(entry.categoria)}\u0000${cleanField(entry.descripcion)}`;

/**
 * Inserts the entries that the user doesn't already have, in one transaction. Each existing entry
 * accounts for one identical row of the file, so a file imported twice adds nothing the second time,
 * while two identical rows of a first import (two coffees on one day) are both kept.
 */
export async function importEntries(db: Kysely<Database>, userId: number, entries: readonly EntryValues[], now: Date): Promise<ImportOutcome> {
  if (entries.length === 0) return { imported: 0, skipped: 0 };
  let from = entries[0]!.fecha;
  let to = from;
  for (const entry of entries) {
    if (entry.fecha < from) from = entry.fecha;
    if (entry.fecha > to) to = entry.fecha;
  }

  return db.transaction().execute(async (trx) => {
    // Touching the user's row makes two imports of one user wait for each other (a row lock on
    // PostgreSQL, the write lock on SQLite), so neither misses the other's rows as duplicates.
    await trx
      .updateTable('users')
      .set((eb) => ({ default_currency: eb.ref('default_currency') }))
      .where('id', '=', userId)
      .execute();

    // One range read over the (user_id, fecha, ...) index instead of a query per row.
    const existing = await trx
      .selectFrom('transactions')
      .select(['fecha', 'tipo', 'monto_cents', 'categoria', 'descripcion'])
      .where('user_id', '=', userId)
      .where('fecha', '>=', from)
      .where('fecha', '<=', to)
      .execute();
    const unmatched = new Map<string, number>();
    for (const row of existing) {
      const key = identity({ ...row, monto_cents: Number(row.monto_cents) });
      unmatched.set(key, (unmatched.get(key) ?? 0) + 1);
    }

    const createdAt = now.toISOString();
    const fresh: Array<EntryValues & { user_id: number; created_at: string }> = [];
    for (const entry of entries) {
      const key = identity(entry);
      const left = unmatched.get(key) ?? 0;
      if (left > 0) unmatched.set(key, left - 1);
      else fresh.push({ ...entry, user_id: userId, created_at: createdAt });
    }
    for (let i = 0; i < fresh.length; i += BATCH_ROWS) {
      await trx.insertInto('transactions').values(fresh.slice(i, i + BATCH_ROWS)).execute();
    }
    return { imported: fresh.length, skipped: entries.length - fresh.length };
  });
}
