/**
 * The held-out part of the assistant's corpus, never tuned on: a scored test. It prints the score per group
 * and fails under 95 in 100 right, or on any harmful miss (an entry or rule nobody asked for, or a wrong
 * amount, sign, currency or date). Its failure names the missed cases by id only; CORPUS_SHOW_MISSES=1 prints
 * what each one stored and replied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HELD_OUT } from '../assistant-corpus/held-out.ts';
import { corpusNow, formatScores, runCases, scoreOf, type CaseResult } from '../helpers/corpus-run.ts';
import { startService, type TestService } from '../helpers/service.ts';

describe('the held-out corpus', () => {
  let service: TestService;
  let results: CaseResult[] = [];
  beforeAll(async () => {
    service = await startService({ now: corpusNow });
    results = await runCases(service, HELD_OUT);
    console.log(`held-out corpus (${HELD_OUT.length} cases):\n${formatScores(scoreOf(results))}`);
  }, 600_000);
  afterAll(() => service?.close());

  it('is at least 95 in 100 right, with no harmful miss', () => {
    const all = scoreOf(results).at(-1)!;
    const missed = results.filter(({ verdict }) => !verdict.right);
    if (process.env.CORPUS_SHOW_MISSES) for (const { testCase, verdict } of missed) console.log(`${testCase.id} ${testCase.group}: ${testCase.text}\n  ${verdict.why}`);
    const ids = missed.map(({ testCase, verdict }) => `${testCase.id}${verdict.harmful ? ' (harmful)' : ''}`).join(', ');
    expect(all.harmful, `harmful misses: ${ids}`).toBe(0);
    expect(all.right / all.total, `missed: ${ids}`).toBeGreaterThanOrEqual(0.95);
  });
});
