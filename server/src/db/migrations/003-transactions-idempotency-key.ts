import type { Kysely } from 'kysely';

/**
 * The key a client sends with a new entry, so a repeat of the same request (a reply lost on the way
 * back, a queue sent again) finds the entry already stored. Unique per account; entries recorded
 * without a key (imports, the assistant, older clients) keep NULL, which both engines let repeat.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('transactions').addColumn('idempotency_key', 'text').execute();
  await db.schema
    .createIndex('transactions_user_idempotency_key')
    .unique()
    .on('transactions')
    .columns(['user_id', 'idempotency_key'])
    .execute();
}
