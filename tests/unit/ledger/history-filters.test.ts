/*
 * Table-driven checks of three helpers that narrow the history: one writes the filters as a query
 * string for the service, two apply filters or a search text to a list in memory. The filter cases
 * name just the fields they set and are spread over NONE, where an empty string means no filter.
 * The two local helpers run on the same ENTRIES and are compared by id, so order counts as well as
 * membership.
 */
import { describe, expect, it } from 'vitest';
import { buildFilterQuery, filterLocally, searchEntries, type HistoryFilters } from '../../../client/src/history/history-filters';
import type { Transaction } from '../../../common/records';

const NONE: HistoryFilters = { tipo: '', categoria: '', fecha_inicio: '', fecha_fin: '' };

describe('buildFilterQuery', () => {
  // The fourth row gives its keys in another order than the expected query, so the parameter order
  // is fixed by the builder, not by the object. The last row needs escaping: a bare & would start
  // a second parameter.
  it.each<[Partial<HistoryFilters>, string]>([
    [{}, ''],
    [{ tipo: 'gasto' }, '?tipo=gasto'],
    [{ fecha_fin: '2025-03-31' }, '?fecha_fin=2025-03-31'],
    [{ fecha_fin: '2025-03-31', categoria: 'comida', fecha_inicio: '2025-03-01', tipo: 'ingreso' }, '?tipo=ingreso&categoria=comida&fecha_inicio=2025-03-01&fecha_fin=2025-03-31'],
    [{ categoria: 'a&b=c' }, '?categoria=a%26b%3Dc'],
  ])('%j → %j', (filters, query) => {
    expect(buildFilterQuery({ ...NONE, ...filters })).toBe(query);
  });
});

const tx = (id: number | string, change: Partial<Transaction>): Transaction => ({ id, tipo: 'gasto', monto: 1, categoria: 'comida', fecha: '2025-03-05', ...change });

/**
 * Dates sit on and around the limits used below, and the queued entry differs from the others by
 * its text id and its capital letter.
 */
const ENTRIES: Transaction[] = [
  tx('offline-0', { categoria: 'Comida', fecha: '2025-03-10', isOffline: true }),
  tx(1, { fecha: '2025-03-05', descripcion: 'Copa en la discoteca' }),
  tx(2, { tipo: 'ingreso', categoria: 'sueldo', fecha: '2025-03-01', descripcion: 'Nómina' }),
  tx(3, { categoria: 'transporte', fecha: '2025-02-28', descripcion: 'Gasolina' }),
  tx(4, { categoria: 'ocio', fecha: '2025-03-05' }),
];
const ids = (list: Transaction[]) => list.map((entry) => entry.id);

describe('filterLocally', () => {
  // In the last row offline-0 matches type and category but its 10 March is past the 6 March
  // limit, which leaves entry 1.
  it.each<[string, Partial<HistoryFilters>, Array<number | string>]>([
    ['no filter keeps all, in order', {}, ['offline-0', 1, 2, 3, 4]],
    ['type exactly', { tipo: 'ingreso' }, [2]],
    ['category ignoring letter case, a queued "Comida" included', { categoria: 'comida' }, ['offline-0', 1]],
    ['"Desde" included', { fecha_inicio: '2025-03-05' }, ['offline-0', 1, 4]],
    ['"Hasta" included', { fecha_fin: '2025-03-01' }, [2, 3]],
    ['"Desde" equal to "Hasta" keeps that day', { fecha_inicio: '2025-03-05', fecha_fin: '2025-03-05' }, [1, 4]],
    ['all four together', { tipo: 'gasto', categoria: 'COMIDA', fecha_inicio: '2025-03-01', fecha_fin: '2025-03-06' }, [1]],
  ])('%s', (_name, filters, expected) => {
    expect(ids(filterLocally(ENTRIES, { ...NONE, ...filters }))).toEqual(expected);
  });
});

describe('searchEntries', () => {
  // Category is searched as well as description: entry 4 has no description and is found by
  // "ocio". Outer spaces and letter case are ignored, but accents count, so "nomina" misses
  // "Nómina".
  it.each<[string, Array<number | string>]>([
    ['', ['offline-0', 1, 2, 3, 4]],
    ['   ', ['offline-0', 1, 2, 3, 4]],
    ['COPA ', [1]],
    ['transp', [3]],
    ['ocio', [4]],
    ['nomina', []],
    ['Nómina', [2]],
    ['comida', ['offline-0', 1]],
  ])('%j finds %j', (text, expected) => {
    expect(ids(searchEntries(ENTRIES, text))).toEqual(expected);
  });
});
