/**
 * The development parts of the assistant's corpus, sentences written from the users' side in Spain and five
 * Latin-American countries, sent to the chat with no model set up. Each case is judged strictly on what the
 * account holds afterwards and what the reply says; every one must be right.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVELOPMENT_C } from '../assistant-corpus/development-c.ts';
import { DEVELOPMENT_D } from '../assistant-corpus/development-d.ts';
import { DEVELOPMENT as DEVELOPMENT_A } from '../assistant-corpus/development.ts';
import { corpusNow, formatScores, runCases, scoreOf, type CaseResult } from '../helpers/corpus-run.ts';
import { startService, type TestService } from '../helpers/service.ts';

/** The sets, each scored apart in the printout. */
const SETS = { first: DEVELOPMENT_A, third: DEVELOPMENT_C, fourth: DEVELOPMENT_D };
const DEVELOPMENT = Object.values(SETS).flat();

/** Cases judged wrongly written, each with the reason; they are expected to fail. */
const WRONGLY_WRITTEN: Record<string, string> = {};

describe('the development corpus', () => {
  let service: TestService;
  const results = new Map<string, CaseResult>();
  beforeAll(async () => {
    service = await startService({ now: corpusNow });
    for (const result of await runCases(service, DEVELOPMENT)) results.set(result.testCase.id, result);
    for (const [name, cases] of Object.entries(SETS)) {
      console.log(`development corpus, ${name} set (${cases.length} cases):\n${formatScores(scoreOf(cases.map(({ id }) => results.get(id)!)))}`);
    }
  }, 600_000);
  afterAll(() => service?.close());

  it.each(DEVELOPMENT.map((testCase) => [testCase.id, testCase.text, testCase] as const))('%s: %s', (id, _, testCase) => {
    const { verdict } = results.get(id)!;
    if (WRONGLY_WRITTEN[id]) {
      expect(verdict.right, `${id} was judged wrongly written (${WRONGLY_WRITTEN[id]}) but now passes`).toBe(false);
      return;
    }
    expect(verdict.right, `${testCase.region} ${testCase.group}: ${verdict.why}`).toBe(true);
  });
});
