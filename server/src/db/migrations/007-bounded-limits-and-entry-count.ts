import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * Rate-limit rows learn when they expire, so expired ones can be deleted whatever their window's length.
 * Each account's row keeps its number of entries, kept by triggers so that every way of writing entries
 * (a form, an import, the assistant) counts, and the quota check reads one row instead of counting.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await sql`alter table rate_limits add column expires_at bigint not null default 0`.execute(db);
  await sql`update rate_limits set expires_at = window_start`.execute(db);
  await db.schema.createIndex('rate_limits_expires_at').on('rate_limits').column('expires_at').execute();

  await sql`alter table users add column entry_count bigint not null default 0`.execute(db);
  await sql`update users set entry_count = (select count(*) from transactions where transactions.user_id = users.id)`.execute(db);

  if (engine === 'sqlite') {
    await sql`create trigger transactions_count_insert after insert on transactions begin
      update users set entry_count = entry_count + 1 where id = new.user_id;
    end`.execute(db);
    await sql`create trigger transactions_count_delete after delete on transactions begin
      update users set entry_count = entry_count - 1 where id = old.user_id;
    end`.execute(db);
    return;
  }
  // One update per statement, not per row: a 100,000-row import touches its account's row a hundred times.
  for (const [event, table, sign] of [['insert', 'new_rows', '+'], ['delete', 'old_rows', '-']] as const) {
    await sql.raw(`create function transactions_count_${event}() returns trigger language plpgsql as $$
      begin
        update users set entry_count = entry_count ${sign} changed.n
        from (select user_id, count(*) as n from ${table} group by user_id) as changed
        where users.id = changed.user_id;
        return null;
      end $$`).execute(db);
    await sql.raw(`create trigger transactions_count_${event} after ${event} on transactions
      referencing ${event === 'insert' ? 'new' : 'old'} table as ${table}
      for each statement execute function transactions_count_${event}()`).execute(db);
  }
}
