import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { identityColumn } from './columns.ts';

/**
 * Accounts: where the money is (a current account, savings, a card, cash). Every user gets "Principal" in
 * their default currency holding all their entries; entries gain the account they belong to and, for the two
 * sides of a transfer, the transfer they make up. Entries written without an account (an older client, a
 * tool, a test) go to the user's first account that isn't archived, filled in by the database.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const id = (column: string) => identityColumn(engine, column);

  await sql`create table accounts (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    nombre text not null,
    nombre_key text not null,
    tipo text not null,
    divisa text not null,
    saldo_inicial_cents bigint not null default 0,
    fecha_inicial text not null,
    archivada integer not null default 0,
    created_at text not null
  )`.execute(db);
  await db.schema.createIndex('accounts_user_name').unique().on('accounts').columns(['user_id', 'nombre_key']).execute();

  // The opening date: the first day the account holds anything, its first entry's or the user's sign-up day.
  await sql`insert into accounts (user_id, nombre, nombre_key, tipo, divisa, saldo_inicial_cents, fecha_inicial, archivada, created_at)
    select u.id, 'Principal', 'principal', 'corriente', u.default_currency, 0,
      case when f.first is not null and f.first < substr(u.created_at, 1, 10) then f.first else substr(u.created_at, 1, 10) end,
      0, u.created_at
    from users u left join (select user_id, min(fecha) as first from transactions group by user_id) f on f.user_id = u.id`.execute(db);

  await sql`create table transfers (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    idempotency_key text,
    created_at text not null
  )`.execute(db);
  await db.schema.createIndex('transfers_user_idempotency_key').unique().on('transfers').columns(['user_id', 'idempotency_key']).execute();

  await sql`alter table transactions add column cuenta_id bigint references accounts(id)`.execute(db);
  await sql`alter table transactions add column transferencia_id bigint references transfers(id)`.execute(db);
  await sql`update transactions set cuenta_id = (select a.id from accounts a where a.user_id = transactions.user_id)`.execute(db);

  // The month's covering index also carries the account (its filter) and the transfer (left out of the
  // totals), so the summary, the report and the balances still never visit the table.
  await db.schema
    .createIndex('transactions_user_fecha_account_totals')
    .on('transactions')
    .columns(['user_id', 'fecha', 'divisa', 'tipo', 'categoria', 'monto_cents', 'cuenta_id', 'transferencia_id'])
    .execute();
  await db.schema.dropIndex('transactions_user_fecha_currency_totals').execute();
  // One account's history, newest first, and whether an account holds anything.
  await db.schema.createIndex('transactions_user_account_fecha').on('transactions').columns(['user_id', 'cuenta_id', 'fecha', 'id']).execute();
  await db.schema.createIndex('transactions_transfer').on('transactions').column('transferencia_id').execute();
  // A total by words leaves transfers out, and still reads only this index.
  await db.schema.dropIndex('transactions_user_tipo_described').execute();
  await db.schema
    .createIndex('transactions_user_tipo_described')
    .on('transactions')
    .columns(['user_id', 'tipo', 'fecha', 'id', 'divisa', 'monto_cents', 'descripcion', 'transferencia_id'])
    .execute();
  await monthTotalsWithoutTransfers(db, engine);

  const firstAccount = (user: string) =>
    `(select a.id from accounts a where a.user_id = ${user} order by a.archivada, a.id limit 1)`;
  if (engine === 'sqlite') {
    await sql.raw(`create trigger users_first_account after insert on users begin
      insert into accounts (user_id, nombre, nombre_key, tipo, divisa, saldo_inicial_cents, fecha_inicial, archivada, created_at)
      values (new.id, 'Principal', 'principal', 'corriente', new.default_currency, 0, substr(new.created_at, 1, 10), 0, new.created_at);
    end`).execute(db);
    await sql.raw(`create trigger transactions_default_account after insert on transactions when new.cuenta_id is null begin
      update transactions set cuenta_id = ${firstAccount('new.user_id')} where id = new.id;
    end`).execute(db);
    return;
  }
  await sql.raw(`create function users_first_account() returns trigger language plpgsql as $$
    begin
      insert into accounts (user_id, nombre, nombre_key, tipo, divisa, saldo_inicial_cents, fecha_inicial, archivada, created_at)
      select id, 'Principal', 'principal', 'corriente', default_currency, 0, substr(created_at, 1, 10), 0, created_at from new_users;
      return null;
    end $$`).execute(db);
  await sql.raw(`create trigger users_first_account after insert on users
    referencing new table as new_users for each statement execute function users_first_account()`).execute(db);
  // Row by row, but only for rows without an account: the service itself always names one.
  await sql.raw(`create function transactions_default_account() returns trigger language plpgsql as $$
    begin
      new.cuenta_id := ${firstAccount('new.user_id')};
      return new;
    end $$`).execute(db);
  await sql.raw(`create trigger transactions_default_account before insert on transactions
    for each row when (new.cuenta_id is null) execute function transactions_default_account()`).execute(db);
}

/**
 * The month totals the database keeps count income and expenses, so the sides of transfers stay out of them:
 * a row counts while it is no side, and linking two entries into a transfer takes them out.
 */
async function monthTotalsWithoutTransfers(db: Kysely<any>, engine: Engine): Promise<void> {
  const add = (row: string, sign: '+' | '-') =>
    `insert into month_totals (user_id, mes, divisa, tipo, categoria, cents, count)
      select ${row}.user_id, substr(${row}.fecha, 1, 7), ${row}.divisa, ${row}.tipo, ${row}.categoria, ${sign}${row}.monto_cents, ${sign}1
      where ${row}.transferencia_id is null
      on conflict (user_id, mes, divisa, tipo, categoria)
      do update set cents = month_totals.cents + excluded.cents, count = month_totals.count + excluded.count;`;
  if (engine === 'sqlite') {
    for (const event of ['insert', 'delete', 'update']) await sql.raw(`drop trigger transactions_month_${event}`).execute(db);
    await sql.raw(`create trigger transactions_month_insert after insert on transactions begin ${add('new', '+')} end`).execute(db);
    await sql.raw(`create trigger transactions_month_delete after delete on transactions begin ${add('old', '-')} end`).execute(db);
    await sql.raw(`create trigger transactions_month_update after update of user_id, fecha, divisa, tipo, categoria, monto_cents, transferencia_id on transactions
      begin ${add('old', '-')} ${add('new', '+')} end`).execute(db);
    return;
  }
  const addAll = (rows: string, sign: '+' | '-') =>
    `insert into month_totals (user_id, mes, divisa, tipo, categoria, cents, count)
      select user_id, substr(fecha, 1, 7), divisa, tipo, categoria, ${sign}sum(monto_cents), ${sign}count(*)
      from ${rows} where transferencia_id is null group by user_id, substr(fecha, 1, 7), divisa, tipo, categoria
      on conflict (user_id, mes, divisa, tipo, categoria)
      do update set cents = month_totals.cents + excluded.cents, count = month_totals.count + excluded.count;`;
  const bodies = { insert: addAll('new_rows', '+'), delete: addAll('old_rows', '-'), update: `${addAll('old_rows', '-')} ${addAll('new_rows', '+')}` };
  for (const [event, body] of Object.entries(bodies)) {
    await sql.raw(`create or replace function transactions_month_${event}() returns trigger language plpgsql as $$
      begin ${body} return null; end $$`).execute(db);
  }
}
