/**
 * What the user asked the assistant, decided by an engine (the built-in interpreter or a model).
 * Engines only produce intents; the service checks them, runs them and writes the reply itself.
 */
import type { Divisa, Tipo } from '../../../common/entry-check.ts';

export type { Divisa, Tipo };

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

export interface UnknownIntent {
  kind: 'unknown';
}

export type Intent =
  | RecordIntent
  | MissingAmountIntent
  | BalanceIntent
  | ListIntent
  | CategorySummaryIntent
  | UnknownIntent;

export interface CategoryRef {
  nombre: string;
  tipo: string;
}

/** What an engine knows besides the sentence. */
export interface AssistantContext {
  categories: CategoryRef[];
  /** The UTC calendar date, YYYY-MM-DD. */
  today: string;
}

export const DEFAULT_LIST_LIMIT = 5;
export const MAX_LIST_LIMIT = 50;
