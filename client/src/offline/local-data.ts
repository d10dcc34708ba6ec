/**
 * The offline queue, kept per account: a device can be shared, so one account's entries must never show,
 * or be sent, under another. The standard keys hold the queue of the account named under OWNER_KEY; other
 * accounts' queues wait untouched under PARKED_QUEUES_KEY until their owner signs in again. The queue goes
 * before any copy: when the store is full, the copies make room for it.
 */
import { deleteKey, readJson, tryWriteText } from '../lib/store';
import { STORE_KEYS, type OfflineQueue, type QueuedEntry, type TransactionInput } from '../../../common/records';
import { accountOf, getCurrentAccount, OWNER_KEY, setCurrentAccount, storedOwner } from './owner';
import { clearStoredCopies, dropOldestMonth } from './stored-copies';

export { OWNER_KEY };
export const PARKED_QUEUES_KEY = 'quibbo_parked_queues';

type ParkedQueues = Record<string, OfflineQueue>;

/** Writes a value; when the store is full, drops the history's stored list, then month copies, to make room. */
function writeMakingRoom(key: string, text: string): boolean {
  if (tryWriteText(key, text)) return true;
  deleteKey(STORE_KEYS.cachedTransactions);
  while (!tryWriteText(key, text)) if (!dropOldestMonth()) return false;
  return true;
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
  setCurrentAccount(account);
  const owner = storedOwner();
  if (owner === account) return;
  clearStoredCopies();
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
  const owner = storedOwner();
  return owner === null || (account !== undefined && owner === account);
}

/** The queue of an account (the current one by default); empty when it has none on this device. */
export function readQueue(account = getCurrentAccount()): OfflineQueue {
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
export function entryBody({ tipo, monto, categoria, divisa, fecha, descripcion, cuenta_id }: TransactionInput): TransactionInput {
  // The account is optional: entries queued before accounts, or without a choice, go to the first account.
  return { tipo, monto, categoria, divisa, fecha, descripcion, ...(cuenta_id === undefined ? {} : { cuenta_id }) };
}

/** Appends the entry (its six fields, its account when chosen, and its key) to the current account's queue; throws QueueFullError when it can't be stored. */
export function saveOfflineTransaction(entry: QueuedEntry): void {
  const queue = readQueue();
  queue.push({ ...entryBody(entry), ...(entry.idempotency_key ? { idempotency_key: entry.idempotency_key } : {}) });
  if (!writeQueue(getCurrentAccount(), queue)) throw new QueueFullError();
}

/**
 * Rewrites the queued entry with this key (the current account's by default) as `change` gives it
 * back, or drops it when `change` gives undefined; entries queued meanwhile stay as they are. False
 * when the store refused the write.
 */
export function changeQueuedEntry(key: string, change: (entry: QueuedEntry) => QueuedEntry | undefined, account = getCurrentAccount()): boolean {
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
