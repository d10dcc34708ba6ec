/** What the engines know of the asker: the user's categories (an account starts with the default lists), today on their calendar and the account's currency. */
import type { Kysely } from 'kysely';
import { accountToday, type ZonedAccount } from '../account-day.ts';
import type { Database } from '../db/schema.ts';
import { ensureDefaultCategories, listCategories } from '../repositories/categories.ts';
import type { AssistantContext } from './intent.ts';

export async function loadContext(db: Kysely<Database>, user: ZonedAccount & { id: number; default_currency: string }, now: Date): Promise<AssistantContext> {
  await ensureDefaultCategories(db, user.id);
  const categories = (await listCategories(db, user.id)).map(({ nombre, tipo }) => ({ nombre, tipo }));
  return { categories, today: accountToday(user, now), currency: user.default_currency };
}
