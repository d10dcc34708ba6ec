/** The history's filter fields (in the Filtrar sheet) and search field, read and set as one value. */
import { capitalize } from '../../../common/format';
import { byId, option } from '../lib/dom';
import type { HistoryFilters } from './history-filters';

const FIELDS: Record<keyof HistoryFilters, string> = {
  tipo: 'filter-tipo',
  categoria: 'filter-categoria',
  fecha_inicio: 'filter-fecha-inicio',
  fecha_fin: 'filter-fecha-fin',
};
const SEARCH_FIELD = 'filter-search';

const field = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id);

export function readHistoryFilters(): HistoryFilters {
  const value = (id: string) => field(id)?.value ?? '';
  return { tipo: value(FIELDS.tipo), categoria: value(FIELDS.categoria), fecha_inicio: value(FIELDS.fecha_inicio), fecha_fin: value(FIELDS.fecha_fin) };
}

export const readHistorySearch = (): string => field(SEARCH_FIELD)?.value ?? '';

/**
 * Sets the filters (those not given back to "all"). A category is chosen among the selector's own names
 * ignoring letter case, as the service compares it; one the selector doesn't list yet (its list is filled
 * from the account's categories) is added, so it is what the selector holds.
 */
export function setHistoryFilters(filters: Partial<HistoryFilters>): void {
  for (const [name, id] of Object.entries(FIELDS) as Array<[keyof HistoryFilters, string]>) {
    const control = field(id);
    if (!control) continue;
    let value = filters[name] ?? '';
    if (control instanceof HTMLSelectElement && value !== '') {
      const listed = [...control.options].find((choice) => choice.value.toLowerCase() === value.toLowerCase());
      if (listed) value = listed.value;
      else control.append(option(value, capitalize(value)));
    }
    control.value = value;
  }
}

/** Every filter back to "all" and the search emptied: what one account typed is not another's. */
export function clearHistoryFilters(): void {
  setHistoryFilters({});
  const search = field(SEARCH_FIELD);
  if (search) search.value = '';
}

/** How many filters are set, for the count on "Filtrar". */
export function filterCount(filters: HistoryFilters): number {
  return Object.values(filters).filter((value) => value !== '').length;
}
