import { prepared } from '../db/prepared.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

const ping = prepared((db) => db.selectNoFrom((eb) => eb.lit(1).as('ok')));

/** Resolves once the database has answered a trivial statement; throws when it can't be reached. */
export async function pingDatabase(db: Kysely<Database>): Promise<void> {
  await ping.execute(db, {});
}
