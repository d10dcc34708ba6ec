import type { Kysely, Transaction } from 'kysely';
import type { Database, UsersTable } from '../db/schema.ts';
import { firstAccountFollowsCurrency } from './accounts.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** The settings a user changes from the profile; `gemini_key_enc` only ever holds ciphertext, or null once unlinked. */
export type ProfileChanges = Partial<Pick<UsersTable, 'gemini_key_enc'>> & { default_currency?: string; gemini_key_failed_at?: string | null; time_zone?: string };

export async function updateProfile(db: Db, userId: number, changes: ProfileChanges): Promise<void> {
  await db.updateTable('users').set(changes).where('id', '=', userId).execute();
  if (changes.default_currency !== undefined) await firstAccountFollowsCurrency(db, userId, changes.default_currency);
}
