/*
 * Checks how the entries queued offline reach the service: in what order, under which key and
 * account, and what happens to them after each kind of answer. A test queues entries in
 * localStorage, sets up fakeService to answer and record requests, and runs syncOfflineQueue,
 * which checks the session and then posts one entry at a time. The first group starts the passes
 * by hand. The second connects the page's own triggers once and moves a fake clock to follow the
 * retries. The backoff outlives a single test, so that group resets it before each of its tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimLocalData, readQueue, saveOfflineTransaction } from '../../../client/src/offline/local-data';
import { connectSyncTriggers, syncOfflineQueue } from '../../../client/src/offline/sync';
import { apiRequest } from '../../../client/src/lib/api';
import { SYNC_RETRY_META } from '../../../common/served-page';
import type { TransactionInput } from '../../../common/records';
import { loadPage } from '../load-page';
import { fakeService, setOnline, settle, type SeenRequest } from './fakes';

const entry = (descripcion: string): TransactionInput => ({ tipo: 'gasto', monto: 5, categoria: 'ocio', divisa: 'EUR', fecha: '2025-03-01', descripcion });
const notices = () => [...document.querySelectorAll('#toast-container .toast-message')].map((node) => node.textContent);
/**
 * The description serves as the entry's name, so this gives the posted entries in the order they
 * were sent.
 */
const posted = (requests: SeenRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => (r.body as TransactionInput).descripcion);

/**
 * The address answered here decides whose queue may be sent; the default matches the account
 * claimed in beforeEach.
 */
const me = (email = 'ana@example.com') => ({ 'GET /api/auth/me': () => ({ status: 200, body: { email } }) });

beforeEach(() => {
  loadPage();
  // Must come before the token and the claim, which it would erase. It also removes any queue left
  // by an earlier test.
  localStorage.clear();
  localStorage.setItem('finanzas_token', 'token-ana');
  setOnline(true);
  claimLocalData('ana@example.com');
});

function queue(...names: string[]): void {
  // Keys derived from the name let a test say in advance which header and which stored entry to
  // expect.
  for (const name of names) saveOfflineTransaction({ ...entry(name), idempotency_key: `clave-${name}` });
}

const keysOf = (requests: SeenRequest[]) => requests.filter((r) => r.method === 'POST').map((r) => r.headers['Idempotency-Key']);

describe('syncOfflineQueue', () => {
  it('sends the six fields in order under each entry\'s key, marks the refused ones and counts the rest', async () => {
    queue('uno', 'dos', 'tres');
    const service = fakeService({
      ...me(),
      'POST /api/transactions': (request) => ((request.body as TransactionInput).descripcion === 'dos' ? { status: 422, body: { detail: 'La categoría es obligatoria' } } : { status: 201, body: {} }),
    });
    // The refusal of 'dos' does not stop the pass: 'tres' is still sent after it.
    await syncOfflineQueue();
    expect(posted(service.requests)).toEqual(['uno', 'dos', 'tres']);
    const [first] = service.sent('POST', '/api/transactions');
    expect(first!.headers).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer token-ana', 'Idempotency-Key': 'clave-uno' });
    // The key travels in the header and is left out of the body, which holds just the six fields
    // of the entry.
    expect(first!.body).toEqual(entry('uno'));
    // A 422 is a verdict on the entry itself, so the entry stays with the service's reason in
    // rechazo. The two accepted ones are gone, and the notice counts 2 of 3.
    expect(readQueue()).toEqual([{ ...entry('dos'), idempotency_key: 'clave-dos', rechazo: 'La categoría es obligatoria' }]);
    expect(notices()).toEqual(['¡Conexión restaurada! Se han sincronizado 2 registros con el servidor.']);

    // A refused entry is not sent again.
    await syncOfflineQueue();
    expect(posted(service.requests)).toEqual(['uno', 'dos', 'tres']);
  });

  // None of these answers is a verdict on the entry: they concern the session, the timing or the
  // state of the service. Marking the entry as refused would keep it from being sent again.
  it.each([[401], [408], [429], [500], [503]])('keeps an entry answered with %s queued, unmarked', async (status) => {
    queue('uno');
    fakeService({ ...me(), 'POST /api/transactions': () => ({ status, body: { detail: 'más tarde' } }) });
    await syncOfflineQueue();
    expect(readQueue()).toEqual([{ ...entry('uno'), idempotency_key: 'clave-uno' }]);
  });

  it('gives entries queued by an older page their key, stored before the first send, and sends it again under that key', async () => {
    // Written straight into the storage to get an entry without a key, which the queue helper
    // above would have given it.
    localStorage.setItem('finanzas_offline_queue', JSON.stringify([entry('antigua')]));
    const service = fakeService({ ...me(), 'POST /api/transactions': () => 'unreachable' });
    await syncOfflineQueue();
    const [key] = keysOf(service.requests);
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    // The key has to be stored although the request failed. A request can reach the service and
    // lose its answer on the way back, and a new key on the next attempt would make the same entry
    // look like a second one.
    expect(readQueue()).toEqual([{ ...entry('antigua'), idempotency_key: key }]);
    await syncOfflineQueue();
    expect(keysOf(service.requests)).toEqual([key, key]);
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
    // Not even the session check goes out in these two cases.
    expect(service.requests).toEqual([]);
    expect(readQueue()).toHaveLength(1);
  });

  it("never sends one account's queue under another account's token", async () => {
    queue('de Ana');
    // The token changes without a new claim, so the storage still belongs to Ana while the session
    // check answers with Bruno's address. That mismatch has to stop the pass before the first
    // post.
    localStorage.setItem('finanzas_token', 'token-bruno');
    const service = fakeService({ ...me('bruno@example.com'), 'POST /api/transactions': () => ({ status: 201 }) });
    await syncOfflineQueue();
    expect(posted(service.requests)).toEqual([]);
    // The queue is read by its owner's address, and the entry is still there for her, unmarked and
    // with its key.
    expect(readQueue('ana@example.com')).toEqual([{ ...entry('de Ana'), idempotency_key: 'clave-de Ana' }]);
  });

  it('loses nothing and sends nothing twice when a second sync starts and an entry is queued meanwhile', async () => {
    queue('uno', 'dos');
    // Holds the function that releases each post. Until a test calls it the request stays
    // unanswered, which keeps the pass open while other things happen.
    const answers: Array<() => void> = [];
    const service = fakeService({
      ...me(),
      'POST /api/transactions': () => new Promise((resolve) => answers.push(() => resolve({ status: 201, body: {} }))),
    });
    const first = syncOfflineQueue();
    await settle();
    // 'dos' waits for the answer to 'uno', since entries are posted one after the other.
    expect(posted(service.requests)).toEqual(['uno']);

    // Starts while the first sync is still waiting. Sending right away would post 'uno' and 'dos'
    // a second time, whereas ignoring the call would leave 'tres' behind.
    const second = syncOfflineQueue();
    queue('tres');
    // Three posts leave two of the five requests for session checks, so the loop goes on until the
    // follow-up pass is under way and nothing is left unanswered.
    while (answers.length > 0 || service.requests.length < 5) {
      // There may be nothing to release yet while a pass is still checking the session, hence the
      // optional call.
      answers.shift()?.();
      await settle();
    }
    await Promise.all([first, second]);
    expect(posted(service.requests)).toEqual(['uno', 'dos', 'tres']);
    expect(readQueue()).toEqual([]);
  });

  it('sends what is asked for just as a sync with nothing to send ends, not waiting for the next reason to sync', async () => {
    const service = fakeService({ ...me(), 'POST /api/transactions': () => ({ status: 201, body: {} }) });
    const empty = syncOfflineQueue();
    // A step later the pass has found nothing, and the sync is all but over: the new entry asks for another.
    await Promise.resolve();
    queue('uno');
    // Falls into the short moment in which the first sync has looked at the queue but not yet
    // ended. Were the call simply joined to that sync, 'uno' would stay queued with nothing to
    // send it.
    const asked = syncOfflineQueue();
    await Promise.all([empty, asked]);
    await settle();
    expect(posted(service.requests)).toEqual(['uno']);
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
    // Queued after the pass has begun and without asking for another, so it stays unsent. When the
    // pass puts back what failed, it must neither overwrite this entry nor place 'uno' after it.
    queue('tres');
    while (answers.length > 0) {
      answers.shift()!();
      await settle();
    }
    await sync;
    // 'uno' got a 500 and stays, 'dos' was accepted in spite of that failure, and 'tres' keeps its
    // place at the end.
    expect(readQueue().map((input) => input.descripcion)).toEqual(['uno', 'tres']);
  });
});

describe('sync that does not wait for a reconnection', () => {
  // As the page connects them; the backoff cases below also show that a sync's own requests start no pass.
  beforeAll(() => connectSyncTriggers());
  // Runs after the outer beforeEach, so the queue is already empty. The fake clock is installed
  // first, so that whatever a sync plans from here on is moved by the tests and not by real time.
  beforeEach(async () => {
    vi.useFakeTimers();
    // A pass with nothing to send starts the backoff over, whatever earlier tests left planned.
    await syncOfflineQueue();
  });
  afterEach(() => vi.useRealTimers());

  it('tries again while online after 30 s, then 60 s, doubling up to 5 minutes, and stops once sent', async () => {
    queue('uno');
    let reachable = false;
    const service = fakeService({ ...me(), 'POST /api/transactions': () => (reachable ? { status: 201, body: {} } : { status: 503 }) });
    await syncOfflineQueue();
    const attempts = () => service.sent('POST', '/api/transactions').length;
    // The wait doubles from 30 to 240 seconds; the next doubling would give 480 and is held at
    // 300.
    const waits = [30, 60, 120, 240, 300, 300];
    for (const [index, seconds] of waits.entries()) {
      // Stops one millisecond short of the wait, then takes that last step. In the first round
      // there is one attempt at 29,999 ms and a second at 30,000 ms, so a retry that comes too
      // early fails just like one that comes too late.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
      expect(attempts()).toBe(index + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts()).toBe(index + 2);
    }
    reachable = true;
    // The wait stays at its limit of five minutes, so this is enough to bring the next retry,
    // which now succeeds.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(readQueue()).toEqual([]);
    const sent = attempts();
    await vi.advanceTimersByTimeAsync(600_000);
    // With the queue empty no further retry is planned, however long the page stays open.
    expect(attempts()).toBe(sent);
  });

  it.each([[503], [429]])('tries again after 30 s when the session check answers %s', async (status) => {
    queue('uno');
    let answer = status;
    const service = fakeService({ 'GET /api/auth/me': () => ({ status: answer, body: { email: 'ana@example.com' } }), 'POST /api/transactions': () => ({ status: 201, body: {} }) });
    await syncOfflineQueue();
    // Changed after the failed check, so the retry finds a session in order and goes on to the
    // post. Until then no entry had been sent, which shows that a failed check alone is enough to
    // plan a retry.
    answer = 200;
    await vi.advanceTimersByTimeAsync(29_999);
    expect(posted(service.requests)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(posted(service.requests)).toEqual(['uno']);
  });

  it('plans no retry while the browser reports being offline', async () => {
    queue('uno');
    const service = fakeService({ ...me(), 'POST /api/transactions': () => 'unreachable' });
    setOnline(true);
    const sync = syncOfflineQueue();
    // The sync has started while online and so gets past its own connectivity check. By the time
    // its post fails the browser reports offline, and waiting for a timer would be pointless: one
    // post remains the total after ten minutes.
    setOnline(false);
    await sync;
    await vi.advanceTimersByTimeAsync(600_000);
    expect(service.sent('POST', '/api/transactions')).toHaveLength(1);
  });

  it('waits the first time as long as the page it came with says, then twice as long', async () => {
    // The content is in seconds: '2' makes the first wait 2000 ms and the second 4000 ms, in place
    // of 30 and 60 seconds.
    const meta = Object.assign(document.createElement('meta'), { name: SYNC_RETRY_META, content: '2' });
    document.head.append(meta);
    try {
      queue('uno');
      const service = fakeService({ ...me(), 'POST /api/transactions': () => 'unreachable' });
      await syncOfflineQueue();
      const attempts = () => service.sent('POST', '/api/transactions').length;
      await vi.advanceTimersByTimeAsync(1999);
      expect(attempts()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts()).toBe(2);
      await vi.advanceTimersByTimeAsync(4000);
      expect(attempts()).toBe(3);
    } finally {
      // Taken out even when an expectation fails, so that the short wait does not carry over to
      // other tests.
      meta.remove();
    }
  });

  // The browser said "online" all along (a captive portal, Wi-Fi without internet, the service down), so no 'online' event comes.
  it.each<[string, 'unreachable' | { status: number }]>([
    ['no answer', 'unreachable'],
    ['a 503', { status: 503 }],
  ])('sends the queue at once when the service answers a request again after %s', async (_name, failure) => {
    queue('uno');
    let down = true;
    const service = fakeService({
      'GET /api/auth/me': () => (down ? failure : { status: 200, body: { email: 'ana@example.com' } }),
      'POST /api/transactions': () => ({ status: 201, body: {} }),
      'GET /api/transactions/summary': () => ({ status: 200, body: {} }),
    });
    // Fails at the session check, before any post, and leaves the entry queued with a retry 30
    // seconds away.
    await syncOfflineQueue();
    expect(readQueue()).toHaveLength(1);
    down = false;
    // Any request the page makes, a view loading its data say.
    await apiRequest('/api/transactions/summary', { headers: {} });
    // Moving the clock by 0 ms lets pending work finish without reaching that retry, so the post
    // can only come from the request that was answered.
    await vi.advanceTimersByTimeAsync(0);
    expect(readQueue()).toEqual([]);
    expect(posted(service.requests)).toEqual(['uno']);
  });

  it('sends the queue when the page is shown again', async () => {
    queue('uno');
    const service = fakeService({ ...me(), 'POST /api/transactions': () => ({ status: 201, body: {} }) });
    // visibilityState cannot be assigned, so its getter is replaced. The same event is fired for
    // hiding and for showing, and the first half checks that hiding the page sends nothing.
    const shown = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.advanceTimersByTimeAsync(0);
    expect(posted(service.requests)).toEqual([]);
    shown.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    // Again no time passes, so it is the page being shown that sends the entry and not a planned
    // retry.
    await vi.advanceTimersByTimeAsync(0);
    expect(posted(service.requests)).toEqual(['uno']);
    expect(readQueue()).toEqual([]);
  });
});
