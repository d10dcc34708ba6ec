/**
 * Replies kept under the page's `Idempotency-Key`, so a chat message sent again (its reply lost on the way
 * back) is answered as the first time and its action is carried out once.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface KeptReply {
  mensaje: string;
  /** The reply as sent; null while the transaction that records it is still open elsewhere. */
  reply: unknown;
}

export async function findKeptReply(db: Db, userId: number, key: string): Promise<KeptReply | undefined> {
  const row = await db
    .selectFrom('chat_replies')
    .select(['mensaje', 'reply'])
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
  return row && { mensaje: row.mensaje, reply: row.reply === null ? null : JSON.parse(row.reply) };
}

/**
 * Takes the key for this message inside the transaction that carries it out; false when another request
 * took it first (on PostgreSQL the insert waits for that one to end), so this one must record nothing.
 */
export async function claimReplyKey(db: Db, userId: number, key: string, mensaje: string, now: Date): Promise<boolean> {
  const inserted = await db
    .insertInto('chat_replies')
    .values({ user_id: userId, idempotency_key: key, mensaje, reply: null, created_at: now.toISOString() })
    .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  return inserted !== undefined;
}

export async function keepReply(db: Db, userId: number, key: string, reply: unknown): Promise<void> {
  await db
    .updateTable('chat_replies')
    .set({ reply: JSON.stringify(reply) })
    .where('user_id', '=', userId)
    .where('idempotency_key', '=', key)
    .execute();
}

/** With the conversation: the kept replies hold its messages too. */
export async function clearKeptReplies(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('chat_replies').where('user_id', '=', userId).execute();
}
