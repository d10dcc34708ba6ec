/**
 * Hot queries compiled once per dialect instead of built and compiled on every request: the query is built
 * with placeholders for its arguments, compiled, and each call only fills in the values. On PostgreSQL the
 * compiled statement is also named, so each connection plans it once (statement-names.ts).
 */
import { createQueryId, type Compilable, type CompiledQuery, type Kysely, type RootOperationNode, type Transaction } from 'kysely';
import type { Database } from './schema.ts';
import { nameStatement } from './statement-names.ts';

type Db = Kysely<Database> | Transaction<Database>;

class Placeholder {
  constructor(readonly name: string) {}
}

interface Compiled {
  sql: string;
  query: RootOperationNode;
  /** Per bound value: the argument it takes, or the constant the query was built with. */
  slots: Array<{ argument: string } | { value: unknown }>;
}

export interface PreparedQuery<A, R> {
  /** The rows, or for a statement without RETURNING the number of rows it changed. */
  execute(db: Db, args: A): Promise<{ rows: R[]; changed: number }>;
}

/**
 * `build` is called once per dialect with placeholders for `args`, which may only be used as values (in a
 * comparison, an inserted value, a limit), never inspected: a placeholder is not the value itself.
 */
export function prepared<A extends object, R>(build: (db: Db, args: A) => Compilable<R>): PreparedQuery<A, R> {
  // Keyed by the dialect's adapter, which a transaction shares with its database.
  const byDialect = new WeakMap<object, Compiled>();
  const placeholders = new Proxy({}, { get: (_target, name) => new Placeholder(String(name)) }) as A;

  const compiledFor = (db: Db): Compiled => {
    const adapter = db.getExecutor().adapter;
    let compiled = byDialect.get(adapter);
    if (!compiled) {
      const { sql, query, parameters } = build(db, placeholders).compile();
      const slots = parameters.map((value) => (value instanceof Placeholder ? { argument: value.name } : { value }));
      compiled = { sql, query, slots };
      nameStatement(sql);
      byDialect.set(adapter, compiled);
    }
    return compiled;
  };

  return {
    async execute(db, args) {
      const { sql, query, slots } = compiledFor(db);
      const parameters = slots.map((slot) => ('argument' in slot ? (args as Record<string, unknown>)[slot.argument] : slot.value));
      const query_: CompiledQuery<R> = { sql, query, parameters, queryId: createQueryId() };
      const result = await db.executeQuery(query_);
      return { rows: result.rows, changed: Number(result.numAffectedRows ?? 0) };
    },
  };
}
