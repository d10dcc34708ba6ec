/** What the engines know of the asker: the user's categories (an account starts with the default lists), accounts, today on their calendar and the account's currency. */
import type { Kysely } from 'kysely';
import { accountToday, type ZonedAccount } from '../account-day.ts';
import type { Database } from '../db/schema.ts';
import { ensureDefaultCategories, listCategories } from '../repositories/categories.ts';
import type { AssistantContext } from './intent.ts';
import { accountRows } from '../repositories/accounts.ts';

export async function loadContext(db: Kysely<Database>, user: ZonedAccount & { id: number; default_currency: string }, now: Date): Promise<AssistantContext> {
  await ensureDefaultCategories(db, user.id);
  const categories = (await listCategories(db, user.id)).map(({ nombre, tipo }) => ({ nombre, tipo }));
  // The first account not archived leads: entries go there unless the sentence names another.
  const accounts = (await accountRows(db, user.id))
    .map(({ nombre, tipo, archivada }) => ({ nombre, tipo, archivada: archivada === 1 }))
    .sort((a, b) => Number(a.archivada) - Number(b.archivada));
  return { categories, accounts, today: accountToday(user, now), currency: user.default_currency };
}
