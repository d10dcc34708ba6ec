import type { Kysely } from 'kysely';

/**
 * The month summary reads only these columns of a user's date range, so with them in the index it
 * never visits the table: it stays fast for a user with a hundred thousand entries.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('transactions_user_fecha_totals')
    .on('transactions')
    .columns(['user_id', 'fecha', 'tipo', 'categoria', 'monto_cents'])
    .execute();
}
