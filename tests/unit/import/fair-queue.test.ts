/*
 * Checks that a queue shares its slots fairly between accounts, using jobs that end only when the
 * test says so. The number given to createFairQueue is how many jobs may run at once, and the
 * first argument of run is the account. The tests with controlled jobs end them by name and
 * compare the order of starts, kept in one list.
 */
import { describe, expect, it } from 'vitest';
import { createFairQueue } from '../../../server/src/import/fair-queue.ts';

/** A job that runs until the test ends it, noting when it starts. */
function controlledJobs() {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const job = (name: string) => () =>
    new Promise<string>((resolve) => {
      started.push(name);
      finishers.set(name, () => resolve(name));
    });
  // Ends a started job. A name whose job has not started has no finisher yet, so the call throws.
  const finish = async (name: string) => {
    finishers.get(name)!();
    // Let the queue start what follows.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, job, finish };
}

describe('the fair queue of import jobs', () => {
  it('gives each account its turn: one job of an account at a time, the next account in the rotation first', async () => {
    const { started, job, finish } = controlledJobs();
    const queue = createFairQueue(1);
    const answers = ['a1', 'a2', 'a3'].map((name) => queue.run(1, job(name)));
    answers.push(queue.run(2, job('b1')), queue.run(3, job('c1')), queue.run(2, job('b2')));
    expect(started).toEqual(['a1']);
    // The loop itself depends on the rotation, since a job must be running before it can be ended:
    // a2 was queued before b1 and c1 but starts after both.
    for (const name of ['a1', 'b1', 'c1', 'a2', 'b2']) await finish(name);
    expect(started).toEqual(['a1', 'b1', 'c1', 'a2', 'b2', 'a3']);
    await finish('a3');
    expect(await Promise.all(answers)).toEqual(['a1', 'a2', 'a3', 'b1', 'c1', 'b2']);
  });

  it('lets another account run beside a busy one, but never two jobs of one account', async () => {
    const { started, job, finish } = controlledJobs();
    const queue = createFairQueue(2);
    for (const name of ['a1', 'a2', 'a3']) void queue.run(1, job(name));
    expect(started).toEqual(['a1']);
    void queue.run(2, job('b1'));
    expect(started).toEqual(['a1', 'b1']);
    // This frees one of the two slots, yet a2 keeps waiting because a1 still runs for the same
    // account.
    await finish('b1');
    expect(started).toEqual(['a1', 'b1']);
    await finish('a1');
    expect(started).toEqual(['a1', 'b1', 'a2']);
  });

  it('passes a failed job’s error to its caller and goes on with the next', async () => {
    const queue = createFairQueue(1);
    const failed = queue.run(1, () => Promise.reject(new Error('hilo perdido')));
    const next = queue.run(1, () => Promise.resolve('siguiente'));
    await expect(failed).rejects.toThrow('hilo perdido');
    expect(await next).toBe('siguiente');
  });
});
