/** The stored conversation with the assistant, one per user, and what the assistant reads of the user's categories. */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export type Sender = 'user' | 'assistant';

export interface ChatHistoryEntry {
  id: number;
  sender: string;
  text: string;
  created_at: string;
}

/** How much of a long conversation the history gives back: its latest messages. */
export const HISTORY_LIMIT = 500;

/** Stores the user's message and the assistant's reply together, in that order. */
export async function saveExchange(db: Db, userId: number, message: string, reply: string, now: Date): Promise<void> {
  const created_at = now.toISOString();
  await db
    .insertInto('chat_messages')
    .values([
      { user_id: userId, sender: 'user', text: message, created_at },
      { user_id: userId, sender: 'assistant', text: reply, created_at },
    ])
    .execute();
}

/** The user's latest messages, oldest first. */
export async function listHistory(db: Db, userId: number, limit = HISTORY_LIMIT): Promise<ChatHistoryEntry[]> {
  const rows = await db
    .selectFrom('chat_messages')
    .select(['id', 'sender', 'text', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map((row) => ({ ...row, id: Number(row.id) }));
}

export async function clearHistory(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('chat_messages').where('user_id', '=', userId).execute();
}
