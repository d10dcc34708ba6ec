/**
 * What the user asked the assistant, decided by an engine (the built-in interpreter or a model).
 * Engines only produce intents; the service checks them, runs them and writes the reply itself.
 */
import type { Tipo } from '../../../common/entry-check.ts';
import type { Frecuencia } from '../../../common/plan-check.ts';
import type { NoEntryReason } from './interpreter/no-entry.ts';

export type { NoEntryReason, Tipo };

export interface RecordIntent {
  kind: 'record';
  tipo: Tipo;
  monto: number;
  /** An ISO 4217 code; null: the account's own currency. */
  divisa: string | null;
  categoria: string;
  /** YYYY-MM-DD */
  fecha: string;
  descripcion: string;
  /** The sentence named a span of days, not a day ("la semana pasada"): `fecha` is its first day, and the reply says so. */
  span?: string;
  /** The account it was paid from or into, by name («con la tarjeta»); absent: the user's first account. */
  cuenta?: string;
}

/** Money moved between two of the user's accounts, named as they are. */
export interface TransferIntent {
  kind: 'transfer';
  desde: string;
  hacia: string;
  monto: number;
  /** Null: the account's own currency. */
  divisa: string | null;
  fecha: string;
  descripcion: string;
}

/** A balance today: of one account by name, or (null) of every account, totalled by currency. */
export interface AccountBalanceIntent {
  kind: 'account_balance';
  cuenta: string | null;
}

/** Several entries asked for in one sentence, recorded together or not at all. */
export interface RecordManyIntent {
  kind: 'record_many';
  entries: RecordIntent[];
}

/** A sentence that names money but asks for no entry (a change, a negation, a plan, a debt...). */
export interface NoEntryIntent {
  kind: 'no_entry';
  reason: NoEntryReason;
}

/**
 * Something the interpreter can't be sure of, asked back in one short question with nothing recorded: which
 * currency ("500 pesos" outside a peso account), which amount ("38 o 48"), whether a transfer came or went,
 * what an amount said alone ("5 lucas") was.
 */
export interface AskIntent {
  kind: 'ask';
  about: 'currency' | 'amount' | 'direction' | 'budget_amount' | 'frequency' | 'what';
  /** The category a budget without its amount is for. */
  categoria?: string | null;
}

/** An entry to record whose amount the user did not give. */
export interface MissingAmountIntent {
  kind: 'missing_amount';
  tipo: Tipo;
}

export interface BalanceIntent {
  kind: 'balance';
  mes: number;
  anio: number;
}

export interface ListIntent {
  kind: 'list';
  limite: number;
  tipo: Tipo | null;
  categoria: string | null;
  fecha_inicio: string | null;
  fecha_fin: string | null;
  /** Words to find in the description or the category. */
  texto: string | null;
  /** Largest amounts first ("mi gasto más grande"); newest first otherwise. */
  mayores?: boolean;
}

export interface CategorySummaryIntent {
  kind: 'expenses_by_category';
  mes: number;
  anio: number;
  /** Null: every category. */
  categoria: string | null;
}

/** An entry that repeats: its first occurrence is `entry.fecha`. */
export interface RecurringIntent {
  kind: 'recurring';
  entry: RecordIntent;
  frecuencia: Frecuencia;
}

/** A monthly limit for an expense category; a null category is one the user did not name. */
export interface SetBudgetIntent {
  kind: 'set_budget';
  categoria: string | null;
  limite: number;
}

/** How the month's budgets go, or one category's. */
export interface BudgetsIntent {
  kind: 'budgets';
  mes: number;
  anio: number;
  categoria: string | null;
}

/** Totals month after month, from the monthly report: every month's, or only the month with the most. */
export interface MonthlyIntent {
  kind: 'monthly';
  /** YYYY-MM, both included; at most 60 months. */
  desde: string;
  hasta: string;
  tipo: Tipo;
  /** One expense category; null: all expenses (or all income). */
  categoria: string | null;
  /** Names only the month with the largest total. */
  mayor: boolean;
}

/** A total over a span of days: expenses, income, or both with the balance, of everything, a category or some words. */
export interface TotalIntent {
  kind: 'total';
  /** Null: income and expenses with the balance. */
  tipo: Tipo | null;
  /** YYYY-MM-DD, both included; `desde` null: since the first entry. */
  desde: string | null;
  hasta: string;
  /** How the reply names the span: "desde siempre", "en lo que va de 2026", "desde octubre de 2025". */
  alcance: string;
  categoria: string | null;
  /** Words to find in the descriptions, each with the words for the same thing; null: by category, or everything. */
  texto: string[][] | null;
  /** Days or spans named one by one ("ayer y antes de ayer"): each is totalled apart, inside desde..hasta. */
  partes?: Array<{ desde: string; hasta: string; alcance: string }>;
}

export interface UnknownIntent {
  kind: 'unknown';
}

export type Intent =
  | RecordIntent
  | RecordManyIntent
  | NoEntryIntent
  | MissingAmountIntent
  | AskIntent
  | BalanceIntent
  | ListIntent
  | CategorySummaryIntent
  | RecurringIntent
  | SetBudgetIntent
  | BudgetsIntent
  | MonthlyIntent
  | TotalIntent
  | TransferIntent
  | AccountBalanceIntent
  | UnknownIntent;

export interface CategoryRef {
  nombre: string;
  tipo: string;
}

export interface AccountRef {
  nombre: string;
  tipo: string;
  archivada: boolean;
}

/** What an engine knows besides the sentence. */
export interface AssistantContext {
  categories: CategoryRef[];
  /** The user's accounts, the first being where entries go unless another is named; none known when absent. */
  accounts?: AccountRef[];
  /** The date on the user's own calendar (their time zone), YYYY-MM-DD. */
  today: string;
  /** The account's own currency (ISO 4217): what amounts are in unless the sentence names another. */
  currency: string;
}

export const DEFAULT_LIST_LIMIT = 5;
export const MAX_LIST_LIMIT = 50;
/** Entries one message may record. */
export const MAX_ENTRIES_PER_MESSAGE = 10;
