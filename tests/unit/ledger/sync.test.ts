import { beforeEach, describe, expect, it } from 'vitest';
import { claimLocalData, readQueue, saveOfflineTransaction } from '../../../client/src/ledger/local-data';
import { syncOfflineQueue } from '../../../client/src/ledger/sync';
import type { TransactionInput } from '../../../common/records';
import { loadPage } from '../load-page';
import { fakeService, setOnline, settle, type SeenRequest } from './fakes';

const entry = (descripcion: string): TransactionInput => ({ tipo: 'gasto', monto: 5, categoria: 'ocio', divisa: 'EUR', fecha: '2025-03-01', descripcion });
const notices = () => [...document.querySelectorAll('#toast-container .toast-message')].map((node) => node.textContent);
const posted = (requests: SeenRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => (r.body as TransactionInput).descripcion);

const me = (email = 'ana@example.com') => ({ 'GET /api/auth/me': () => ({ status: 200, body: { email } }) });

beforeEach(() => {
  loadPage();
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'token-ana');
  setOnline(true);
  claimLocalData('ana@example.com');
});

function queue(...names: string[]): void {
  for (const name of names) saveOfflineTransaction(entry(name));
}

describe('syncOfflineQueue', () => {
  it('sends the entries in order with the token alone, keeps the refused ones and counts the rest', async () => {
    queue('uno', 'dos', 'tres');
    const service = fakeService({
      ...me(),
      'POST /api/transactions': (request) => ((request.body as TransactionInput).descripcion === 'dos' ? { status: 422, body: { detail: 'no' } } : { status: 201, body: {} }),
    });
    await syncOfflineQueue();
    expect(posted(service.requests)).toEqual(['uno', 'dos', 'tres']);
    expect(service.sent('POST', '/api/transactions')[0]!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-ana' });
    expect(readQueue().map((input) => input.descripcion)).toEqual(['dos']);
    expect(notices()).toEqual(['¡Conexión restaurada! Se han sincronizado 2 registros con el servidor.']);
  });

  it('leaves the queue and says nothing when every entry fails', async () => {
    queue('uno', 'dos');
    fakeService({ ...me(), 'POST /api/transactions': () => 'unreachable' });
    await syncOfflineQueue();
    expect(readQueue().map((input) => input.descripcion)).toEqual(['uno', 'dos']);
    expect(notices()).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['no token is stored', () => localStorage.removeItem('finanzas_token')],
    ['there is no connectivity', () => setOnline(false)],
  ])('sends nothing when %s', async (_name, arrange) => {
    queue('uno');
    arrange();
    const service = fakeService({ ...me(), 'POST /api/transactions': () => ({ status: 201 }) });
    await syncOfflineQueue();
    expect(service.requests).toEqual([]);
    expect(readQueue()).toHaveLength(1);
  });

  it("never sends one account's queue under another account's token", async () => {
    queue('de Ana');
    localStorage.setItem('finanzas_token', 'token-bruno');
    const service = fakeService({ ...me('bruno@example.com'), 'POST /api/transactions': () => ({ status: 201 }) });
    await syncOfflineQueue();
    expect(posted(service.requests)).toEqual([]);
    expect(readQueue('ana@example.com')).toEqual([entry('de Ana')]);
  });

  it('loses nothing and sends nothing twice when a second sync starts and an entry is queued meanwhile', async () => {
    queue('uno', 'dos');
    const answers: Array<() => void> = [];
    const service = fakeService({
      ...me(),
      'POST /api/transactions': () => new Promise((resolve) => answers.push(() => resolve({ status: 201, body: {} }))),
    });
    const first = syncOfflineQueue();
    await settle();
    expect(posted(service.requests)).toEqual(['uno']);

    const second = syncOfflineQueue();
    queue('tres');
    while (answers.length > 0 || service.requests.length < 5) {
      answers.shift()?.();
      await settle();
    }
    await Promise.all([first, second]);
    expect(posted(service.requests)).toEqual(['uno', 'dos', 'tres']);
    expect(readQueue()).toEqual([]);
  });

  it('keeps an entry queued during a sync behind the entries it is still sending', async () => {
    queue('uno', 'dos');
    const answers: Array<() => void> = [];
    fakeService({
      ...me(),
      'POST /api/transactions': (request) =>
        new Promise((resolve) => answers.push(() => resolve((request.body as TransactionInput).descripcion === 'uno' ? { status: 500 } : { status: 201, body: {} }))),
    });
    const sync = syncOfflineQueue();
    await settle();
    queue('tres');
    while (answers.length > 0) {
      answers.shift()!();
      await settle();
    }
    await sync;
    expect(readQueue().map((input) => input.descripcion)).toEqual(['uno', 'tres']);
  });
});
