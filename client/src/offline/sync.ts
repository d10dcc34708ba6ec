/**
 * Sending the offline queue. One sync runs at a time: a call made while one runs asks for one more
 * pass when it ends, and a Web Lock keeps two tabs apart. Each entry carries the key it was given when
 * the user saved it, so a send whose reply was lost is answered with the stored entry when sent again.
 * An accepted entry leaves the stored queue at once; one the service refuses for its content stays,
 * marked with the reason, out of the totals and of later passes, until the user discards it.
 * Entries that could not be sent while the browser reports being online are tried again with backoff, and
 * at once when the service answers again or the page is shown again.
 */
import { apiRequest, ConnectionError, onServiceReachedAgain, serviceText, type ApiReply } from '../lib/api';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { getAuthJsonHeaders } from '../session/headers';
import type { UserProfile } from '../../../common/records';
import { SYNC_RETRY_META } from '../../../common/served-page';
import { getToken } from '../session/token';
import { showToast } from '../shell/notices';
import { anyQueuedEntries, changeQueuedEntry, entryBody, keyQueuedEntries, readQueue } from './local-data';
import { reloadAfterNewEntries } from '../shell/refresh';
import { spanishServiceText } from '../shell/service-texts';
import { translatedText } from '../shell/texts';

const DEFAULT_FIRST_RETRY_MS = 30_000;
const LONGEST_RETRY_MS = 5 * 60_000;

let running: Promise<void> | null = null;
let passWanted = false;
/** The next wait; unset until a pass fails, and again after a clean pass. */
let retryDelay: number | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

/** Whose queue the token may send: the account the service says it belongs to; none for a token it refuses. */
async function accountOfToken(token: string): Promise<string | undefined> {
  const reply = await apiRequest('/api/auth/me', { headers: getAuthJsonHeaders(token) });
  if (reply.status === 401) return undefined;
  // A service that is down or busy (5xx, 429) says nothing of the token: the pass is tried again.
  if (!reply.ok) throw new ConnectionError(`La comprobación de la sesión respondió ${reply.status}`);
  const profile = await reply.json<UserProfile>();
  return typeof profile.email === 'string' ? profile.email.trim().toLowerCase() : undefined;
}

/** The service refused the entry itself; sign-in trouble, timeouts and rate limits say nothing about it. */
export function isRefusalOfContent(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

async function refusalReason(reply: ApiReply): Promise<string> {
  // Kept with the entry in the service's words; the row shows it in the language of the moment.
  return serviceText(await reply.json().catch(() => null), 'detail', spanishServiceText('service-invalid-data'));
}

export interface PassResult {
  sent: number;
  /** Entries that stay queued to be tried again. */
  failed: number;
}

/** Another queue of the page's that goes out with the entries, under the same token and account check. */
export interface QueueSender {
  pending(): boolean;
  send(account: string, token: string): Promise<PassResult>;
}

const otherQueues: QueueSender[] = [];

/** Adds a queue that each pass sends after the entries (the assistant's messages, from the page's entry script). */
export function registerQueueSender(sender: QueueSender): void {
  otherQueues.push(sender);
}

/** Sends the account's entries in order, each under its key. */
async function sendQueue(account: string, token: string): Promise<PassResult> {
  // An entry is never sent without its key stored, or a lost reply could store it twice.
  if (!keyQueuedEntries(account, newIdempotencyKey)) return { sent: 0, failed: 1 };
  const batch = readQueue(account).filter((entry) => entry.rechazo === undefined);
  if (batch.length === 0) return { sent: 0, failed: 0 };
  console.log(`Sincronizando ${batch.length} transacciones locales en segundo plano...`);
  const result: PassResult = { sent: 0, failed: 0 };
  for (const entry of batch) {
    const key = entry.idempotency_key!;
    let reply: ApiReply;
    try {
      reply = await apiRequest('/api/transactions', {
        method: 'POST',
        headers: { ...getAuthJsonHeaders(token), 'Idempotency-Key': key },
        body: JSON.stringify(entryBody(entry)),
      });
    } catch {
      result.failed += 1;
      continue;
    }
    if (reply.ok) {
      result.sent += 1;
      changeQueuedEntry(key, () => undefined, account);
    } else if (isRefusalOfContent(reply.status)) {
      const rechazo = await refusalReason(reply);
      changeQueuedEntry(key, (queued) => ({ ...queued, rechazo }), account);
    } else {
      result.failed += 1;
    }
  }
  return result;
}

/** Gives what is left to try again; zero when nothing failed. */
async function syncPass(): Promise<number> {
  if (!navigator.onLine) return 0;
  const token = getToken();
  if (token === null || (!anyQueuedEntries() && !otherQueues.some((queue) => queue.pending()))) return 0;
  let account: string | undefined;
  try {
    account = await accountOfToken(token);
  } catch (error) {
    console.error('Error al sincronizar la cola sin conexión:', error);
    return 1;
  }
  if (account === undefined) return 0;
  const { sent, failed } = await sendQueue(account, token);
  if (sent > 0) {
    showToast(translatedText('sync-done', { count: sent }), 'success', 5000);
    reloadAfterNewEntries();
  }
  let left = failed;
  for (const queue of otherQueues) if (queue.pending()) left += (await queue.send(account, token)).failed;
  return left;
}

/** The service's SYNC_RETRY_SECONDS, carried by the page it serves; 30 s for a page from elsewhere. */
function firstRetryMs(): number {
  const seconds = Number(document.querySelector<HTMLMetaElement>(`meta[name="${SYNC_RETRY_META}"]`)?.content);
  return Number.isInteger(seconds) && seconds > 0 ? Math.min(seconds * 1000, LONGEST_RETRY_MS) : DEFAULT_FIRST_RETRY_MS;
}

/** After a pass that left entries unsent while online: another after the first wait (30 s), doubling up to 5 min; a clean pass starts over. */
function planRetry(failed: number): void {
  clearTimeout(retryTimer);
  retryTimer = undefined;
  if (failed === 0) {
    retryDelay = undefined;
    return;
  }
  if (!navigator.onLine) return;
  const delay = retryDelay ?? firstRetryMs();
  retryTimer = setTimeout(() => void syncOfflineQueue(), delay);
  retryDelay = Math.min(delay * 2, LONGEST_RETRY_MS);
}

async function exclusivePasses(): Promise<void> {
  let failed = 0;
  try {
    do {
      passWanted = false;
      failed = navigator.locks ? await navigator.locks.request('quibbo-offline-queue', syncPass) : await syncPass();
    } while (passWanted);
  } finally {
    // In the same step as the last check of `passWanted`: a call from then on starts a sync of its own
    // instead of asking a finished one for another pass.
    running = null;
  }
  planRetry(failed);
}

/** Sends the queue, entry by entry; finishes when every queued entry has been tried. */
export function syncOfflineQueue(): Promise<void> {
  if (running) {
    passWanted = true;
    return running;
  }
  running = exclusivePasses();
  return running;
}

/**
 * Sends the queue whenever it may now get through: the browser reports connectivity again, a request to the
 * service is answered after one that failed (the browser may have reported "online" all along), or the page
 * is shown again.
 */
export function connectSyncTriggers(): void {
  window.addEventListener('online', () => void syncOfflineQueue());
  // The sync's own requests call for no further pass: what it could not send waits for the backoff.
  onServiceReachedAgain(() => {
    if (!running) void syncOfflineQueue();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void syncOfflineQueue();
  });
}
