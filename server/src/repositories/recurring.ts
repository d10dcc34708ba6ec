/** Repeating entries: the account's rules, and recording each due occurrence as an ordinary entry, once. */
import { sql, type Kysely, type Transaction as DbTransaction } from 'kysely';
import { amountFromCents } from '../../../common/money.ts';
import type { EntryType, RecurringRule } from '../../../common/records.ts';
import type { Frecuencia, RuleValues } from '../../../common/plan-check.ts';
import type { Engine } from '../db/database.ts';
import type { Database, RecurringRulesTable } from '../db/schema.ts';
import type { Selectable } from 'kysely';
import type { Limit } from '../rate-limit.ts';
import { dueOccurrences, nextDate } from '../recurring/dates.ts';
import { prepared } from '../db/prepared.ts';
import { countHit, hitsInWindow } from './rate-limits.ts';
import { ENTRY_QUOTA } from './transactions.ts';

type Db = Kysely<Database> | DbTransaction<Database>;
type RuleRow = Selectable<RecurringRulesTable>;

/** A rule as stored; `proxima` is its next occurrence, null once it has ended. */
export type RuleRecord = Omit<RecurringRule, 'aviso'>;

const toRecord = (row: RuleRow): RuleRecord => ({
  id: Number(row.id),
  tipo: row.tipo as EntryType,
  monto: amountFromCents(Number(row.monto_cents)),
  divisa: row.divisa,
  categoria: row.categoria,
  descripcion: row.descripcion,
  frecuencia: row.frecuencia,
  inicio: row.inicio,
  fin: row.fin,
  proxima: row.next_fecha,
});

function ruleRow(userId: number, rule: RuleValues, now: Date, key: string | null) {
  const { tipo, monto_cents, divisa, categoria, descripcion } = rule.entry;
  return {
    user_id: userId,
    tipo,
    monto_cents,
    divisa,
    categoria,
    descripcion,
    frecuencia: rule.frecuencia,
    inicio: rule.inicio,
    fin: rule.fin,
    next_index: 0,
    next_fecha: rule.inicio,
    created_at: now.toISOString(),
    idempotency_key: key,
  };
}

export async function createRule(db: Db, userId: number, rule: RuleValues, now: Date): Promise<RuleRecord> {
  return toRecord(await db.insertInto('recurring_rules').values(ruleRow(userId, rule, now, null)).returningAll().executeTakeFirstOrThrow());
}

/** What a keyed creation did: stored the rule, found it stored by an earlier request, or found the key taken by another rule. */
export type KeyedRuleCreation = { outcome: 'created' | 'repeated'; record: RuleRecord } | { outcome: 'conflict' };

/** Stores the rule under the page's key unless the account already has one under it; the unique index decides. */
export async function createRuleOnce(db: Db, userId: number, key: string, rule: RuleValues, now: Date): Promise<KeyedRuleCreation> {
  const row = ruleRow(userId, rule, now, key);
  const inserted = await db
    .insertInto('recurring_rules')
    .values(row)
    .onConflict((conflict) => conflict.columns(['user_id', 'idempotency_key']).doNothing())
    .returningAll()
    .executeTakeFirst();
  if (inserted) return { outcome: 'created', record: toRecord(inserted) };
  const stored = await db.selectFrom('recurring_rules').selectAll().where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirstOrThrow();
  const same = (['tipo', 'divisa', 'categoria', 'descripcion', 'frecuencia', 'inicio', 'fin'] as const).every((field) => stored[field] === row[field]);
  return same && Number(stored.monto_cents) === row.monto_cents ? { outcome: 'repeated', record: toRecord(stored) } : { outcome: 'conflict' };
}

export async function countRules(db: Db, userId: number): Promise<number> {
  const row = await db.selectFrom('recurring_rules').select((eb) => eb.fn.countAll<number | string>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function listRules(db: Db, userId: number): Promise<RuleRecord[]> {
  const rows = await db.selectFrom('recurring_rules').selectAll().where('user_id', '=', userId).orderBy('id').execute();
  return rows.map(toRecord);
}

/** False when the user has no rule with that id. The entries it recorded stay. */
export async function deleteRule(db: Db, userId: number, id: number): Promise<boolean> {
  const result = await db.deleteFrom('recurring_rules').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

/** The accounts, with their zones, whose next due date is on or before `day`, for the pass over every account. */
export async function accountsWithDueRules(db: Db, day: string): Promise<DueAccount[]> {
  const rows = await db.selectFrom('users').select(['id', 'time_zone', 'next_due']).where('next_due', '<=', day).execute();
  return rows.map((row) => ({ id: Number(row.id), time_zone: row.time_zone, next_due: row.next_due }));
}

/** An account as the catch-up needs it: which, in what zone, and when something is next due. */
export interface DueAccount {
  id: number;
  time_zone: string | null;
  next_due: string | null;
}

// Rows per multi-row insert, well inside both engines' limits on bound values.
const CHUNK = 500;
const chunks = <T>(items: T[]) => Array.from({ length: Math.ceil(items.length / CHUNK) }, (_, i) => items.slice(i * CHUNK, (i + 1) * CHUNK));

const lockAccount = prepared((db, args: { userId: number }) => db.selectFrom('users').select('id').where('id', '=', args.userId).forUpdate());
const dueRulesOf = (locked: boolean) =>
  prepared((db, args: { userId: number; today: string }) => {
    // Named columns, not `*`: a named statement's result must not change when a migration adds one.
    const query = db
      .selectFrom('recurring_rules')
      .select(['id', 'tipo', 'monto_cents', 'divisa', 'categoria', 'descripcion', 'frecuencia', 'inicio', 'fin', 'next_index'])
      .where('user_id', '=', args.userId)
      .where('next_fecha', '<=', args.today)
      .orderBy('id');
    return locked ? query.forUpdate() : query;
  });
const DUE_RULES = { postgres: dueRulesOf(true), sqlite: dueRulesOf(false) };
const setNextDue = prepared((db, args: { userId: number }) =>
  db
    .updateTable('users')
    .set((eb) => ({ next_due: eb.selectFrom('recurring_rules').select((inner) => inner.fn.min('next_fecha').as('first')).where('user_id', '=', args.userId) }))
    .where('id', '=', args.userId)
    .returning('next_due'),
);

/**
 * Records the occurrences of the account's rules dated on or before `today` (YYYY-MM-DD on the account's
 * calendar) that are not recorded yet, oldest first, and answers how many entries it added and the account's
 * next due date after it. They count as the account's new entries: no more than its allowance of new entries
 * (`allowance`, counted here) and its quota leave room for; the rest stay due (so does the account) for a
 * later read. The (rule, date) key decides: an occurrence whose key another request or process inserted
 * first is skipped, and a key outlives its entry, so a deleted occurrence stays deleted. On PostgreSQL the
 * account's row is locked first (a new rule waits, and then compares its date with the one set here) and
 * then the due rules, so a rule deleted meanwhile waits for the catch-up (SQLite runs one writer at a time
 * anyway).
 */
export async function recordDueOccurrences(
  db: Kysely<Database>,
  engine: Engine,
  userId: number,
  today: string,
  now: Date,
  allowance: Limit,
): Promise<{ added: number; nextDue: string | null }> {
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await lockAccount.execute(trx, { userId });
    const { rows: rules } = await DUE_RULES[engine].execute(trx, { userId, today });
    const { entry_count } = await trx.selectFrom('users').select('entry_count').where('id', '=', userId).executeTakeFirstOrThrow();
    const used = await hitsInWindow(trx, allowance.key, allowance.windowSeconds, now);
    const room = Math.max(0, Math.min(ENTRY_QUOTA - Number(entry_count), allowance.limit - used));
    // The oldest first, across rules: what is taken of each rule is where its own dates begin.
    const due = rules
      .flatMap((rule) => dueOccurrences(asRule(rule), Number(rule.next_index), today).dates.map((fecha) => ({ rule_id: Number(rule.id), fecha })))
      .sort((a, b) => (a.fecha < b.fecha ? -1 : a.fecha > b.fecha ? 1 : a.rule_id - b.rule_id));
    const keys = due.slice(0, room);
    const taken = new Map<number, number>();
    for (const { rule_id } of keys) taken.set(rule_id, (taken.get(rule_id) ?? 0) + 1);

    const claimed: Array<{ rule_id: number; fecha: string }> = [];
    for (const chunk of chunks(keys)) {
      claimed.push(
        ...(await trx
          .insertInto('recurring_occurrences')
          .values(chunk)
          .onConflict((conflict) => conflict.columns(['rule_id', 'fecha']).doNothing())
          .returning(['rule_id', 'fecha'])
          .execute()),
      );
    }

    const byId = new Map(rules.map((rule) => [Number(rule.id), rule]));
    const entries = claimed.map(({ rule_id, fecha }) => {
      const { tipo, monto_cents, divisa, categoria, descripcion } = byId.get(Number(rule_id))!;
      return { user_id: userId, tipo, monto_cents, divisa, categoria, descripcion, fecha, created_at: now.toISOString() };
    });
    for (const chunk of chunks(entries)) await trx.insertInto('transactions').values(chunk).execute();
    if (entries.length > 0) await countHit(trx, allowance.key, allowance.windowSeconds, now, entries.length);

    // One statement per chunk of rules rather than one per rule: a catch-up may move a thousand of them.
    const moves = rules
      .filter((rule) => taken.has(Number(rule.id)))
      .map((rule) => {
        const nextIndex = Number(rule.next_index) + taken.get(Number(rule.id))!;
        return { id: Number(rule.id), nextIndex, nextFecha: nextDate(asRule(rule), nextIndex) };
      });
    for (const chunk of chunks(moves)) {
      const byRule = <T>(value: (move: (typeof moves)[number]) => T, type: 'integer' | 'text') =>
        sql<T>`case ${sql.join(chunk.map((move) => sql`when id = ${move.id} then cast(${value(move)} as ${sql.raw(type)})`), sql` `)} end`;
      await trx
        .updateTable('recurring_rules')
        .set({ next_index: byRule((move) => move.nextIndex, 'integer'), next_fecha: byRule((move) => move.nextFecha, 'text') })
        .where('id', 'in', chunk.map((move) => move.id))
        .execute();
    }
    const { rows } = await setNextDue.execute(trx, { userId });
    return { added: entries.length, nextDue: rows[0]?.next_due ?? null };
  });
}

const asRule = (row: Pick<RuleRow, 'inicio' | 'frecuencia' | 'fin'>) => ({ inicio: row.inicio, frecuencia: row.frecuencia as Frecuencia, fin: row.fin });
