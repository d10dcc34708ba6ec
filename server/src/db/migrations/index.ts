/*
 * Gives Kysely's migrator the ordered set of schema changes, bound to the engine in use. The table
 * of migrations is the same for both engines, and each entry receives the engine when it runs and
 * picks its own SQL by it. Kysely sorts migrations by name, so the zero-padded number in the key
 * decides the order, not the position in the object.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely';
import type { Engine } from '../database.ts';
import * as initial from './001-initial.ts';
import * as transactionsMonthIndex from './002-transactions-month-index.ts';
import * as transactionsIdempotencyKey from './003-transactions-idempotency-key.ts';
import * as transactionsMonthIndexCurrency from './004-transactions-month-index-currency.ts';
import * as geminiKeyFailure from './005-gemini-key-failure.ts';
import * as importLayouts from './006-import-layouts.ts';
import * as boundedLimitsAndEntryCount from './007-bounded-limits-and-entry-count.ts';
import * as budgetsAndRecurring from './008-budgets-and-recurring.ts';
import * as userTimeZone from './009-user-time-zone.ts';
import * as userNextDue from './010-user-next-due.ts';
import * as chatReplyKeys from './011-chat-reply-keys.ts';
import * as monthTotals from './012-month-totals.ts';
import * as transactionsSearchIndex from './013-transactions-search-index.ts';
import * as accounts from './014-accounts.ts';

/**
 * Kysely's own `up` takes only the database. A migration that ignores the engine still fits this
 * type, since TypeScript accepts a function with fewer parameters.
 */
type EngineMigration = { up(db: Kysely<any>, engine: Engine): Promise<void> };

/** In order; a new migration is a new file appended here, never an edit of an old one. */
const MIGRATIONS: Record<string, EngineMigration> = {
  '001-initial': initial,
  '002-transactions-month-index': transactionsMonthIndex,
  '003-transactions-idempotency-key': transactionsIdempotencyKey,
  '004-transactions-month-index-currency': transactionsMonthIndexCurrency,
  '005-gemini-key-failure': geminiKeyFailure,
  '006-import-layouts': importLayouts,
  '007-bounded-limits-and-entry-count': boundedLimitsAndEntryCount,
  '008-budgets-and-recurring': budgetsAndRecurring,
  '009-user-time-zone': userTimeZone,
  '010-user-next-due': userNextDue,
  '011-chat-reply-keys': chatReplyKeys,
  '012-month-totals': monthTotals,
  '013-transactions-search-index': transactionsSearchIndex,
  '014-accounts': accounts,
};

export function migrationProvider(engine: Engine): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      for (const [name, migration] of Object.entries(MIGRATIONS)) {
        // The closure supplies the engine as the second argument. Only `up` is passed on, so
        // Kysely gets no `down` with which to undo a migration.
        migrations[name] = { up: (db) => migration.up(db, engine) };
      }
      return migrations;
    },
  };
}
