/** The history view: the filtered list from the service or, failing that, from what the device holds (its stored entries and the queue); CSV export. */
import { apiRequest } from '../lib/api';
import { byId } from '../lib/dom';
import { getAuthHeaders } from '../session/headers';
import type { Transaction } from '../../../common/records';
import { signOutIfRefused } from '../session/screens';
import { isAuthenticated } from '../session/token';
import { showToast } from '../shell/notices';
import { pageToday } from '../shell/today';
import { buildCsv, CSV_MIME, exportFileName } from '../../../common/csv-layout';
import { queuedEntries } from '../offline/fold';
import { buildFilterQuery, filterLocally, searchEntries, type HistoryFilters } from './history-filters';
import { readQueue } from '../offline/local-data';
import { storedEntries, storeTransactions } from '../offline/stored-copies';
import { setCardNote } from '../offline/card-notes';
import { enterOfflineMode } from '../offline/offline-session';
import { createEmptyRow, createRow } from './row';
import { translatedText } from '../shell/texts';

const fieldValue = (id: string) => byId<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

function readHistoryFilters(): HistoryFilters {
  return {
    tipo: fieldValue('filter-tipo'),
    categoria: fieldValue('filter-categoria'),
    fecha_inicio: fieldValue('filter-fecha-inicio'),
    fecha_fin: fieldValue('filter-fecha-fin'),
  };
}

// Typing starts a load per key; replies can come back in any order, so only the newest load draws.
let latestLoad = 0;

/** The service's list for the filters, or undefined when it can't be reached or read. */
async function fetchHistory(query: string): Promise<Transaction[] | undefined> {
  try {
    const reply = await apiRequest(`/api/transactions${query}`, { headers: getAuthHeaders() });
    signOutIfRefused(reply.status);
    if (!reply.ok) return [];
    const transactions = await reply.json<Transaction[]>(Array.isArray);
    // Only the full list may replace the stored copy; a filtered one would hide the rest offline.
    if (query === '') storeTransactions(transactions);
    return transactions;
  } catch (error) {
    console.error('Error al cargar historial online, usando caché local:', error);
    return undefined;
  }
}

/** Rows drawn at once: more than fill a tall screen. The rest follow in batches, so the first screen shows at once. */
const FIRST_ROWS = 60;
const ROWS_PER_BATCH = 1000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function rowsOf(transactions: readonly Transaction[]): DocumentFragment {
  const rows = document.createDocumentFragment();
  for (const tx of transactions) rows.append(createRow(tx));
  return rows;
}

/** Draws the list; stops adding rows as soon as a newer load has started. */
async function showHistory(load: number, transactions: readonly Transaction[]): Promise<void> {
  const body = byId('all-transactions-tbody');
  if (!body) return;
  if (transactions.length === 0) {
    body.replaceChildren(createEmptyRow(translatedText('history-none')));
    return;
  }
  body.replaceChildren(rowsOf(transactions.slice(0, FIRST_ROWS)));
  for (let from = FIRST_ROWS; from < transactions.length; from += ROWS_PER_BATCH) {
    await nextTask();
    if (load !== latestLoad) return;
    body.append(rowsOf(transactions.slice(from, from + ROWS_PER_BATCH)));
  }
}

const FILTER_FIELDS = ['filter-search', 'filter-tipo', 'filter-categoria', 'filter-fecha-inicio', 'filter-fecha-fin'];

/** Every filter back to "all" and the search emptied: what one account typed is not another's. */
export function clearHistoryFilters(): void {
  for (const id of FILTER_FIELDS) {
    const field = byId<HTMLInputElement | HTMLSelectElement>(id);
    if (field) field.value = '';
  }
}

/** Loads and draws the history for the filters and the search text; finishes when every row is drawn. */
export async function loadHistoryView(): Promise<void> {
  if (!isAuthenticated()) return;
  const load = ++latestLoad;
  const filters = readHistoryFilters();
  const search = fieldValue('filter-search');
  const fetched = navigator.onLine ? await fetchHistory(buildFilterQuery(filters)) : undefined;
  if (fetched === undefined) enterOfflineMode();
  const local = fetched === undefined || fetched.length === 0;
  const transactions = local ? filterLocally([...queuedEntries(readQueue()), ...storedEntries()], filters) : fetched;
  if (load !== latestLoad) return;
  // The list is then what this device holds, filtered and searched here: it says so.
  setCardNote(byId('all-transactions-tbody')?.closest('.card'), 'source', local ? translatedText('history-device-note') : undefined);
  await showHistory(load, searchEntries(transactions, search));
}

function downloadText(text: string, fileName: string): void {
  const url = URL.createObjectURL(new Blob([text], { type: CSV_MIME }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.classList.add('hidden');
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** Exports the service's list for the filters (never the search, never the queue) as a CSV download. */
export async function exportTransactionsToCSV(): Promise<void> {
  if (!isAuthenticated()) return;
  try {
    const reply = await apiRequest(`/api/transactions${buildFilterQuery(readHistoryFilters())}`, { headers: getAuthHeaders() });
    if (!reply.ok) return;
    const transactions = await reply.json<Transaction[]>(Array.isArray);
    if (transactions.length === 0) {
      showToast(translatedText('export-none'), 'warning');
      return;
    }
    downloadText(buildCsv(transactions), exportFileName(pageToday()));
  } catch (error) {
    console.error('Error al exportar CSV:', error);
    showToast(translatedText('export-error'), 'error');
  }
}
