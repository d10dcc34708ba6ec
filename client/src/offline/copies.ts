/**
 * What the device keeps of an account so the app opens, and shows true figures, without connectivity: per
 * month viewed, its summary, the first page of its entries and its budgets; the trends report; the session's
 * profile and categories. Each part carries the moment it was stored, which the screen shows as its age. Pure.
 */
import type { Budget, Category, MonthReport, MonthlySummary, Transaction, UserProfile } from '../../../common/records';

/** A stored value and when it was stored (milliseconds since the epoch). */
export interface Stamped<T> {
  at: number;
  value: T;
}

/** One month's copies; a part the service has not given yet is absent. */
export interface MonthCopy {
  /** When the month was last shown, online or not: the months least lately viewed go first. */
  viewed: number;
  summary?: Stamped<MonthlySummary>;
  /** The first page of the month's entries, newest first. */
  entries?: Stamped<Transaction[]>;
  budgets?: Stamped<Budget[]>;
}

export type MonthParts = Pick<MonthCopy, 'summary' | 'entries' | 'budgets'>;

/** The session whose copies these are: a start without connectivity opens on them only under its token. */
export interface SessionCopy {
  /** A mark of the token the session was confirmed with (never the token itself). */
  mark: string;
  profile: Stamped<UserProfile>;
  categories?: Category[];
}

export interface CopyStore {
  session?: SessionCopy;
  /** By month, "YYYY-MM". */
  months: Record<string, MonthCopy>;
  trends?: Stamped<MonthReport[]>;
}

/** How many months are kept, and how many characters the whole store may take (the browser gives about 5 MB). */
export const COPY_LIMITS = { months: 13, characters: 500_000 } as const;

/** The entries a month's copy holds: its first page. */
export const FIRST_PAGE = 100;

export const emptyStore = (): CopyStore => ({ months: {} });

const sizeOf = (store: CopyStore) => JSON.stringify(store).length;

/** The months, least lately viewed first; of two viewed at the same moment, the older month first. */
function byViewing(months: Record<string, MonthCopy>): string[] {
  return Object.keys(months).sort((a, b) => months[a]!.viewed - months[b]!.viewed || (a < b ? -1 : 1));
}

/**
 * The store within the limits: the months least lately viewed are dropped first, until at most `months` are
 * left and the whole fits in `characters`. The input is left unchanged.
 */
export function capCopies(store: CopyStore, limits: { months: number; characters: number } = COPY_LIMITS): CopyStore {
  const months = { ...store.months };
  const capped = { ...store, months };
  const order = byViewing(months);
  while (order.length > limits.months) delete months[order.shift()!];
  while (order.length > 0 && sizeOf(capped) > limits.characters) delete months[order.shift()!];
  return capped;
}

/** The store without the month least lately viewed; the same store when it holds no month. */
export function withoutOldestMonth(store: CopyStore): CopyStore {
  const [oldest] = byViewing(store.months);
  if (oldest === undefined) return store;
  const months = { ...store.months };
  delete months[oldest];
  return { ...store, months };
}

/** The moment of the newest part of the store, or undefined when it holds none. */
export function newestCopy(store: CopyStore): number | undefined {
  const moments = [
    store.session?.profile.at,
    store.trends?.at,
    ...Object.values(store.months).flatMap((month) => [month.summary?.at, month.entries?.at, month.budgets?.at]),
  ].filter((at): at is number => typeof at === 'number');
  return moments.length > 0 ? Math.max(...moments) : undefined;
}

/**
 * A mark of a token: enough to tell whether the stored copies were confirmed under the token now stored,
 * without storing the token a second time (53-bit string hash).
 */
export function tokenMark(token: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i += 1) {
    const code = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ code, 2654435761);
    h2 = Math.imul(h2 ^ code, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
