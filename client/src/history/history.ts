/**
 * The history view: the account's entries for the filters and the search, grouped by day with each day's
 * total, read from the service a page of 100 at a time as the list scrolls near its end, so a large account
 * never reaches the page whole. When the service can't be reached, or gives nothing, what the device holds
 * (its stored entries and the queue) is filtered and searched here and drawn the same way, a page at a time,
 * the view saying so.
 */
import type { DayTotals, Transaction, TransactionPage } from '../../../common/records';
import { apiRequest } from '../lib/api';
import { byId } from '../lib/dom';
import { setCardNote } from '../offline/card-notes';
import { queuedEntries } from '../offline/fold';
import { readQueue } from '../offline/local-data';
import { enterOfflineMode } from '../offline/offline-session';
import { storedEntries, storeTransactions } from '../offline/stored-copies';
import { getAuthHeaders } from '../session/headers';
import { signOutIfRefused } from '../session/screens';
import { isAuthenticated } from '../session/token';
import { keyText, translatedText } from '../shell/texts';
import { countDays } from './days';
import { appendEntries, drawEntries } from './entry-list';
import { readHistoryFilters, readHistorySearch } from './filter-fields';
import { showActiveFilters } from './filter-sheet';
import { buildFilterQuery, filterLocally, searchEntries } from './history-filters';

/** Entries asked for at once: more than fill a tall screen, few enough to draw within a frame or two. */
export const PAGE_SIZE = 100;

const isPage = (value: unknown): boolean => Array.isArray((value as TransactionPage | null)?.registros) && Array.isArray((value as TransactionPage).dias);

/** Where the list on screen goes on from: the service's next page, or the rest of a list the device holds. */
type Source = { kind: 'service'; query: string; cursor: string | null; stored?: Transaction[] } | { kind: 'device'; rest: Transaction[]; days: DayTotals[] };

// Typing starts a load per pause; replies can come back in any order, so only the newest load draws.
let latestLoad = 0;
let source: Source | null = null;
let loadingMore: Promise<void> | null = null;

/** The page after `cursor` (the first page without one), or undefined when the service can't be reached or read. */
async function fetchPage(query: string, cursor: string | null): Promise<TransactionPage | undefined> {
  const paging = `limit=${PAGE_SIZE}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
  try {
    const reply = await apiRequest(`/api/transactions${query ? `${query}&` : '?'}${paging}`, { headers: getAuthHeaders() });
    signOutIfRefused(reply.status);
    if (!reply.ok) return { registros: [], dias: [], siguiente: null };
    return await reply.json<TransactionPage>(isPage);
  } catch (error) {
    console.error('Error al cargar historial online, usando caché local:', error);
    return undefined;
  }
}

/** The search as the service takes it, after the filters. */
function listQuery(): { query: string; unfiltered: boolean } {
  const filters = buildFilterQuery(readHistoryFilters());
  const search = readHistorySearch().trim();
  const query = search ? `${filters ? `${filters}&` : '?'}q=${encodeURIComponent(search)}` : filters;
  return { query, unfiltered: query === '' };
}

/** What the device holds, the queue first, filtered and searched here. */
function deviceEntries(): Transaction[] {
  const local = filterLocally([...queuedEntries(readQueue()), ...storedEntries()], readHistoryFilters());
  return searchEntries(local, readHistorySearch());
}

function showMoreState(): void {
  const more = byId('history-more');
  if (!more) return;
  const pending = source?.kind === 'service' ? source.cursor !== null : (source?.rest.length ?? 0) > 0;
  if (pending) keyText(more, 'history-loading-more');
  else more.textContent = '';
}

/** Loads and draws the first page for the filters and the search; finishes when it is drawn. */
export async function loadHistoryView(): Promise<void> {
  if (!isAuthenticated()) return;
  const load = ++latestLoad;
  showActiveFilters(readHistoryFilters());
  const { query, unfiltered } = listQuery();
  const page = navigator.onLine ? await fetchPage(query, null) : undefined;
  if (page === undefined) enterOfflineMode();
  if (load !== latestLoad) return;
  const list = byId('history-list');
  if (!list) return;
  const local = !page || page.registros.length === 0;
  // The list is then what this device holds, filtered and searched here: it says so.
  setCardNote(byId('history-view'), 'source', local ? translatedText('history-device-note') : undefined);
  if (page && !local) {
    // Only the whole list, page after page, may stand for the stored copy; a filtered one would hide the rest offline.
    const stored = unfiltered ? [...page.registros] : undefined;
    if (stored) storeTransactions(stored);
    source = { kind: 'service', query, cursor: page.siguiente, ...(stored && { stored }) };
    drawEntries(list, page.registros, page.dias, translatedText('history-none'));
  } else {
    const entries = deviceEntries();
    source = { kind: 'device', rest: entries.slice(PAGE_SIZE), days: countDays(entries) };
    drawEntries(list, entries.slice(0, PAGE_SIZE), source.days, translatedText('history-none'));
  }
  showMoreState();
  watchListEnd();
}

async function drawNextPage(load: number, from: Source): Promise<void> {
  const list = byId('history-list');
  if (!list) return;
  if (from.kind === 'device') {
    appendEntries(list, from.rest.splice(0, PAGE_SIZE), from.days);
    return;
  }
  const page = await fetchPage(from.query, from.cursor);
  if (load !== latestLoad || !page) return;
  from.cursor = page.siguiente;
  if (from.stored) {
    from.stored.push(...page.registros);
    storeTransactions(from.stored);
  }
  appendEntries(list, page.registros, page.dias);
}

/** Draws the next page under the list, once: a call while one is out waits for it. */
export function loadMoreHistory(): Promise<void> {
  const from = source;
  if (!from || (from.kind === 'service' ? from.cursor === null : from.rest.length === 0)) return Promise.resolve();
  loadingMore ??= drawNextPage(latestLoad, from).finally(() => {
    loadingMore = null;
    showMoreState();
  });
  return loadingMore;
}

let observer: IntersectionObserver | undefined;

/** The next page is asked for while the end of the list is still a few screens away, so scrolling never waits at it. */
function watchListEnd(): void {
  const end = byId('history-more');
  if (!end || typeof IntersectionObserver === 'undefined') return;
  observer ??= new IntersectionObserver(
    (seen) => {
      if (seen.some((entry) => entry.isIntersecting)) void loadMoreHistory().then(() => requeueWatch(end));
    },
    { rootMargin: '1200px 0px' },
  );
  requeueWatch(end);
}

/** Watching again makes the observer report the end anew, so a page drawn while the end stays in reach asks for the next. */
function requeueWatch(end: HTMLElement): void {
  observer?.unobserve(end);
  observer?.observe(end);
}

let searchPause: ReturnType<typeof setTimeout> | undefined;

/** Typing in the search reloads the list once the user pauses, not at every key. */
export function handleHistorySearch(): void {
  clearTimeout(searchPause);
  searchPause = setTimeout(() => void loadHistoryView(), 250);
}
