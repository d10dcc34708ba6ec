import type { Kysely } from 'kysely';

/**
 * When the user's own Gemini key was last refused by Google (invalid, revoked, not allowed); null when the
 * last call with it went through. The profile reports it, so the page can say the key needs checking.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('gemini_key_failed_at', 'text').execute();
}
