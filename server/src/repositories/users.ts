import type { Kysely, Transaction } from 'kysely';
import type { Database, User } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

export async function findUserByEmail(db: Db, email: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normaliseEmail(email)).executeTakeFirst();
}

export async function findUserById(db: Db, id: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Inserts the account; gives undefined when the address is taken (the unique index decides, so races are safe). */
export async function createUser(db: Db, email: string, passwordHash: string, now: Date): Promise<User | undefined> {
  return db
    .insertInto('users')
    .values({ email: normaliseEmail(email), password_hash: passwordHash, gemini_key_enc: null, created_at: now.toISOString() })
    .onConflict((oc) => oc.column('email').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** The account's number of entries as it stands now (the one on a request's user was read when it began). */
export async function entryCountOf(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('users').select('entry_count').where('id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.entry_count);
}

export async function updatePasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}
