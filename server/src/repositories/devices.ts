import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface DeviceEntry {
  id: number;
  device_name: string;
  user_agent: string;
  ip_address: string;
  last_active: string;
}

/** The account's signed-in devices, most recently active first. */
export async function listDevices(db: Db, userId: number): Promise<DeviceEntry[]> {
  return db
    .selectFrom('device_sessions')
    .select(['id', 'device_name', 'user_agent', 'ip_address', 'last_active'])
    .where('user_id', '=', userId)
    .orderBy('last_active', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** False when the account has no device with that id, so another account's devices stay out of reach. */
export async function renameDevice(db: Db, userId: number, deviceId: number, deviceName: string): Promise<boolean> {
  const result = await db
    .updateTable('device_sessions')
    .set({ device_name: deviceName })
    .where('id', '=', deviceId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** Deleting the entry revokes its token; false when the account has no device with that id. */
export async function revokeDevice(db: Db, userId: number, deviceId: number): Promise<boolean> {
  const result = await db
    .deleteFrom('device_sessions')
    .where('id', '=', deviceId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
