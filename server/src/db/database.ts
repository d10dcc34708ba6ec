/** Opens the database chosen by the settings (PostgreSQL when DATABASE_URL is set, else SQLite) and migrates it. */
import SQLite from 'better-sqlite3';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type SqliteDatabase } from 'kysely';
import { join } from 'node:path';
import pg from 'pg';
import { ensurePrivateDir, ensurePrivateFile } from '../private-files.ts';
import type { Database } from './schema.ts';
import { migrationProvider } from './migrations/index.ts';
import { namingPool } from './postgres-pool.ts';

export type Engine = 'sqlite' | 'postgres';

export interface OpenDatabase {
  db: Kysely<Database>;
  engine: Engine;
}

// PostgreSQL sends 64-bit integers and numerics as text; our ids and cent sums fit in a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value));

export function sqlitePath(dataDir: string): string {
  return join(dataDir, 'quibbo.sqlite3');
}

export interface DatabaseOptions {
  databaseUrl: string | undefined;
  dataDir: string;
  /** PostgreSQL: connections this pool opens at most (DATABASE_POOL_SIZE, or IMPORT_POOL_SIZE for the import thread). */
  poolSize?: number;
  /** PostgreSQL: how long a query waits for a free connection before it fails as unavailable. */
  poolWaitSeconds?: number;
}

export function openDatabase(options: DatabaseOptions): OpenDatabase {
  if (options.databaseUrl) {
    const pool = namingPool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10, waitSeconds: options.poolWaitSeconds ?? 5 });
    return { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' };
  }
  ensurePrivateDir(options.dataDir);
  // SQLite gives its WAL and shared-memory files the database file's permissions.
  ensurePrivateFile(sqlitePath(options.dataDir));
  const sqlite = new SQLite(sqlitePath(options.dataDir));
  // WAL lets readers run beside the writer; synchronous=FULL makes every acknowledged commit survive a crash.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return { db: new Kysely<Database>({ dialect: new SqliteDialect({ database: keepingStatements(sqlite) }) }), engine: 'sqlite' };
}

/** Statements kept per SQL text at most; past it they are dropped and prepared again as they come. */
const KEPT_STATEMENTS = 500;

/**
 * The SQLite handle with its prepared statements kept by their text: the same queries run again and again
 * (an import's batch INSERT a hundred times a file), and preparing one can cost as much as running it.
 * The dialect runs one statement at a time on its one connection, so a kept statement is never busy.
 */
function keepingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text) {
      // Kysely begins every transaction deferred. One that reads, then writes, fails at its write with
      // SQLITE_BUSY_SNAPSHOT when another connection (the import's thread, another process) committed in
      // between; begun immediate it takes the write lock first, and the other writer waits its turn.
      const sql = text === 'begin' ? 'begin immediate' : text;
      let statement = kept.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (kept.size >= KEPT_STATEMENTS) kept.clear();
        kept.set(sql, statement);
      }
      return statement;
    },
  };
}

export async function migrateToLatest(open: OpenDatabase): Promise<void> {
  const migrator = new Migrator({ db: open.db, provider: migrationProvider(open.engine) });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    throw new Error(`migration "${failed?.migrationName ?? 'unknown'}" failed: ${String(error)}`);
  }
}
