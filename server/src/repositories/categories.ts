/** The user's own categories: the default lists, creation, the count of entries and deletion. */
import type { Kysely, Transaction as DbTransaction } from 'kysely';
import { DEFAULT_CATEGORY_LIST, FALLBACK_CATEGORY, nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import type { Tipo } from '../../../common/entry-check.ts';
import { categorySpellings } from './transactions.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

export interface CategoryRecord {
  id: number;
  nombre: string;
  tipo: string;
}

const toRecord = (row: CategoryRecord): CategoryRecord => ({ id: Number(row.id), nombre: row.nombre, tipo: row.tipo });

/**
 * Gives an account the default lists the first time it asks for anything about categories. "otros"
 * can't be deleted, so an account that has any category has been given them already; two first
 * requests at once both insert, and the unique index lets only one of each name through.
 */
export async function ensureDefaultCategories(db: Db, userId: number): Promise<void> {
  const any = await db.selectFrom('categories').select('id').where('user_id', '=', userId).limit(1).executeTakeFirst();
  if (any) return;
  const rows = DEFAULT_CATEGORY_LIST.map(({ nombre, tipo }) => ({ user_id: userId, nombre, nombre_key: nameKey(nombre), tipo }));
  await db
    .insertInto('categories')
    .values(rows)
    .onConflict((conflict) => conflict.columns(['user_id', 'tipo', 'nombre_key']).doNothing())
    .execute();
}

/** Expense categories first, each type in the order the categories were created. */
export async function listCategories(db: Db, userId: number): Promise<CategoryRecord[]> {
  const rows = await db
    .selectFrom('categories')
    .select(['id', 'nombre', 'tipo'])
    .where('user_id', '=', userId)
    .orderBy('tipo')
    .orderBy('id')
    .execute();
  return rows.map(toRecord);
}

export async function findCategory(db: Db, userId: number, id: number): Promise<CategoryRecord | undefined> {
  const row = await db.selectFrom('categories').select(['id', 'nombre', 'tipo']).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return row && toRecord(row);
}

/** The new category, or undefined when the user already has that name for that type (in any letter case). */
export async function createCategory(db: Db, userId: number, nombre: string, tipo: Tipo): Promise<CategoryRecord | undefined> {
  const row = await db
    .insertInto('categories')
    .values({ user_id: userId, nombre, nombre_key: nameKey(nombre), tipo })
    .onConflict((conflict) => conflict.columns(['user_id', 'tipo', 'nombre_key']).doNothing())
    .returning(['id', 'nombre', 'tipo'])
    .executeTakeFirst();
  return row && toRecord(row);
}

export async function countCategoryEntries(db: Db, userId: number, category: CategoryRecord): Promise<number> {
  const spellings = await categorySpellings(db, userId, category.nombre, category.tipo);
  if (spellings.length === 0) return 0;
  const row = await db
    .selectFrom('transactions')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user_id', '=', userId)
    .where('tipo', '=', category.tipo)
    .where('categoria', 'in', spellings)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Deletes the category and moves its entries to "otros" of the same type, both or neither. */
export async function deleteCategoryMovingEntries(db: Kysely<Database>, userId: number, category: CategoryRecord): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const spellings = await categorySpellings(trx, userId, category.nombre, category.tipo);
    let moved = 0;
    if (spellings.length > 0) {
      const result = await trx
        .updateTable('transactions')
        .set({ categoria: FALLBACK_CATEGORY })
        .where('user_id', '=', userId)
        .where('tipo', '=', category.tipo)
        .where('categoria', 'in', spellings)
        .executeTakeFirst();
      moved = Number(result.numUpdatedRows);
    }
    await trx.deleteFrom('categories').where('id', '=', category.id).where('user_id', '=', userId).execute();
    return moved;
  });
}
