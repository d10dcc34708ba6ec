/**
 * The stored copies and the offline queue, kept per account: a device can be shared, so one account's
 * entries must never show, or be sent, under another. The standard keys hold the data of the account
 * named under OWNER_KEY; other accounts' queues wait untouched under PARKED_QUEUES_KEY until their owner
 * signs in again. The browser gives the store about 5 MB: the cached list is the one expendable value,
 * trimmed to its newest entries or dropped so that nothing else fails to fit.
 */
import { deleteKey, readJson, readText, tryWriteText } from '../lib/store';
import { STORE_KEYS, type Budget, type MonthReport, type MonthlySummary, type OfflineQueue, type QueuedEntry, type Transaction, type TransactionInput } from '../../../common/records';
import { writeListPrefix } from './fitting-write';

export const OWNER_KEY = 'quibbo_local_owner';
export const PARKED_QUEUES_KEY = 'quibbo_parked_queues';
/** The last monthly report the trends card drew from, for drawing it offline. */
export const TRENDS_KEY = 'quibbo_cached_trends';

type ParkedQueues = Record<string, OfflineQueue>;

/** The account confirmed by the last session check of this page. */
let currentAccount: string | undefined;

const accountOf = (email: string) => email.trim().toLowerCase();

export function emptySummary(): MonthlySummary {
  return { total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] };
}

/** Writes a value; when the store is full, drops the cached list to make room and tries once more. */
function writeMakingRoom(key: string, text: string): boolean {
  if (tryWriteText(key, text)) return true;
  if (key === STORE_KEYS.cachedTransactions) return false;
  deleteKey(STORE_KEYS.cachedTransactions);
  return tryWriteText(key, text);
}

function readParked(): ParkedQueues {
  const parked = readJson<unknown>(PARKED_QUEUES_KEY, {});
  return typeof parked === 'object' && parked !== null && !Array.isArray(parked) ? (parked as ParkedQueues) : {};
}

/**
 * Makes this account the owner of the standard keys, at every confirmed session. Another owner's
 * copies are dropped (the service holds the truth) and its queue is parked; this account's parked
 * queue, if any, comes back. Written so that a write refused half-way loses no queued entry.
 */
export function claimLocalData(email: string): void {
  const account = accountOf(email);
  currentAccount = account;
  const owner = readText(OWNER_KEY);
  if (owner === account) return;
  deleteKey(STORE_KEYS.cachedSummary);
  deleteKey(STORE_KEYS.cachedTransactions);
  deleteKey(STORE_KEYS.cachedBudgets);
  deleteKey(TRENDS_KEY);
  const parked = readParked();
  const standard = readJson<OfflineQueue>(STORE_KEYS.offlineQueue, []);
  if (owner !== null) parked[owner] = standard;
  // A queue stored before accounts were told apart stays with whoever signs in first.
  const mine = parked[account] ?? (owner === null ? standard : []);
  // The parked copy goes first: from there on every step leaves each entry in at least one place.
  if (!writeMakingRoom(PARKED_QUEUES_KEY, JSON.stringify(parked))) return;
  if (!writeMakingRoom(STORE_KEYS.offlineQueue, JSON.stringify(mine))) return;
  if (!writeMakingRoom(OWNER_KEY, account)) return;
  delete parked[account];
  writeMakingRoom(PARKED_QUEUES_KEY, JSON.stringify(parked));
}

function ownsStandardKeys(account: string | undefined): boolean {
  const owner = readText(OWNER_KEY);
  return owner === null || (account !== undefined && owner === account);
}

const copiesAreMine = () => currentAccount !== undefined && readText(OWNER_KEY) === currentAccount;

export function readStoredSummary(): MonthlySummary {
  return copiesAreMine() ? readJson(STORE_KEYS.cachedSummary, emptySummary()) : emptySummary();
}

export function readStoredTransactions(): Transaction[] {
  return copiesAreMine() ? readJson<Transaction[]>(STORE_KEYS.cachedTransactions, []) : [];
}

/** The budgets' limits as last fetched; the bars take the spending from the month's totals. */
export function readStoredBudgets(): Budget[] {
  return copiesAreMine() ? readJson<Budget[]>(STORE_KEYS.cachedBudgets, []) : [];
}

export function storeBudgets(budgets: readonly Budget[]): void {
  if (copiesAreMine()) writeMakingRoom(STORE_KEYS.cachedBudgets, JSON.stringify(budgets));
}

export function storeSummary(summary: MonthlySummary): void {
  if (copiesAreMine()) writeMakingRoom(STORE_KEYS.cachedSummary, JSON.stringify(summary));
}

/** The stored report, or undefined when none was stored for this account. */
export function readStoredTrends(): MonthReport[] | undefined {
  const report = copiesAreMine() ? readJson<unknown>(TRENDS_KEY, undefined) : undefined;
  return Array.isArray(report) ? report : undefined;
}

export function storeTrends(report: readonly MonthReport[]): void {
  if (copiesAreMine()) writeMakingRoom(TRENDS_KEY, JSON.stringify(report));
}

/** Stores the list, or as many of its newest entries as fit. */
export function storeTransactions(transactions: readonly Transaction[]): void {
  if (copiesAreMine()) writeListPrefix(STORE_KEYS.cachedTransactions, transactions.map((tx) => JSON.stringify(tx)));
}

/**
 * Applies a change the service has accepted to the stored list: the entry goes (`change` absent) or
 * takes the new values. A filtered history falls back on that list, so it must not show a deleted
 * entry, or an edited one as it was.
 */
export function changeStoredEntry(id: number | string, change?: TransactionInput): void {
  const stored = readStoredTransactions();
  const at = stored.findIndex((tx) => String(tx.id) === String(id));
  if (at < 0) return;
  if (change) stored[at] = { ...stored[at]!, ...change };
  else stored.splice(at, 1);
  storeTransactions(stored);
}

/** The queue of an account (the current one by default); empty when it has none on this device. */
export function readQueue(account = currentAccount): OfflineQueue {
  if (ownsStandardKeys(account)) return readJson<OfflineQueue>(STORE_KEYS.offlineQueue, []);
  return account !== undefined ? (readParked()[account] ?? []) : [];
}

/** Replaces an account's queue; false when the store refused it. */
export function writeQueue(account: string | undefined, queue: OfflineQueue): boolean {
  if (ownsStandardKeys(account)) return writeMakingRoom(STORE_KEYS.offlineQueue, JSON.stringify(queue));
  if (account === undefined) return false;
  const parked = readParked();
  parked[account] = queue;
  return writeMakingRoom(PARKED_QUEUES_KEY, JSON.stringify(parked));
}

/** True when any account has entries waiting on this device. */
export function anyQueuedEntries(): boolean {
  return readJson<OfflineQueue>(STORE_KEYS.offlineQueue, []).length > 0 || Object.values(readParked()).some((queue) => queue.length > 0);
}

export class QueueFullError extends Error {
  constructor() {
    super('No queda espacio en el almacenamiento local para la cola sin conexión');
    this.name = 'QueueFullError';
  }
}

/** The six fields the service takes, in their order: what a queued entry sends as its body. */
export function entryBody({ tipo, monto, categoria, divisa, fecha, descripcion }: TransactionInput): TransactionInput {
  return { tipo, monto, categoria, divisa, fecha, descripcion };
}

/** Appends the entry (its six fields and its key) to the current account's queue; throws QueueFullError when it can't be stored. */
export function saveOfflineTransaction(entry: QueuedEntry): void {
  const queue = readQueue();
  queue.push({ ...entryBody(entry), ...(entry.idempotency_key ? { idempotency_key: entry.idempotency_key } : {}) });
  if (!writeQueue(currentAccount, queue)) throw new QueueFullError();
}

/**
 * Rewrites the queued entry with this key (the current account's by default) as `change` gives it
 * back, or drops it when `change` gives undefined; entries queued meanwhile stay as they are. False
 * when the store refused the write.
 */
export function changeQueuedEntry(key: string, change: (entry: QueuedEntry) => QueuedEntry | undefined, account = currentAccount): boolean {
  const queue = readQueue(account).flatMap((entry) => {
    if (entry.idempotency_key !== key) return [entry];
    const changed = change(entry);
    return changed ? [changed] : [];
  });
  return writeQueue(account, queue);
}

/** Gives each of the account's queued entries without a key (queued by an older page) its key, stored before any send. */
export function keyQueuedEntries(account: string, newKey: () => string): boolean {
  const queue = readQueue(account);
  if (queue.every((entry) => entry.idempotency_key)) return true;
  return writeQueue(account, queue.map((entry) => (entry.idempotency_key ? entry : { ...entry, idempotency_key: newKey() })));
}
