/*
 * Checks the copies of an account's data that the client keeps in localStorage for use without a
 * connection: how many stay, whose they are and when they give way. The first group calls
 * capCopies and newestCopy on plain objects with small invented moments. The second goes through
 * the storage itself, where a token is set and the storage claimed for an account before anything
 * is stored. Copies and the offline queue share that storage but not their fate: ending the
 * session clears the copies and keeps the queue, and when room runs short the copies go first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capCopies, newestCopy, tokenMark, type CopyStore, type MonthCopy } from '../../../client/src/offline/copies';
import { claimLocalData, readQueue, saveOfflineTransaction } from '../../../client/src/offline/local-data';
import {
  COPIES_KEY,
  readMonthCopy,
  readSessionCopy,
  readStoredTransactions,
  storedEntries,
  storeMonth,
  storeSession,
  storeTransactions,
  storeTrends,
  readStoredTrends,
} from '../../../client/src/offline/stored-copies';
import { removeToken } from '../../../client/src/session/token';
import type { MonthlySummary, Transaction, TransactionInput } from '../../../common/records';
import { LimitedStorage } from './fakes';

const summary: MonthlySummary = { total_ingresos: 10, total_gastos: 4, balance: 6, gastos_por_categoria: [{ categoria: 'ocio', total: 4 }] };
const listed = (id: number, fecha = '2026-11-05'): Transaction => ({ id, tipo: 'gasto', monto: 1, divisa: 'EUR', categoria: 'ocio', fecha, descripcion: `Registro ${id}` });
const entry = (descripcion: string): TransactionInput => ({ tipo: 'gasto', monto: 5, categoria: 'ocio', divisa: 'EUR', fecha: '2026-11-01', descripcion });
const NOVEMBER = { year: 2026, month: 11 };
const OCTOBER = { year: 2026, month: 10 };

/** A month viewed at `viewed` whose entries take about `size` characters. */
const month = (viewed: number, size = 0): MonthCopy => ({ viewed, entries: { at: viewed, value: size ? [{ ...listed(viewed), descripcion: 'x'.repeat(size) }] : [] } });
/**
 * Sorted, so the cases compare which months stay and not the order in which they were stored.
 */
const kept = (store: CopyStore) => Object.keys(store.months).sort();
/** 2025-01 to 2026-02. */
const FOURTEEN = Array.from({ length: 14 }, (_, i) => `${2025 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`);

// In the second case '2026-02' is the latest month of the calendar but was viewed at 0, before the
// others, and so is the one dropped. In the fourth, three months of about 3000 characters exceed
// 7000; dropping the first leaves roughly 6000, which fits. A month that is too large by itself is
// dropped as well, even if that leaves none.
describe('the cap on the month copies', () => {
  // Months by key with the moment each was last viewed (and its size); the least lately viewed go first.
  it.each<[string, Record<string, MonthCopy>, { months: number; characters: number }, string[]]>([
    ['within both limits, all stay', { '2026-01': month(1), '2026-02': month(2) }, { months: 13, characters: 10_000 }, ['2026-01', '2026-02']],
    [
      'fourteen months keep the thirteen last viewed, whatever their place in the calendar',
      { ...Object.fromEntries(FOURTEEN.slice(0, 13).map((key, i) => [key, month(i + 1)])), '2026-02': month(0) },
      { months: 13, characters: 1_000_000 },
      FOURTEEN.slice(0, 13),
    ],
    ['an old month viewed again outlasts newer months not viewed since', { '2026-01': month(9), '2026-02': month(2), '2026-03': month(3) }, { months: 2, characters: 10_000 }, ['2026-01', '2026-03']],
    ['too many characters drop the least lately viewed until the rest fits', { '2026-01': month(1, 3000), '2026-02': month(2, 3000), '2026-03': month(3, 3000) }, { months: 13, characters: 7_000 }, ['2026-02', '2026-03']],
    ['one month larger than the room goes too', { '2026-01': month(1, 9000) }, { months: 13, characters: 5_000 }, []],
    ['of two viewed at the same moment, the older month goes first', { '2026-02': month(5), '2026-01': month(5) }, { months: 1, characters: 10_000 }, ['2026-02']],
  ])('%s', (_name, months, limits, expected) => {
    const store: CopyStore = { months, trends: { at: 1, value: [] } };
    const capped = capCopies(store, limits);
    expect(kept(capped)).toEqual(expected);
    expect(capped.trends).toEqual(store.trends);
    // The store passed in keeps all its months: capCopies hands back a reduced store instead of
    // deleting from its argument.
    expect(Object.keys(store.months)).toHaveLength(Object.keys(months).length);
  });

  it('names the moment of the newest part as the age of what the device holds', () => {
    expect(newestCopy({ months: {} })).toBeUndefined();
    // The moment of viewing, 99, does not count. Looking at an old copy makes it no fresher, so
    // the answer is the later of 5 and 7.
    expect(newestCopy({ months: { '2026-01': { viewed: 99, summary: { at: 5, value: summary } } }, trends: { at: 7, value: [] } })).toBe(7);
  });
});

describe('the stored copies of an account', () => {
  beforeEach(() => {
    localStorage.clear();
    localStorage.setItem('finanzas_token', 'tok-ana');
    // Comes after the clearing, which would otherwise wipe the claim, and gives the copies stored
    // in the tests their owner.
    claimLocalData('ana@example.com');
  });
  // Puts the real localStorage back after the test that replaces it, even if that test fails
  // halfway.
  afterEach(() => vi.unstubAllGlobals());

  it('keeps each month apart, a part at a time, with the moment it was stored', () => {
    storeMonth(NOVEMBER, { summary: { at: 10, value: summary } }, 10);
    // Storing the entries must leave the summary stored before them in place, with its own moment
    // 10, while the moment of viewing moves on to 20.
    storeMonth(NOVEMBER, { entries: { at: 20, value: [listed(1)] } }, 20);
    storeMonth(OCTOBER, { summary: { at: 30, value: { ...summary, balance: 0 } } }, 30);
    expect(readMonthCopy(NOVEMBER)).toEqual({ viewed: 20, summary: { at: 10, value: summary }, entries: { at: 20, value: [listed(1)] } });
    expect(readMonthCopy(OCTOBER)?.summary?.value.balance).toBe(0);
    expect(readMonthCopy({ year: 2026, month: 9 })).toBeUndefined();
  });

  it('opens a session offline only under the token it was confirmed with', () => {
    // The address is spelt with capitals here and without them in the claim, yet the copy is read
    // back: case does not make it another account.
    storeSession({ email: 'Ana@Example.com', default_currency: 'MXN' }, 'tok-ana', 5);
    expect(readSessionCopy('tok-ana')?.profile).toEqual({ at: 5, value: { email: 'Ana@Example.com', default_currency: 'MXN' } });
    expect(readSessionCopy('tok-otro')).toBeUndefined();
    // The token itself is never stored a second time.
    expect(localStorage.getItem(COPIES_KEY)).not.toContain('tok-ana');
    // The two tokens differ in their last letter alone. If their marks were equal, the copy of one
    // session would open under the other.
    expect(tokenMark('tok-ana')).not.toBe(tokenMark('tok-anb'));
  });

  it('are all cleared when the session ends, while the queue stays for its account', () => {
    storeSession({ email: 'ana@example.com' }, 'tok-ana');
    storeMonth(NOVEMBER, { summary: { at: 1, value: summary } });
    storeTrends([]);
    storeTransactions([listed(1)]);
    saveOfflineTransaction(entry('de Ana'));
    removeToken();
    expect(localStorage.getItem(COPIES_KEY)).toBeNull();
    expect(localStorage.getItem('finanzas_cached_transactions')).toBeNull();
    // The same account signs in again with a new token. Its queue is there once more, but the
    // copies were deleted, not merely hidden, and do not return.
    localStorage.setItem('finanzas_token', 'tok-ana-2');
    claimLocalData('ana@example.com');
    expect(readMonthCopy(NOVEMBER)).toBeUndefined();
    expect(readQueue().map((queued) => queued.descripcion)).toEqual(['de Ana']);
  });

  it("never shows a second account on the device the first one's copies, not even under its token", () => {
    storeSession({ email: 'ana@example.com' }, 'tok-ana');
    storeMonth(NOVEMBER, { summary: { at: 1, value: summary } });
    storeTrends([{ mes: '2026-11', ...summary }]);
    // The second account arrives without the first session having been ended, so the claim itself
    // has to drop the copies. The token's mark still matches below, which shows that a matching
    // token is not enough.
    claimLocalData('bruno@example.com');
    expect(readMonthCopy(NOVEMBER)).toBeUndefined();
    expect(readStoredTrends()).toBeUndefined();
    expect(storedEntries()).toEqual([]);
    expect(readSessionCopy('tok-ana')).toBeUndefined();
  });

  it("gives the queue room by dropping the months least lately viewed, then the history's list", () => {
    // A storage with limited room takes the place of the real one, so the token and the claim made
    // in beforeEach have to be made again on it.
    vi.stubGlobal('localStorage', new LimitedStorage(30_000));
    localStorage.setItem('finanzas_token', 'tok-ana');
    claimLocalData('ana@example.com');
    // Sixty entries with 60 characters of text each come to 3600 characters before the other
    // fields, so dropping one such copy frees room for several queued entries.
    const page = (fecha: string) => Array.from({ length: 60 }, (_, i) => ({ ...listed(i + 1, fecha), descripcion: 'y'.repeat(60) }));
    storeMonth(OCTOBER, { entries: { at: 1, value: page('2026-10-02') } }, 1);
    storeMonth(NOVEMBER, { entries: { at: 2, value: page('2026-11-02') } }, 2);
    // Stored last and still the first to go: the list gives way before the months, whatever its
    // age.
    storeTransactions(page('2026-09-02'));
    // Which copy has gone by the time each entry is queued: the list first, then October (viewed before November).
    const gone: string[] = [];
    // The checks run again after each save, so a name is noted the first time its copy is found
    // missing and then left alone.
    const note = (name: string, isGone: boolean) => isGone && !gone.includes(name) && gone.push(name);
    let saved = 0;
    // The bound of 200 ends the loop if November is never dropped, so that the test fails instead
    // of hanging.
    while (readMonthCopy(NOVEMBER) !== undefined && saved < 200) {
      saveOfflineTransaction(entry(`${saved} ${'z'.repeat(200)}`));
      saved += 1;
      note('list', readStoredTransactions().length === 0);
      note('october', readMonthCopy(OCTOBER) === undefined);
      note('november', readMonthCopy(NOVEMBER) === undefined);
    }
    expect(gone).toEqual(['list', 'october', 'november']);
    // As many entries are queued as were saved, so making room did not cost a single one.
    expect(readQueue()).toHaveLength(saved);
  });
});
