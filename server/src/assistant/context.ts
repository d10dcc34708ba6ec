/** What the engines know of the asker: the user's categories (an account starts with the default lists) and today. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ensureDefaultCategories, listCategories } from '../repositories/categories.ts';
import type { AssistantContext } from './intent.ts';
import { toIso } from './interpreter/dates.ts';

export async function loadContext(db: Kysely<Database>, userId: number, now: Date): Promise<AssistantContext> {
  await ensureDefaultCategories(db, userId);
  const categories = (await listCategories(db, userId)).map(({ nombre, tipo }) => ({ nombre, tipo }));
  return { categories, today: toIso(now) };
}
