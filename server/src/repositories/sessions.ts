import { PostgresAdapter, sql, type Expression, type Kysely, type SelectQueryBuilder, type Transaction } from 'kysely';
import { jsonArrayFrom as postgresJsonArrayFrom } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArrayFrom } from 'kysely/helpers/sqlite';
import { DERIVED_DEVICE_NAMES } from '../../../common/device-names.ts';
import { prepared } from '../db/prepared.ts';
import type { Database, DeviceSession, User } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface DeviceInfo {
  fingerprint: string;
  deviceName: string;
  /** The name comes from the browser identification text, not from the device's own stored name. */
  deviceNameDerived: boolean;
  userAgent: string;
  ipAddress: string;
}

/** Sessions one account may hold; a new one beyond them ends the least recently used. */
export const MAX_SESSIONS = 50;

/**
 * One entry per device and account: signing in again from the same fingerprint reuses it with a new
 * token. A derived name only fills an empty name or replaces an earlier derived one, so a name given
 * in the devices card (from any device) stays. Past MAX_SESSIONS the least recently used sessions end,
 * so sign-ins with ever new fingerprints can't grow the account's list without end.
 */
export async function openDeviceSession(db: Db, userId: number, tokenHash: string, device: DeviceInfo, now: Date): Promise<void> {
  const at = now.toISOString();
  await db
    .insertInto('device_sessions')
    .values({
      user_id: userId,
      token_hash: tokenHash,
      fingerprint: device.fingerprint,
      device_name: device.deviceName,
      user_agent: device.userAgent,
      ip_address: device.ipAddress,
      created_at: at,
      last_active: at,
    })
    .onConflict((oc) =>
      oc.columns(['user_id', 'fingerprint']).doUpdateSet({
        token_hash: tokenHash,
        device_name: device.deviceNameDerived
          ? sql<string>`case when device_sessions.device_name = '' or device_sessions.device_name in (${sql.join(DERIVED_DEVICE_NAMES)}) then excluded.device_name else device_sessions.device_name end`
          : device.deviceName,
        user_agent: device.userAgent,
        ip_address: device.ipAddress,
        created_at: at,
        last_active: at,
      }),
    )
    .execute();
  await db
    .deleteFrom('device_sessions')
    .where('user_id', '=', userId)
    .where('id', 'not in', (eb) => eb.selectFrom('device_sessions').select('id').where('user_id', '=', userId).orderBy('last_active', 'desc').orderBy('id', 'desc').limit(MAX_SESSIONS))
    .execute();
}

export type SessionWithUser = Pick<DeviceSession, 'id' | 'created_at' | 'last_active' | 'ip_address'> & { user: User };

// Every column of the account's row, named: a named statement's result type must not change when a later
// migration adds a column (PostgreSQL refuses to run it then), and `u.*` would. The record makes the
// compiler ask for each new column here.
const USER_COLUMNS: Record<keyof User, true> = {
  id: true,
  email: true,
  password_hash: true,
  default_currency: true,
  gemini_key_enc: true,
  gemini_key_failed_at: true,
  time_zone: true,
  created_at: true,
  entry_count: true,
  next_due: true,
};
const USER_SELECTION = (Object.keys(USER_COLUMNS) as Array<keyof User>).map((column) => `u.${column}` as const);

const sessionQuery = (db: Db, tokenHash: string) =>
  db
    .selectFrom('device_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as session_id', 's.created_at as session_created', 's.last_active', 's.ip_address', ...USER_SELECTION])
    .where('s.token_hash', '=', tokenHash);

type SessionRow = { session_id: number; session_created: string; last_active: string; ip_address: string } & User;

function toSession({ session_id, session_created, last_active, ip_address, ...user }: SessionRow): SessionWithUser {
  return { id: session_id, created_at: session_created, last_active, ip_address, user };
}

const lookup = prepared((db, args: { tokenHash: string }) => sessionQuery(db, args.tokenHash));

export async function findSessionByTokenHash(db: Db, tokenHash: string): Promise<SessionWithUser | undefined> {
  const row = (await lookup.execute(db, { tokenHash })).rows[0];
  return row && toSession(row);
}

/** A query of the account's own rows, given the account's id as an expression of the session lookup. */
export type AlongQuery<A, R> = (db: Db, userId: Expression<number>, args: A) => SelectQueryBuilder<Database, 'transactions', R>;

/**
 * The session lookup with `along`'s rows carried in the same statement (a JSON array), so that a request
 * reads its session and its data in one round trip. The rows are read before the session is checked, and
 * belong to the account the token names: a caller with no valid session gets no rows.
 */
export function sessionAlong<A extends object, R>(along: AlongQuery<A, R>) {
  const query = prepared((db, args: A & { tokenHash: string }) => {
    const rows = along(db, sql.ref<number>('u.id'), args);
    const asJson = db.getExecutor().adapter instanceof PostgresAdapter ? postgresJsonArrayFrom(rows) : sqliteJsonArrayFrom(rows);
    return sessionQuery(db, args.tokenHash).select(asJson.as('along'));
  });
  return async (db: Db, tokenHash: string, args: A): Promise<{ session: SessionWithUser | undefined; rows: R[] }> => {
    const row = (await query.execute(db, { ...args, tokenHash })).rows[0];
    if (!row) return { session: undefined, rows: [] };
    const { along: carried, ...session } = row as SessionRow & { along: R[] | string };
    // PostgreSQL's driver reads json itself; SQLite gives the text.
    return { session: toSession(session), rows: typeof carried === 'string' ? (JSON.parse(carried) as R[]) : carried };
  };
}

const touch = prepared((db, args: { sessionId: number; ipAddress: string; at: string }) =>
  db.updateTable('device_sessions').set({ last_active: args.at, ip_address: args.ipAddress }).where('id', '=', args.sessionId),
);

export async function touchSession(db: Db, sessionId: number, ipAddress: string, now: Date): Promise<void> {
  await touch.execute(db, { sessionId, ipAddress, at: now.toISOString() });
}

export async function deleteSession(db: Db, sessionId: number): Promise<void> {
  await db.deleteFrom('device_sessions').where('id', '=', sessionId).execute();
}

/** Ends every session of the account, or every one but `keepSessionId` (the device that asked). */
export async function deleteSessionsOfUser(db: Db, userId: number, keepSessionId?: number): Promise<void> {
  let query = db.deleteFrom('device_sessions').where('user_id', '=', userId);
  if (keepSessionId !== undefined) query = query.where('id', '!=', keepSessionId);
  await query.execute();
}
