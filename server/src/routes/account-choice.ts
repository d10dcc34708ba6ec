/** The account a request names: the `cuenta` filter of the reads, and the `cuenta_id` of a new entry. */
import { isEntityId } from '../../../common/transfer-check.ts';
import type { Database } from '../db/schema.ts';
import type { Kysely } from 'kysely';
import { ApiError } from '../errors.ts';
import { defaultAccount, findAccount, type AccountRow } from '../repositories/accounts.ts';

export const accountNotFound = () => new ApiError(404, 'Cuenta no encontrada');

// An id that isn't a positive integer can't name an account, so it gets the same 404 as another user's.
export function accountId(text: string): number {
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw accountNotFound();
  return id;
}

/** The user's account of the `cuenta` query, or undefined when none is asked; another user's is not found. */
export async function accountFilter(db: Kysely<Database>, userId: number, text: string | undefined): Promise<number | undefined> {
  if (text === undefined || text === '') return undefined;
  const account = await findAccount(db, userId, accountId(text));
  if (!account) throw accountNotFound();
  return account.id;
}

/**
 * The account a new entry goes to: the body's `cuenta_id` when it names one of the user's accounts that is
 * not archived, the user's first account when it names none (older clients and queued entries send none).
 */
export async function entryAccount(db: Kysely<Database>, userId: number, body: unknown): Promise<AccountRow> {
  const given = typeof body === 'object' && body !== null ? (body as { cuenta_id?: unknown }).cuenta_id : undefined;
  if (given === undefined || given === null) return defaultAccount(db, userId);
  if (!isEntityId(given)) throw new ApiError(422, '"cuenta_id" debe ser el id de una de tus cuentas');
  return usableAccount(db, userId, given);
}

/** The user's account with that id, to record in: not found for another user's, refused when archived. */
export async function usableAccount(db: Kysely<Database>, userId: number, id: number): Promise<AccountRow> {
  const account = await findAccount(db, userId, id);
  if (!account) throw accountNotFound();
  if (account.archivada) throw new ApiError(422, `La cuenta "${account.nombre}" está archivada: desarchívala para registrar en ella`);
  return account;
}
