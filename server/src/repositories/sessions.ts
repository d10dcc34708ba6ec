import { sql, type Kysely, type Transaction } from 'kysely';
import { DERIVED_DEVICE_NAMES } from '../../../common/device-names.ts';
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

export async function findSessionByTokenHash(db: Db, tokenHash: string): Promise<SessionWithUser | undefined> {
  const row = await db
    .selectFrom('device_sessions as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id as session_id', 's.created_at as session_created', 's.last_active', 's.ip_address'])
    .selectAll('u')
    .where('s.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (!row) return undefined;
  const { session_id, session_created, last_active, ip_address, ...user } = row;
  return { id: session_id, created_at: session_created, last_active, ip_address, user };
}

export async function touchSession(db: Db, sessionId: number, ipAddress: string, now: Date): Promise<void> {
  await db.updateTable('device_sessions').set({ last_active: now.toISOString(), ip_address: ipAddress }).where('id', '=', sessionId).execute();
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
