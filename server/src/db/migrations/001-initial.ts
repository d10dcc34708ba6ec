/*
 * Creates the starting schema, one awaited statement after another, on the connection the migrator
 * passes in. Apart from the rate-limit counters, each table hangs off a user row, and deleting
 * that row cascades to its dependents. On SQLite the cascade works only because `openDatabase`
 * turns `foreign_keys` on.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { identityColumn } from './columns.ts';

/** Every table of the service, written with portable types so both engines get the same schema. */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  // The key column is the one piece of the schema that depends on the engine.
  const id = (column: string) => identityColumn(engine, column);

  // Must come first: PostgreSQL refuses a foreign key to a table that doesn't exist yet.
  await sql`create table users (
    ${id('id')},
    email text not null unique,
    password_hash text not null,
    default_currency text not null default 'EUR',
    gemini_key_enc text,
    created_at text not null
  )`.execute(db);

  await sql`create table device_sessions (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    token_hash text not null unique,
    fingerprint text not null,
    device_name text not null,
    user_agent text not null,
    ip_address text not null,
    created_at text not null,
    last_active text not null
  )`.execute(db);
  // Two users may share a fingerprint, but one user can't hold it twice.
  await db.schema.createIndex('device_sessions_user_fingerprint').unique().on('device_sessions').columns(['user_id', 'fingerprint']).execute();

  // Amounts are whole cents, so 12.50 is stored as 1250 and sums stay exact. `fecha` is text: its
  // index order follows the calendar only for year-first, zero-padded dates such as 2024-03-09.
  await sql`create table transactions (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    tipo text not null,
    monto_cents bigint not null,
    divisa text not null,
    categoria text not null,
    fecha text not null,
    descripcion text not null,
    created_at text not null
  )`.execute(db);
  // Newest-first listing and month ranges of one user both walk this index.
  await db.schema.createIndex('transactions_user_fecha').on('transactions').columns(['user_id', 'fecha', 'id']).execute();

  await sql`create table categories (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    nombre text not null,
    nombre_key text not null,
    tipo text not null
  )`.execute(db);
  // Uniqueness is on the key, not the spelling: "Comida" and "comida" share the `nameKey` "comida"
  // and collide within one `tipo`, while the other `tipo` may still hold that name.
  await db.schema.createIndex('categories_user_tipo_key').unique().on('categories').columns(['user_id', 'tipo', 'nombre_key']).execute();

  await sql`create table chat_messages (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    sender text not null,
    text text not null,
    created_at text not null
  )`.execute(db);
  // Lets one user's messages be read in id order without a sort.
  await db.schema.createIndex('chat_messages_user').on('chat_messages').columns(['user_id', 'id']).execute();

  await sql`create table support_messages (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    tipo text not null,
    asunto text not null,
    mensaje text not null,
    created_at text not null
  )`.execute(db);

  // `used_at` stays null until a use is written.
  await sql`create table password_resets (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    token_hash text not null unique,
    expires_at text not null,
    used_at text
  )`.execute(db);

  // One row per key, with no link to users, so deleting an account leaves its counters.
  await sql`create table rate_limits (
    key text not null primary key,
    window_start bigint not null,
    hits integer not null
  )`.execute(db);
}
