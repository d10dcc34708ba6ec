import { sql, type Kysely } from 'kysely';
import type { Engine } from '../database.ts';

/**
 * Each account's row keeps the earliest next date of its repeating entries, so the session lookup, which
 * reads the row anyway, tells whether anything is due: reads no longer ask the rules on every request.
 * A new rule lowers it (a trigger, whatever writes the rule); the catch-up sets it anew from the rules.
 * A deleted rule may leave it early, which costs one catch-up that finds nothing and moves it on.
 */
export async function up(db: Kysely<any>, engine: Engine): Promise<void> {
  await db.schema.alterTable('users').addColumn('next_due', 'text').execute();
  await sql`update users set next_due = (select min(next_fecha) from recurring_rules where recurring_rules.user_id = users.id)`.execute(db);
  // The pass over every account asks for the accounts due by a date.
  await db.schema.createIndex('users_next_due').on('users').column('next_due').execute();

  // Every new rule takes the row's lock, even when it doesn't lower the date, so a catch-up under way
  // (which holds that lock) is waited for and its date is then compared with the new rule's.
  if (engine === 'sqlite') {
    await sql`create trigger recurring_rules_next_due after insert on recurring_rules when new.next_fecha is not null begin
      update users set next_due = case when next_due is null or next_due > new.next_fecha then new.next_fecha else next_due end
      where id = new.user_id;
    end`.execute(db);
    return;
  }
  // Once per statement, not per row: a test or a tool may insert many rules at once.
  await sql.raw(`create function recurring_rules_next_due() returns trigger language plpgsql as $$
    begin
      update users set next_due = case when users.next_due is null or users.next_due > added.first then added.first else users.next_due end
      from (select user_id, min(next_fecha) as first from new_rules where next_fecha is not null group by user_id) as added
      where users.id = added.user_id;
      return null;
    end $$`).execute(db);
  await sql.raw(`create trigger recurring_rules_next_due after insert on recurring_rules
    referencing new table as new_rules for each statement execute function recurring_rules_next_due()`).execute(db);
}
