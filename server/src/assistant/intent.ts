/**
 * What the user asked the assistant, decided by an engine (the built-in interpreter or a model).
 * Engines only produce intents; the service checks them, runs them and writes the reply itself.
 */
import type { Divisa, Tipo } from '../../../common/entry-check.ts';
import type { Frecuencia } from '../../../common/plan-check.ts';
import type { NoEntryReason } from './interpreter/no-entry.ts';

export type { Divisa, NoEntryReason, Tipo };

export interface RecordIntent {
  kind: 'record';
  tipo: Tipo;
  monto: number;
  /** Null: the user's default currency. */
  divisa: Divisa | null;
  categoria: string;
  /** YYYY-MM-DD */
  fecha: string;
  descripcion: string;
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

export interface UnknownIntent {
  kind: 'unknown';
}

export type Intent =
  | RecordIntent
  | RecordManyIntent
  | NoEntryIntent
  | MissingAmountIntent
  | BalanceIntent
  | ListIntent
  | CategorySummaryIntent
  | RecurringIntent
  | SetBudgetIntent
  | BudgetsIntent
  | MonthlyIntent
  | UnknownIntent;

export interface CategoryRef {
  nombre: string;
  tipo: string;
}

/** What an engine knows besides the sentence. */
export interface AssistantContext {
  categories: CategoryRef[];
  /** The date on the user's own calendar (their time zone), YYYY-MM-DD. */
  today: string;
}

export const DEFAULT_LIST_LIMIT = 5;
export const MAX_LIST_LIMIT = 50;
/** Entries one message may record. */
export const MAX_ENTRIES_PER_MESSAGE = 10;
