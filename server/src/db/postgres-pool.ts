/**
 * node-postgres's pool as Kysely's PostgreSQL dialect takes it, with two changes: the hot statements run
 * named (see statement-names.ts), and a connection that can't be had within the wait, or can't be opened at
 * all, fails with DatabaseUnavailableError, which the service answers with a 503.
 */
import type { PostgresCursor, PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import pg from 'pg';
import { statementName } from './statement-names.ts';

/** No connection to the database within the pool's wait (all busy), or none could be opened. */
export class DatabaseUnavailableError extends Error {
  constructor(
    readonly retryAfterSeconds: number,
    cause: unknown,
  ) {
    super(`no database connection: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

function namingClient(client: pg.PoolClient): PostgresPoolClient {
  function query<R>(sql: string, parameters: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>>;
  function query<R>(cursor: PostgresCursor<R>): PostgresCursor<R>;
  function query<R>(sqlOrCursor: string | PostgresCursor<R>, parameters?: ReadonlyArray<unknown>): Promise<PostgresQueryResult<R>> | PostgresCursor<R> {
    if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as never) as PostgresCursor<R>;
    const name = statementName(sqlOrCursor);
    const values = parameters as unknown[];
    return (name ? client.query({ name, text: sqlOrCursor, values }) : client.query(sqlOrCursor, values)) as unknown as Promise<PostgresQueryResult<R>>;
  }
  return { query, release: (destroy) => client.release(destroy) };
}

export function namingPool(options: { connectionString: string; max: number; waitSeconds: number }): PostgresPool {
  const pool = new pg.Pool({ connectionString: options.connectionString, max: options.max, connectionTimeoutMillis: options.waitSeconds * 1000 });
  // An idle connection that the server drops (a restart, a failover) must not bring the process down;
  // the pool replaces it on the next query.
  pool.on('error', (error) => console.error('PostgreSQL connection lost:', error.message));
  // Kysely keeps its connection object per client, so each pooled client keeps one wrapper.
  const wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();
  return {
    async connect() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        throw new DatabaseUnavailableError(Math.max(1, options.waitSeconds), error);
      }
      let named = wrapped.get(client);
      if (!named) wrapped.set(client, (named = namingClient(client)));
      return named;
    },
    end: () => pool.end(),
  };
}
