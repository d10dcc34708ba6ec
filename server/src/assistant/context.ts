/** What the engines know of the asker: the user's categories (the default ones until the user has any) and today. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { userCategoryRefs } from '../repositories/chat.ts';
import type { AssistantContext, CategoryRef } from './intent.ts';
import { toIso } from './interpreter/dates.ts';

export const DEFAULT_CATEGORIES: CategoryRef[] = [
  ...['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'].map((nombre) => ({ nombre, tipo: 'gasto' })),
  ...['sueldo', 'ahorro', 'ventas', 'regalos', 'otros'].map((nombre) => ({ nombre, tipo: 'ingreso' })),
];

export async function loadContext(db: Kysely<Database>, userId: number, now: Date): Promise<AssistantContext> {
  const own = await userCategoryRefs(db, userId);
  return { categories: own.length > 0 ? own : DEFAULT_CATEGORIES, today: toIso(now) };
}
