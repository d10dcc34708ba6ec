/** Monthly limits of expense categories, and how much of each the month has spent. */
import type { Kysely, Transaction as DbTransaction } from 'kysely';
import { amountFromCents } from '../../../common/money.ts';
import type { Budget } from '../../../common/records.ts';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import { monthSummary } from './month-summary.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/** A budget as the API gives it: the category's name, its limit and the month's spending. */
export type BudgetRecord = Budget;

/** The account's expense category of that name (letter case ignored), or undefined. */
export async function findExpenseCategory(db: Db, userId: number, nombre: string): Promise<{ id: number; nombre: string } | undefined> {
  const row = await db
    .selectFrom('categories')
    .select(['id', 'nombre'])
    .where('user_id', '=', userId)
    .where('tipo', '=', 'gasto')
    .where('nombre_key', '=', nameKey(nombre))
    .executeTakeFirst();
  return row && { id: Number(row.id), nombre: row.nombre };
}

/** Sets or replaces the category's limit. */
export async function setBudget(db: Db, userId: number, categoryId: number, limiteCents: number): Promise<void> {
  await db
    .insertInto('budgets')
    .values({ user_id: userId, category_id: categoryId, limite_cents: limiteCents })
    .onConflict((conflict) => conflict.column('category_id').doUpdateSet({ limite_cents: limiteCents }))
    .execute();
}

/** False when the category has no budget. */
export async function deleteBudget(db: Db, userId: number, categoryId: number): Promise<boolean> {
  const result = await db.deleteFrom('budgets').where('user_id', '=', userId).where('category_id', '=', categoryId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/**
 * Each budget with the month's expenses of its category in `currency` (the account's default), letter
 * case ignored: the month summary's own category totals, so both always agree (of one account's entries when
 * `cuenta` is given). In the categories' order.
 */
export async function listBudgets(db: Db, userId: number, year: number, month: number, currency: string, cuenta?: number): Promise<BudgetRecord[]> {
  const budgets = await db
    .selectFrom('budgets')
    .innerJoin('categories', 'categories.id', 'budgets.category_id')
    .select(['categories.nombre', 'budgets.limite_cents'])
    .where('budgets.user_id', '=', userId)
    .orderBy('categories.id')
    .execute();
  if (budgets.length === 0) return [];
  const { gastos_por_categoria } = await monthSummary(db, userId, year, month, currency, cuenta);
  const spent = new Map(gastos_por_categoria.map(({ categoria, total }) => [nameKey(categoria), total]));
  return budgets.map(({ nombre, limite_cents }) => ({
    categoria: nombre,
    limite: amountFromCents(Number(limite_cents)),
    gastado: spent.get(nameKey(nombre)) ?? 0,
  }));
}
