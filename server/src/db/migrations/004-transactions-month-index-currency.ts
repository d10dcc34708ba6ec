import type { Kysely } from 'kysely';

/**
 * The month summary now also reads each entry's currency (totals never mix currencies), so the
 * covering index of the month's totals takes that column too and the summary still never visits the table.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('transactions_user_fecha_currency_totals')
    .on('transactions')
    .columns(['user_id', 'fecha', 'divisa', 'tipo', 'categoria', 'monto_cents'])
    .execute();
  await db.schema.dropIndex('transactions_user_fecha_totals').execute();
}
