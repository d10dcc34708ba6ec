/*
 * Builds the table of monthly sums, fills it from the entries already stored, then installs the
 * triggers that keep it in step. Each trigger applies signed differences through one upsert:
 * written rows add their cents and count, removed rows subtract them, and an edit does both.
 * SQLite works row by row, PostgreSQL once per statement over its transition tables. A group whose
 * entries are all deleted stays as a row with count 0.
 */
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * Each account's entries summed by month, currency, type and category, kept by triggers as entries are
 * written, edited and deleted, so a total over years reads a few hundred rows instead of every entry.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await sql`create table month_totals (
    user_id bigint not null references users(id) on delete cascade,
    mes text not null,
    divisa text not null,
    tipo text not null,
    categoria text not null,
    cents bigint not null,
    count bigint not null,
    primary key (user_id, mes, divisa, tipo, categoria)
  )`.execute(db);
  await sql`insert into month_totals (user_id, mes, divisa, tipo, categoria, cents, count)
    select user_id, substr(fecha, 1, 7), divisa, tipo, categoria, sum(monto_cents), count(*)
    from transactions group by user_id, substr(fecha, 1, 7), divisa, tipo, categoria`.execute(db);

  // The sign is applied before the insert, so the conflict branch only adds. Moving an entry of
  // 1250 cents from 2024-03-31 to 2024-04-01 adds -1250 and -1 to '2024-03', then 1250 and 1 to
  // '2024-04'.
  const add = (row: string, sign: '+' | '-') =>
    `insert into month_totals (user_id, mes, divisa, tipo, categoria, cents, count)
      values (${row}.user_id, substr(${row}.fecha, 1, 7), ${row}.divisa, ${row}.tipo, ${row}.categoria, ${sign}${row}.monto_cents, ${sign}1)
      on conflict (user_id, mes, divisa, tipo, categoria)
      do update set cents = month_totals.cents + excluded.cents, count = month_totals.count + excluded.count;`;
  if (engine === 'sqlite') {
    await sql.raw(`create trigger transactions_month_insert after insert on transactions begin ${add('new', '+')} end`).execute(db);
    await sql.raw(`create trigger transactions_month_delete after delete on transactions begin ${add('old', '-')} end`).execute(db);
    // The column list holds the group's key and the amount, so editing only a description leaves
    // the totals alone.
    await sql.raw(`create trigger transactions_month_update after update of user_id, fecha, divisa, tipo, categoria, monto_cents on transactions
      begin ${add('old', '-')} ${add('new', '+')} end`).execute(db);
    return;
  }
  // One upsert per statement, not per row: a 100,000-row import adds its months in one pass.
  const addAll = (rows: string, sign: '+' | '-') =>
    `insert into month_totals (user_id, mes, divisa, tipo, categoria, cents, count)
      select user_id, substr(fecha, 1, 7), divisa, tipo, categoria, ${sign}sum(monto_cents), ${sign}count(*)
      from ${rows} group by user_id, substr(fecha, 1, 7), divisa, tipo, categoria
      on conflict (user_id, mes, divisa, tipo, categoria)
      do update set cents = month_totals.cents + excluded.cents, count = month_totals.count + excluded.count;`;
  const events = [
    ['insert', 'referencing new table as new_rows', addAll('new_rows', '+')],
    ['delete', 'referencing old table as old_rows', addAll('old_rows', '-')],
    ['update', 'referencing old table as old_rows new table as new_rows', `${addAll('old_rows', '-')} ${addAll('new_rows', '+')}`],
  ] as const;
  for (const [event, referencing, body] of events) {
    await sql.raw(`create function transactions_month_${event}() returns trigger language plpgsql as $$
      begin ${body} return null; end $$`).execute(db);
    // PostgreSQL refuses a column list together with transition tables, so here every update runs
    // the function; when no summed column changed, its two upserts cancel out.
    await sql.raw(`create trigger transactions_month_${event} after ${event} on transactions ${referencing}
      for each statement execute function transactions_month_${event}()`).execute(db);
  }
}
