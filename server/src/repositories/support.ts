/*
 * Inserts a user's support message as one row, dated by the caller's `now`.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Field names double as column names, since the insert spreads the object into the row.
 */
export interface SupportMessage {
  tipo: string;
  asunto: string;
  mensaje: string;
}

export async function saveSupportMessage(db: Db, userId: number, message: SupportMessage, now: Date): Promise<void> {
  await db
    .insertInto('support_messages')
    .values({ user_id: userId, ...message, created_at: now.toISOString() })
    .execute();
}
