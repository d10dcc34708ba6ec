/**
 * The corpus's sentences read the same when typed the ways phones type them: without accents, with a word
 * of greeting or a capital before them, in capitals, with a full stop, a laugh or a "porfa" after them. (Accents that tell two tenses apart
 * are read from the words around them, so dropping them changes nothing here.)
 */
import { describe, expect, it } from 'vitest';
import { interpret } from '../../../server/src/assistant/interpreter/index.ts';
import { DEFAULT_CATEGORY_LIST } from '../../../server/src/categories/rules.ts';
import { DEVELOPMENT } from '../../assistant-corpus/development.ts';
import { HELD_OUT } from '../../assistant-corpus/held-out.ts';
import { summary, TODAY } from './intent-summary.ts';

const VARIANTS: Array<[string, (text: string) => string]> = [
  ['without accents', (text) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '')],
  ['after a greeting', (text) => `oye, ${text}`],
  ['with a capital', (text) => text[0]!.toUpperCase() + text.slice(1)],
  ['with a full stop', (text) => `${text}.`],
  ['in capitals', (text) => text.toUpperCase()],
  ['with a laugh after it', (text) => `${text} jaja`],
  ['with "porfa" after it', (text) => `${text} porfa`],
];

/** The reading, with the reason for nothing or for a question back left out. */
function reading(text: string, currency: string): string {
  return summary(interpret(text, { categories: [...DEFAULT_CATEGORY_LIST], today: TODAY, currency }), currency).replace(/^(nada|ask):\w+/, '$1');
}

describe.each(VARIANTS)('a corpus sentence %s', (_, variant) => {
  it.each([...DEVELOPMENT, ...HELD_OUT].map((testCase) => [testCase.id, testCase.text, testCase.divisa ?? 'EUR'] as const))('%s: %s', (_, text, currency) => {
    expect(reading(variant(text), currency)).toBe(reading(text, currency));
  });
});
