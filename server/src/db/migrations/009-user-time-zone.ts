import type { Kysely } from 'kysely';

/**
 * The IANA time zone whose calendar gives the account its "today" and "this month" (the page stores its
 * own once; the settings change it). Null until then, when the service counts days in Europe/Madrid.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('time_zone', 'text').execute();
}
