/** Table types of the finance service's database, the same on SQLite and PostgreSQL. */
import type { Generated, Insertable, Selectable } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Stored lower-cased, so addresses compare ignoring letter case. */
  email: string;
  password_hash: string;
  default_currency: Generated<string>;
  /** AES-256-GCM ciphertext of the user's own Gemini key. */
  gemini_key_enc: string | null;
  /** When Google last refused that key; null when the last call with it went through. */
  gemini_key_failed_at: Generated<string | null>;
  /** The IANA zone the account's days are counted in; null until set (see `accountZone`). */
  time_zone: Generated<string | null>;
  created_at: string;
  /** The account's number of entries, kept by the database's triggers. */
  entry_count: Generated<number>;
  /**
   * No later than the earliest next date of the account's repeating entries (null: none is to come): a new
   * rule lowers it (a trigger), the catch-up sets it anew. Nothing can be due before it.
   */
  next_due: Generated<string | null>;
}

export interface DeviceSessionsTable {
  id: Generated<number>;
  user_id: number;
  /** SHA-256 of the bearer token; the token itself is never stored. */
  token_hash: string;
  fingerprint: string;
  device_name: string;
  user_agent: string;
  ip_address: string;
  created_at: string;
  last_active: string;
}

export interface TransactionsTable {
  id: Generated<number>;
  user_id: number;
  tipo: string;
  /** Minor units, so sums are exact. */
  monto_cents: number;
  divisa: string;
  categoria: string;
  fecha: string;
  descripcion: string;
  created_at: string;
  /** The client's `Idempotency-Key` of the request that created the entry; unique per account. */
  idempotency_key: string | null;
  /** The account it belongs to; filled with the user's first account by the database when left out. */
  cuenta_id: Generated<number>;
  /** The transfer whose side it is, or null for an entry of its own. */
  transferencia_id: Generated<number | null>;
}

export interface AccountsTable {
  id: Generated<number>;
  user_id: number;
  nombre: string;
  /** The name as compared (see nameKey): one account per name and user. */
  nombre_key: string;
  tipo: string;
  divisa: string;
  saldo_inicial_cents: Generated<number>;
  /** YYYY-MM-DD: the opening balance counts from this day on. */
  fecha_inicial: string;
  /** 0 or 1 (SQLite has no booleans). */
  archivada: Generated<number>;
  created_at: string;
}

export interface TransfersTable {
  id: Generated<number>;
  user_id: number;
  /** The client's `Idempotency-Key` of the request that made it; unique per account. */
  idempotency_key: string | null;
  created_at: string;
}

export interface CategoriesTable {
  id: Generated<number>;
  user_id: number;
  nombre: string;
  nombre_key: string;
  tipo: string;
}

export interface ChatMessagesTable {
  id: Generated<number>;
  user_id: number;
  sender: string;
  text: string;
  created_at: string;
}

export interface ChatRepliesTable {
  id: Generated<number>;
  user_id: number;
  /** The page's `Idempotency-Key` of the message; unique per account. */
  idempotency_key: string;
  mensaje: string;
  /** The reply as sent, JSON; null only inside the transaction that records it. */
  reply: string | null;
  created_at: string;
}

export interface SupportMessagesTable {
  id: Generated<number>;
  user_id: number;
  tipo: string;
  asunto: string;
  mensaje: string;
  created_at: string;
}

export interface PasswordResetsTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  expires_at: string;
  used_at: string | null;
}

export interface RateLimitsTable {
  key: string;
  /** Unix seconds. */
  window_start: number;
  expires_at: number;
  hits: number;
}

export interface BudgetsTable {
  id: Generated<number>;
  user_id: number;
  /** The expense category it limits; deleting the category deletes the budget. */
  category_id: number;
  limite_cents: number;
}

export interface RecurringRulesTable {
  id: Generated<number>;
  user_id: number;
  tipo: string;
  monto_cents: number;
  divisa: string;
  categoria: string;
  descripcion: string;
  frecuencia: string;
  inicio: string;
  fin: string | null;
  /** How many occurrences, counted from `inicio`, are behind us: the next one is this index. */
  next_index: number;
  /** The date of that next occurrence; null once it would fall after `fin`. */
  next_fecha: string | null;
  created_at: string;
  /** The page's `Idempotency-Key` of the request that set it up; unique per account. */
  idempotency_key: string | null;
}

export interface RecurringOccurrencesTable {
  rule_id: number;
  fecha: string;
}

export interface ImportLayoutsTable {
  user_id: number;
  /** The header's names as compared, or the width of a file without a header. */
  header_key: string;
  /** The confirmed column mapping, as JSON. */
  mapping: string;
  updated_at: string;
}

/** An account's entries summed per month (YYYY-MM), currency, type and category; kept by triggers. */
export interface MonthTotalsTable {
  user_id: number;
  mes: string;
  divisa: string;
  tipo: string;
  categoria: string;
  cents: number;
  count: number;
}

export interface Database {
  users: UsersTable;
  device_sessions: DeviceSessionsTable;
  transactions: TransactionsTable;
  categories: CategoriesTable;
  chat_messages: ChatMessagesTable;
  chat_replies: ChatRepliesTable;
  support_messages: SupportMessagesTable;
  password_resets: PasswordResetsTable;
  rate_limits: RateLimitsTable;
  budgets: BudgetsTable;
  recurring_rules: RecurringRulesTable;
  recurring_occurrences: RecurringOccurrencesTable;
  import_layouts: ImportLayoutsTable;
  month_totals: MonthTotalsTable;
  accounts: AccountsTable;
  transfers: TransfersTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type DeviceSession = Selectable<DeviceSessionsTable>;
