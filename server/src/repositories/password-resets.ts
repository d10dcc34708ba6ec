import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export async function createPasswordReset(db: Db, userId: number, tokenHash: string, expiresAt: Date): Promise<void> {
  await db.insertInto('password_resets').values({ user_id: userId, token_hash: tokenHash, expires_at: expiresAt.toISOString(), used_at: null }).execute();
}

/**
 * Marks the token used and gives its account, or undefined when it is unknown, spent or expired. One UPDATE does
 * the check and the marking, so two requests racing with the same token cannot both win.
 */
export async function consumePasswordReset(db: Db, tokenHash: string, now: Date): Promise<number | undefined> {
  const at = now.toISOString();
  const row = await db
    .updateTable('password_resets')
    .set({ used_at: at })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', at)
    .returning('user_id')
    .executeTakeFirst();
  return row ? Number(row.user_id) : undefined;
}

/** After a reset, every other link still in the mail of that account stops working too. */
export async function spendPasswordResetsOf(db: Db, userId: number, now: Date): Promise<void> {
  await db.updateTable('password_resets').set({ used_at: now.toISOString() }).where('user_id', '=', userId).where('used_at', 'is', null).execute();
}
