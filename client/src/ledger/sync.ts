/**
 * Sending the offline queue. One sync runs at a time: a call made while one runs asks for one more
 * pass when it ends, and a Web Lock keeps two tabs apart. Each accepted entry leaves the stored queue
 * at once, and entries appended meanwhile stay behind the ones this pass is working on, so an entry
 * is neither lost nor sent twice.
 */
import { apiRequest } from '../lib/api';
import { getAuthJsonHeaders } from '../session/headers';
import type { OfflineQueue, UserProfile } from '../../../common/records';
import { getToken } from '../session/token';
import { showToast } from '../shell/notices';
import { anyQueuedEntries, readQueue, writeQueue } from './local-data';
import { reloadAfterNewEntries } from './refresh';

let running: Promise<void> | null = null;
let passWanted = false;

/** Whose queue the token may send: the account the service says it belongs to. */
async function accountOfToken(token: string): Promise<string | undefined> {
  const reply = await apiRequest('/api/auth/me', { headers: getAuthJsonHeaders(token) });
  if (!reply.ok) return undefined;
  const profile = await reply.json<UserProfile>();
  return typeof profile.email === 'string' ? profile.email.trim().toLowerCase() : undefined;
}

/** Sends the account's queued entries in order; gives how many the service accepted. */
async function sendQueue(account: string, token: string): Promise<number> {
  const batch = readQueue(account);
  if (batch.length === 0) return 0;
  console.log(`Sincronizando ${batch.length} transacciones locales en segundo plano...`);
  const kept: OfflineQueue = [];
  let sent = 0;
  for (const [index, entry] of batch.entries()) {
    const accepted = await apiRequest('/api/transactions', { method: 'POST', headers: getAuthJsonHeaders(token), body: JSON.stringify(entry) }).then(
      (reply) => reply.ok,
      () => false,
    );
    if (!accepted) {
      kept.push(entry);
      continue;
    }
    sent += 1;
    // The stored queue starts with this batch's undecided entries; whatever follows them came in meanwhile.
    const appended = readQueue(account).slice(kept.length + batch.length - index);
    writeQueue(account, [...kept, ...batch.slice(index + 1), ...appended]);
  }
  return sent;
}

async function syncPass(): Promise<void> {
  if (!navigator.onLine) return;
  const token = getToken();
  if (token === null || !anyQueuedEntries()) return;
  let account: string | undefined;
  try {
    account = await accountOfToken(token);
  } catch (error) {
    console.error('Error al sincronizar la cola sin conexión:', error);
    return;
  }
  if (account === undefined) return;
  const sent = await sendQueue(account, token);
  if (sent === 0) return;
  showToast(`¡Conexión restaurada! Se han sincronizado ${sent} registros con el servidor.`, 'success', 5000);
  reloadAfterNewEntries();
}

async function exclusivePasses(): Promise<void> {
  do {
    passWanted = false;
    if (navigator.locks) await navigator.locks.request('quibbo-offline-queue', syncPass);
    else await syncPass();
  } while (passWanted);
}

/** Sends the queue, entry by entry; finishes when every queued entry has been tried. */
export function syncOfflineQueue(): Promise<void> {
  if (running) {
    passWanted = true;
    return running;
  }
  running = exclusivePasses().finally(() => {
    running = null;
  });
  return running;
}
