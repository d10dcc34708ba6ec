/**
 * The names of the hot statements on PostgreSQL. A named statement is parsed and planned once per
 * connection and then only bound and run, where an unnamed one is parsed and planned on every call. Only
 * the prepared queries (see prepared.ts) get a name, and at most MAX_NAMED_STATEMENTS of them, so no
 * connection keeps more than that many.
 */
export const MAX_NAMED_STATEMENTS = 64;

const names = new Map<string, string>();

/** Gives the statement a name, unless the bound is reached (it then runs unnamed, as any other). */
export function nameStatement(sql: string): void {
  if (!names.has(sql) && names.size < MAX_NAMED_STATEMENTS) names.set(sql, `quibbo_${names.size + 1}`);
}

/** The statement's name, or undefined for one that runs unnamed. */
export const statementName = (sql: string): string | undefined => names.get(sql);
