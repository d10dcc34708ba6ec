/**
 * What the dashboard shows of one month: its summary, its entries and its budgets, from the service when it
 * answers (each answer stored as that month's copy) and otherwise from that month's own copy, marked with
 * when it was stored. Never another month's figures: a month without a copy has no summary.
 */
import { apiRequest } from '../lib/api';
import { getAuthHeaders } from '../session/headers';
import { signOutIfRefused } from '../session/screens';
import { monthKey, type YearMonth } from '../../../common/months';
import type { Budget, MonthlySummary, Transaction, TransactionPage } from '../../../common/records';
import { FIRST_PAGE, type MonthParts, type Stamped } from './copies';
import { noteMonthViewed, readMonthCopy, storeMonth } from './stored-copies';

/** A value on screen; `storedAt` is set when it comes from a stored copy. */
export interface Shown<T> {
  value: T;
  storedAt?: number;
}

export interface MonthData {
  month: YearMonth;
  /** Absent when neither the service nor a copy gave it: the month is not available. */
  summary?: Shown<MonthlySummary>;
  entries?: Shown<Transaction[]>;
  budgets?: Shown<Budget[]>;
  /** A request got no answer: the service can't be reached. */
  unreachable: boolean;
}

type Fetched<T> = { value: T } | { unreachable: boolean };

export const isSummary = (value: unknown): boolean => {
  const summary = value as Partial<MonthlySummary> | null;
  return (
    typeof summary === 'object' && summary !== null &&
    [summary.total_ingresos, summary.total_gastos, summary.balance].every((total) => typeof total === 'number') &&
    Array.isArray(summary.gastos_por_categoria)
  );
};

const isPage = (value: unknown): boolean => Array.isArray((value as TransactionPage | null)?.registros);

export const isBudgetList = (value: unknown): boolean =>
  Array.isArray(value) && value.every((item) => typeof item?.categoria === 'string' && typeof item?.limite === 'number' && item.limite > 0);

/**
 * A GET answered with a value of the expected shape, or why not: no answer (or an unreadable one), or a
 * failure status. A 401 ends the session, as everywhere.
 */
export async function fetchJson<T>(path: string, isValid: (value: unknown) => boolean, logFailure: (error: unknown) => void): Promise<Fetched<T>> {
  try {
    const reply = await apiRequest(path, { headers: getAuthHeaders() });
    signOutIfRefused(reply.status);
    if (!reply.ok) return { unreachable: false };
    return { value: await reply.json<T>(isValid) };
  } catch (error) {
    logFailure(error);
    return { unreachable: true };
  }
}

/** The first and the last day of the month, as the list's date filters take them. */
export function monthRange({ year, month }: YearMonth): [string, string] {
  const key = monthKey({ year, month });
  const lastDay = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return [`${key}-01`, `${key}-${String(lastDay).padStart(2, '0')}`];
}

const fromCopy = <T>(part: Stamped<T> | undefined): Shown<T> | undefined => part && { value: part.value, storedAt: part.at };

/** The month from the service, part by part, each part it can't give taken from the month's copy. */
export async function loadMonthData(month: YearMonth): Promise<MonthData> {
  if (!navigator.onLine) {
    noteMonthViewed(month);
    const copy = readMonthCopy(month);
    return { month, summary: fromCopy(copy?.summary), entries: fromCopy(copy?.entries), budgets: fromCopy(copy?.budgets), unreachable: true };
  }
  const query = `?mes=${month.month}&anio=${month.year}`;
  const [first, last] = monthRange(month);
  // All at once: on a phone's network each round trip is what the user waits for.
  const [summary, entries, budgets] = await Promise.all([
    fetchJson<MonthlySummary>(`/api/transactions/summary${query}`, isSummary, (error) => console.error('Fallo al obtener resumen online, usando caché:', error)),
    // The month's newest page, never its whole list, which may hold thousands.
    fetchJson<TransactionPage>(`/api/transactions?fecha_inicio=${first}&fecha_fin=${last}&limit=${FIRST_PAGE}`, isPage, (error) => console.error('Fallo al obtener transacciones online, usando caché:', error)),
    fetchJson<Budget[]>(`/api/budgets${query}`, isBudgetList, (error) => console.error('Fallo al obtener presupuestos online, usando caché:', error)),
  ]);
  const now = Date.now();
  const fresh: MonthParts = {};
  if ('value' in summary) fresh.summary = { at: now, value: summary.value };
  if ('value' in entries) fresh.entries = { at: now, value: entries.value.registros };
  if ('value' in budgets) fresh.budgets = { at: now, value: budgets.value };
  const copy = readMonthCopy(month);
  if (Object.keys(fresh).length > 0) storeMonth(month, fresh, now);
  else noteMonthViewed(month, now);
  return {
    month,
    summary: 'value' in summary ? { value: summary.value } : fromCopy(copy?.summary),
    entries: 'value' in entries ? { value: entries.value.registros } : fromCopy(copy?.entries),
    budgets: 'value' in budgets ? { value: budgets.value } : fromCopy(copy?.budgets),
    unreachable: [summary, entries, budgets].some((fetched) => 'unreachable' in fetched && fetched.unreachable),
  };
}
