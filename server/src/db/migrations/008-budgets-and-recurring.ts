import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';
import { identityColumn } from './columns.ts';

/**
 * Monthly limits per expense category, and entries that repeat. A budget belongs to its category row,
 * so deleting the category deletes the budget. Each recorded occurrence keeps its (rule, date) pair
 * under a unique key: whichever request or process inserts the pair first records the entry, and a
 * pair stays recorded after the user deletes that entry, so it is never recorded again.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  const id = (column: string) => identityColumn(engine, column);

  await sql`create table budgets (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    category_id bigint not null unique references categories(id) on delete cascade,
    limite_cents bigint not null
  )`.execute(db);
  await db.schema.createIndex('budgets_user').on('budgets').columns(['user_id']).execute();

  await sql`create table recurring_rules (
    ${id('id')},
    user_id bigint not null references users(id) on delete cascade,
    tipo text not null,
    monto_cents bigint not null,
    divisa text not null,
    categoria text not null,
    descripcion text not null,
    frecuencia text not null,
    inicio text not null,
    fin text,
    next_index integer not null,
    next_fecha text,
    created_at text not null,
    idempotency_key text
  )`.execute(db);
  // A rule set up again after its reply was lost is found by its key, so it is never stored twice.
  await db.schema
    .createIndex('recurring_rules_user_idempotency_key')
    .unique()
    .on('recurring_rules')
    .columns(['user_id', 'idempotency_key'])
    .execute();
  // The catch-up before each read asks for one account's rules that are due.
  await db.schema.createIndex('recurring_rules_user_next').on('recurring_rules').columns(['user_id', 'next_fecha']).execute();
  // The daily pass asks for every account with a rule due.
  await db.schema.createIndex('recurring_rules_next').on('recurring_rules').columns(['next_fecha']).execute();

  await sql`create table recurring_occurrences (
    rule_id bigint not null references recurring_rules(id) on delete cascade,
    fecha text not null,
    primary key (rule_id, fecha)
  )`.execute(db);
}
