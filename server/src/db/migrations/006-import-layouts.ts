import { sql, type Kysely } from 'kysely';

/** The import layouts each account has confirmed, filed by the header they were confirmed for. */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create table import_layouts (
    user_id bigint not null references users(id) on delete cascade,
    header_key text not null,
    mapping text not null,
    updated_at text not null,
    primary key (user_id, header_key)
  )`.execute(db);
}
