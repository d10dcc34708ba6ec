/** What the engines know of the asker: the user's categories (an account starts with the default lists), today and the account's currency. */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { ensureDefaultCategories, listCategories } from '../repositories/categories.ts';
import type { AssistantContext } from './intent.ts';
import { toIso } from './interpreter/dates.ts';

export async function loadContext(db: Kysely<Database>, user: { id: number; default_currency: string }, now: Date): Promise<AssistantContext> {
  await ensureDefaultCategories(db, user.id);
  const categories = (await listCategories(db, user.id)).map(({ nombre, tipo }) => ({ nombre, tipo }));
  return { categories, today: toIso(now), currency: user.default_currency };
}
