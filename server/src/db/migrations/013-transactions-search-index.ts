import type { Kysely } from 'kysely';

/**
 * A total by words reads the newest entries of one type with their descriptions; with every column it reads
 * in this index, newest first within the type, it never visits the table.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('transactions_user_tipo_described')
    .on('transactions')
    .columns(['user_id', 'tipo', 'fecha', 'id', 'divisa', 'monto_cents', 'descripcion'])
    .execute();
}
