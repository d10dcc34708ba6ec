/**
 * The stored copies of the account named as owner (see owner.ts), read and written as one value, and the
 * history's stored list. The browser gives the store about 5 MB: the queue goes before everything, the
 * month copies before the history's list, so the list is trimmed or dropped first, then the months least
 * lately viewed. Signing out clears all of it.
 */
import { deleteKey, readJson, readText, tryWriteText } from '../lib/store';
import { monthKey, type YearMonth } from '../../../common/months';
import { STORE_KEYS, type Category, type MonthReport, type Transaction, type TransactionInput, type UserProfile } from '../../../common/records';
import { capCopies, emptyStore, newestCopy, tokenMark, withoutOldestMonth, type CopyStore, type MonthCopy, type MonthParts, type SessionCopy, type Stamped } from './copies';
import { writeListPrefix } from './fitting-write';
import { accountOf, copiesAreMine, OWNER_KEY } from './owner';

export const COPIES_KEY = 'quibbo_copies';
/** One copy each, as earlier pages kept them, without their month or their age: dropped, never read. */
const EARLIER_KEYS = ['finanzas_cached_summary', 'quibbo_cached_budgets', 'quibbo_cached_trends'];

function readAnyStore(): CopyStore {
  const store = readJson<Partial<CopyStore> | null>(COPIES_KEY, null);
  if (typeof store !== 'object' || store === null || typeof store.months !== 'object' || store.months === null) return emptyStore();
  return store as CopyStore;
}

const readStore = (): CopyStore => (copiesAreMine() ? readAnyStore() : emptyStore());

/** Writes the store within its limits; when the browser refuses it, the history's list goes first, then the oldest months. */
function writeStore(store: CopyStore): void {
  let capped = capCopies(store);
  if (tryWriteText(COPIES_KEY, JSON.stringify(capped))) return;
  deleteKey(STORE_KEYS.cachedTransactions);
  for (;;) {
    if (tryWriteText(COPIES_KEY, JSON.stringify(capped))) return;
    const smaller = withoutOldestMonth(capped);
    if (smaller === capped) return;
    capped = smaller;
  }
}

function changeStore(change: (store: CopyStore) => CopyStore | void): void {
  if (!copiesAreMine()) return;
  const store = readAnyStore();
  writeStore(change(store) ?? store);
}

/** Makes room for the queue: drops the month least lately viewed; false when no month is left to drop. */
export function dropOldestMonth(): boolean {
  const store = readAnyStore();
  const smaller = withoutOldestMonth(store);
  if (smaller === store) return false;
  // A refused write keeps the old value whole, so then the copies go at once.
  if (!tryWriteText(COPIES_KEY, JSON.stringify(smaller))) deleteKey(COPIES_KEY);
  return true;
}

/** Every copy goes: at sign-out, and when another account claims the device. The queue stays. */
export function clearStoredCopies(): void {
  for (const key of [COPIES_KEY, STORE_KEYS.cachedTransactions, ...EARLIER_KEYS]) deleteKey(key);
}

export function readMonthCopy(month: YearMonth): MonthCopy | undefined {
  return readStore().months[monthKey(month)];
}

/** Stores what the service gave for the month (the parts it gave) and notes it as just viewed. */
export function storeMonth(month: YearMonth, parts: MonthParts, now = Date.now()): void {
  changeStore((store) => {
    const key = monthKey(month);
    store.months[key] = { ...store.months[key], ...parts, viewed: now };
  });
}

/** Notes that a month with a copy was shown again, so it stays among those kept. */
export function noteMonthViewed(month: YearMonth, now = Date.now()): void {
  const key = monthKey(month);
  if (readStore().months[key]) changeStore((store) => void (store.months[key]!.viewed = now));
}

export function readStoredTrends(): Stamped<MonthReport[]> | undefined {
  const trends = readStore().trends;
  return trends && Array.isArray(trends.value) ? trends : undefined;
}

export function storeTrends(report: readonly MonthReport[], now = Date.now()): void {
  changeStore((store) => void (store.trends = { at: now, value: [...report] }));
}

/** The moment of the newest copy of this account, for saying how old what shows may be. */
export function newestCopyTime(): number | undefined {
  return newestCopy(readStore());
}

/** At each confirmed session: the profile it was confirmed with, under a mark of its token. */
export function storeSession(profile: UserProfile, token: string, now = Date.now()): void {
  changeStore((store) => {
    const categories = store.session?.categories;
    store.session = { mark: tokenMark(token), profile: { at: now, value: profile }, ...(categories ? { categories } : {}) };
  });
}

/** A newer profile (currency, key, engine) for the session already stored. */
export function storeSessionProfile(profile: UserProfile, now = Date.now()): void {
  changeStore((store) => {
    if (store.session) store.session.profile = { at: now, value: { ...store.session.profile.value, ...profile } };
  });
}

export function storeSessionCategories(categories: readonly Category[]): void {
  changeStore((store) => {
    if (store.session) store.session.categories = [...categories];
  });
}

/**
 * The stored session for this token, when the copies were confirmed under it and belong to the owner of
 * the standard keys; read before any account is current, at a start without connectivity.
 */
export function readSessionCopy(token: string): SessionCopy | undefined {
  const session = readAnyStore().session;
  if (!session || session.mark !== tokenMark(token) || typeof session.profile?.value?.email !== 'string') return undefined;
  return readText(OWNER_KEY) === accountOf(session.profile.value.email) ? session : undefined;
}

export function readStoredTransactions(): Transaction[] {
  return copiesAreMine() ? readJson<Transaction[]>(STORE_KEYS.cachedTransactions, []) : [];
}

/** Stores the history's full list, or as many of its newest entries as fit. */
export function storeTransactions(transactions: readonly Transaction[]): void {
  if (copiesAreMine()) writeListPrefix(STORE_KEYS.cachedTransactions, transactions.map((tx) => JSON.stringify(tx)));
}

const newestFirst = (a: Transaction, b: Transaction) => (a.fecha === b.fecha ? Number(b.id) - Number(a.id) : a.fecha < b.fecha ? 1 : -1);

/** Every entry the device holds of the account, once each, newest first: the months' pages and the history's list. */
export function storedEntries(): Transaction[] {
  const seen = new Map<string, Transaction>();
  const months = Object.values(readStore().months).map((month) => month.entries?.value ?? []);
  for (const tx of [...months.flat(), ...readStoredTransactions()]) if (!seen.has(String(tx.id))) seen.set(String(tx.id), tx);
  return [...seen.values()].sort(newestFirst);
}

/** The list with the change applied: the entry goes (`change` absent, or dated out of `month`) or takes the new values. */
function changedList(list: Transaction[], id: string, change: TransactionInput | undefined, month?: string): Transaction[] | undefined {
  const at = list.findIndex((tx) => String(tx.id) === id);
  if (at < 0) return undefined;
  const changed = [...list];
  if (change && (month === undefined || change.fecha.startsWith(month))) changed[at] = { ...changed[at]!, ...change };
  else changed.splice(at, 1);
  return changed;
}

/**
 * Applies a change the service has accepted to the stored entries: the entry goes (`change` absent) or
 * takes the new values. The offline lists fall back on them, so they must not show a deleted entry, or an
 * edited one as it was.
 */
export function changeStoredEntry(id: number | string, change?: TransactionInput): void {
  const list = changedList(readStoredTransactions(), String(id), change);
  if (list) storeTransactions(list);
  changeStore((store) => {
    for (const [key, month] of Object.entries(store.months)) {
      const entries = month.entries && changedList(month.entries.value, String(id), change, key);
      if (entries) month.entries = { ...month.entries!, value: entries };
    }
  });
}
