/**
 * Jobs taken in turn by account. Each account waits in a line of its own, and a free slot goes to the next
 * account in the rotation that has a job waiting and none running, so no account waits behind another's
 * files: with one slot it waits for one job at most, with two for none while a single account is busy.
 * One account's jobs never run side by side, so its imports can't miss each other's rows as duplicates.
 */
export interface FairQueue {
  /** Runs `job` when its account's turn comes, and answers what the job answers. */
  run<T>(account: number, job: () => Promise<T>): Promise<T>;
}

export function createFairQueue(slots: number): FairQueue {
  const lines = new Map<number, Array<() => void>>();
  const running = new Set<number>();
  // The accounts with a job waiting and none running, in the order their turns come. An account whose job
  // ends goes to the back if it has more, so it never goes ahead of those that waited meanwhile.
  const turns: number[] = [];

  function startNext(): void {
    while (running.size < slots && turns.length > 0) {
      const account = turns.shift()!;
      const line = lines.get(account)!;
      const start = line.shift()!;
      if (line.length === 0) lines.delete(account);
      running.add(account);
      start();
    }
  }

  return {
    run<T>(account: number, job: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        const start = () => {
          job()
            .then(resolve, reject)
            .finally(() => {
              running.delete(account);
              if (lines.has(account)) turns.push(account);
              startNext();
            });
        };
        const line = lines.get(account);
        if (line) line.push(start);
        else {
          lines.set(account, [start]);
          if (!running.has(account)) turns.push(account);
        }
        startNext();
      });
    },
  };
}
