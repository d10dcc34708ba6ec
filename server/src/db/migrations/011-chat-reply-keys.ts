import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { identityColumn } from './columns.ts';

/**
 * The replies to chat messages sent with an `Idempotency-Key` (a message the page queued while offline),
 * so a repeat of one whose reply was lost answers the same reply and records nothing again. Unique per account.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await sql`create table chat_replies (
    ${identityColumn(engine, 'id')},
    user_id bigint not null references users(id) on delete cascade,
    idempotency_key text not null,
    mensaje text not null,
    reply text,
    created_at text not null
  )`.execute(db);
  await db.schema.createIndex('chat_replies_user_key').unique().on('chat_replies').columns(['user_id', 'idempotency_key']).execute();
}
