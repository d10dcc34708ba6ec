/*
 * Checks who owns the data kept on the device and what gives way when the store is full.
 * claimLocalData names the current account; the copies and the queue are then read and written on
 * its behalf. On a change of account the copies are hidden and the queue is parked under its owner
 * until that account returns. The second group swaps localStorage for one of limited size: a
 * cached list may be shortened or dropped, but a queued entry is either saved whole or refused
 * with an error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { claimLocalData, OWNER_KEY, PARKED_QUEUES_KEY, QueueFullError, readQueue, saveOfflineTransaction } from '../../../client/src/offline/local-data';
import { readMonthCopy, readStoredTransactions, storeMonth, storeTransactions } from '../../../client/src/offline/stored-copies';
import type { Transaction, TransactionInput } from '../../../common/records';
import { LimitedStorage } from './fakes';

const entry = (descripcion: string): TransactionInput => ({ tipo: 'gasto', monto: 5, categoria: 'ocio', divisa: 'EUR', fecha: '2025-03-01', descripcion });
const listed = (id: number): Transaction => ({ id, tipo: 'gasto', monto: 1.5, divisa: 'EUR', categoria: 'comida', fecha: '2025-03-01', descripcion: `Registro ${id}` });
const summary = { total_ingresos: 10, total_gastos: 4, balance: 6, gastos_por_categoria: [{ categoria: 'ocio', total: 4 }] };
/**
 * Reads the raw JSON past the module's own functions, to check what is really written; a missing
 * key gives null.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null');
const descriptions = (queue: TransactionInput[]) => queue.map((input) => input.descripcion);

const MARCH = { year: 2025, month: 3 };

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('finanzas_token', 't');
});

describe('the stored copies and the queue belong to one account', () => {
  it("hides one account's copies and queue from the next, and gives them back to their owner", () => {
    // The capitals are deliberate: the owner is kept in lower case, so the later claim in small
    // letters counts as the same account.
    claimLocalData('Ana@Example.com');
    storeMonth(MARCH, { summary: { at: 1, value: summary } });
    storeTransactions([listed(1)]);
    saveOfflineTransaction(entry('de Ana'));
    expect(readMonthCopy(MARCH)?.summary?.value).toEqual(summary);
    expect(localStorage.getItem(OWNER_KEY)).toBe('ana@example.com');

    claimLocalData('bruno@example.com');
    expect(readMonthCopy(MARCH)).toBeUndefined();
    expect(readStoredTransactions()).toEqual([]);
    expect(readQueue()).toEqual([]);
    saveOfflineTransaction(entry('de Bruno'));
    // The parked queues are an object keyed by account. Bruno's entry is not in it, because the
    // current account's queue has its own key.
    expect(stored(PARKED_QUEUES_KEY)).toEqual({ 'ana@example.com': [entry('de Ana')] });

    claimLocalData('ana@example.com');
    expect(descriptions(readQueue())).toEqual(['de Ana']);
    // Given an account name, readQueue also reaches a queue that is parked.
    expect(descriptions(readQueue('bruno@example.com'))).toEqual(['de Bruno']);
    // The two queues have changed places: Ana's left the parked object when she came back, and
    // Bruno's went in.
    expect(stored(PARKED_QUEUES_KEY)).toEqual({ 'bruno@example.com': [entry('de Bruno')] });
  });

  it('gives a queue stored before accounts were told apart to the first account that signs in', () => {
    // Written directly and before any claim, so this data has no owner on record.
    localStorage.setItem('finanzas_offline_queue', JSON.stringify([entry('antigua')]));
    localStorage.setItem('finanzas_cached_transactions', JSON.stringify([listed(1)]));
    claimLocalData('ana@example.com');
    expect(descriptions(readQueue())).toEqual(['antigua']);
    // Copies of an unknown account are dropped rather than shown.
    expect(readStoredTransactions()).toEqual([]);
  });

  it('queues exactly the six fields of the entry', () => {
    claimLocalData('ana@example.com');
    // The cast lets two extra fields through the type check; neither may reach the stored queue.
    // Comparing the keys as an array fixes their order as well.
    saveOfflineTransaction({ ...entry('x'), id: 'offline-0', isOffline: true } as TransactionInput);
    expect(Object.keys(stored('finanzas_offline_queue')[0])).toEqual(['tipo', 'monto', 'categoria', 'divisa', 'fecha', 'descripcion']);
  });

  it('queues the account the entry goes to, when one was chosen', () => {
    claimLocalData('ana@example.com');
    // The chosen account is an optional seventh field. The test above shows that its key is
    // absent, not empty, when none was chosen.
    saveOfflineTransaction({ ...entry('con la tarjeta'), cuenta_id: 7 });
    expect(stored('finanzas_offline_queue')[0]).toEqual({ ...entry('con la tarjeta'), cuenta_id: 7 });
  });
});

describe('a local store of limited size', () => {
  let storage: LimitedStorage;

  beforeEach(() => {
    // The outer setup has already run on the normal store, so the token and the claim are repeated
    // once the limited one is in place.
    storage = new LimitedStorage(20_000);
    vi.stubGlobal('localStorage', storage);
    localStorage.setItem('finanzas_token', 't');
    claimLocalData('ana@example.com');
  });
  afterEach(() => vi.unstubAllGlobals());

  const many = (count: number) => Array.from({ length: count }, (_, i) => listed(i + 1));

  it('keeps the newest entries of a list that does not fit, as valid JSON', () => {
    // An entry takes about 120 characters, so 1000 of them need roughly six times the 20,000
    // available.
    expect(() => storeTransactions(many(1000))).not.toThrow();
    const kept = stored('finanzas_cached_transactions') as Transaction[];
    expect(kept.length).toBeGreaterThan(50);
    expect(kept.length).toBeLessThan(1000);
    // What is kept is an unbroken run from the front of the list, where the newest entries stand.
    expect(kept).toEqual(many(kept.length));
    // Nearly as many as fit: within a fiftieth of the most.
    const room = 20_000 - (storage.used() - JSON.stringify(kept).length);
    // Starts from the number kept and adds entries while their JSON still fits beside the other
    // data, which gives the largest possible count.
    let most = kept.length;
    while (JSON.stringify(many(most + 1)).length <= room) most += 1;
    // If 160 would fit, at least floor(160 × 0.98) = 156 must have been kept.
    expect(kept.length).toBeGreaterThanOrEqual(Math.floor(most * 0.98));
  });

  it('replaces an old copy that fills the store with the newest entries of the new list', () => {
    storeTransactions(many(1000));
    const fresh = many(1000).map((tx) => ({ ...tx, descripcion: `Nuevo ${tx.id}` }));
    // The first list has nearly filled the store, so this write cannot succeed unless the old copy
    // makes way.
    storeTransactions(fresh);
    const kept = stored('finanzas_cached_transactions') as Transaction[];
    expect(kept.length).toBeGreaterThan(50);
    expect(kept).toEqual(fresh.slice(0, kept.length));
  });

  it('makes room for a queued entry by dropping the cached list', () => {
    const key = 'finanzas_cached_transactions';
    // Fills the store to the last character: the spaces take what is left after the key and the
    // two brackets. The value is still valid JSON, an empty array.
    localStorage.setItem(key, `[${' '.repeat(20_000 - storage.used() - key.length - 2)}]`);
    saveOfflineTransaction(entry('cabe'));
    expect(descriptions(readQueue())).toEqual(['cabe']);
    expect(localStorage.getItem('finanzas_cached_transactions')).toBeNull();
  });

  it('refuses an entry the store cannot hold and keeps the queue as it was', () => {
    const long = 'x'.repeat(400);
    // Counts the successes and numbers the entries from 0, so the last one saved is saved - 1. The
    // refusal is the loop's only way out.
    let saved = 0;
    for (;;) {
      try {
        saveOfflineTransaction(entry(`${saved} ${long}`));
        saved += 1;
      } catch (error) {
        expect(error).toBeInstanceOf(QueueFullError);
        break;
      }
    }
    expect(saved).toBeGreaterThan(10);
    // The refused entry left no trace: the queue has exactly the entries saved before it, and the
    // last of them is complete.
    expect(readQueue()).toHaveLength(saved);
    expect(readQueue()[saved - 1]!.descripcion).toBe(`${saved - 1} ${long}`);
  });
});
