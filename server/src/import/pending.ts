/**
 * Rows whose state says they are not booked yet ("PENDING", "Pendiente", "Vorgemerkt"): the running balance
 * tells whether the bank counted them; where a balance runs beside them but doesn't tell, a charge goes in (the
 * money is spent, and the available balance the file keeps already shows it) and money not received yet stays
 * out. A file with no balance at all says nothing for them: not booked, they stay out like any unbooked row. Pure.
 */
import type { Direction } from './values/words.ts';

export interface PendingRow {
  cents: number;
  balance?: number;
  pending?: true;
}

/** What the balance says of the pending rows between two rows that have one: counted, left out, or nothing. */
type Verdict = 'counted' | 'left out' | undefined;

/**
 * The balance's verdict on a gap of rows between `from` and `to` (which both carry a balance), in file order
 * oldest or newest first: the balance moved by the booked rows alone, or by them and the pending ones.
 */
function gapVerdict(rows: readonly PendingRow[], signed: (index: number) => number, from: number, to: number): Verdict {
  let booked = 0;
  let pending = 0;
  for (let index = from + 1; index < to; index += 1) {
    if (rows[index]!.pending && rows[index]!.balance === undefined) pending += signed(index);
    else booked += signed(index);
  }
  const moved = rows[to]!.balance! - rows[from]!.balance!;
  // Oldest first the later row's amount moved the balance; newest first the earlier row's did, the other way.
  const [oldest, newest] = [booked + signed(to), -(booked + signed(from))];
  if (moved === oldest || moved === newest) return 'left out';
  if (moved === oldest + pending || moved === newest - pending) return 'counted';
  return undefined;
}

/**
 * The indexes of the pending rows to leave out, given each row's settled direction. One pass: each gap
 * between two rows with a balance is weighed once, however many pending rows it holds.
 */
export function pendingLeftOut(rows: readonly PendingRow[], directions: readonly Direction[]): Set<number> {
  const leftOut = new Set<number>();
  const signed = (index: number) => (directions[index] === 'in' ? 1 : -1) * rows[index]!.cents;
  const balanced = rows.some((row) => row.balance !== undefined);
  const decide = (index: number, verdict: Verdict) => {
    if (verdict === 'left out' || (verdict === undefined && (!balanced || directions[index] === 'in'))) leftOut.add(index);
  };
  let last = -1;
  let gap: number[] = [];
  rows.forEach((row, index) => {
    if (row.pending && row.balance === undefined) {
      gap.push(index);
      return;
    }
    if (row.balance === undefined) return;
    if (gap.length > 0) {
      const verdict = last >= 0 ? gapVerdict(rows, signed, last, index) : undefined;
      for (const at of gap) decide(at, verdict);
      gap = [];
    }
    last = index;
  });
  for (const at of gap) decide(at, undefined);
  return leftOut;
}
