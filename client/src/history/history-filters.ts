/** The history's filters and search: the query sent to the service and the same rules applied locally. Pure. */
import { matchesSearch, searchNeedle } from '../../../common/entry-search';
import type { Transaction } from '../../../common/records';

/** The four filter fields; an empty text means the filter is not set. Dates are YYYY-MM-DD. */
export interface HistoryFilters {
  tipo: string;
  categoria: string;
  fecha_inicio: string;
  fecha_fin: string;
}

const QUERY_ORDER = ['tipo', 'categoria', 'fecha_inicio', 'fecha_fin'] as const;

/** "?tipo=…&categoria=…&fecha_inicio=…&fecha_fin=…" with only the filters that are set, or "" when none is. */
export function buildFilterQuery(filters: HistoryFilters): string {
  const pairs = QUERY_ORDER.filter((name) => filters[name] !== '').map((name) => `${name}=${encodeURIComponent(filters[name])}`);
  return pairs.length > 0 ? `?${pairs.join('&')}` : '';
}

/**
 * The service's filtering done on the client: type exactly, category ignoring letter case, dates
 * compared as texts (YYYY-MM-DD texts order like the days they name), both ends included.
 */
export function filterLocally(entries: readonly Transaction[], filters: HistoryFilters): Transaction[] {
  const categoria = filters.categoria.toLowerCase();
  return entries.filter(
    (tx) =>
      (filters.tipo === '' || tx.tipo === filters.tipo) &&
      (categoria === '' || (tx.categoria ?? '').toLowerCase() === categoria) &&
      (filters.fecha_inicio === '' || tx.fecha >= filters.fecha_inicio) &&
      (filters.fecha_fin === '' || tx.fecha <= filters.fecha_fin),
  );
}

/** Entries whose description or category holds the text, trimmed and ignoring letter case (accents count), as the service searches. */
export function searchEntries(entries: readonly Transaction[], text: string): Transaction[] {
  const needle = searchNeedle(text);
  return entries.filter((tx) => matchesSearch(tx, needle));
}
