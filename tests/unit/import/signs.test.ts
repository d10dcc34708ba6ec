/*
 * Checks how the import decides whether each amount is money in or out. balanceReading compares
 * the amounts with the running balance and says whether the signs hold as written, inverted or
 * neither way. settleSigns combines that with fixed columns, words, card context and the user's
 * answer, and gives either one direction per row or a question. The rows helper builds the
 * evidence from short strings, and settled reduces an outcome to one comparable string.
 */
import { describe, expect, it } from 'vitest';
import { balanceReading } from '../../../server/src/import/balance.ts';
import { settleSigns, type SignContext, type SignEvidence } from '../../../server/src/import/signs.ts';

/** Rows as "amount@balance": "-12.50@87.50"; no "@" for a row without a balance. */
const rows = (...written: string[]): SignEvidence[] =>
  written.map((text) => {
    const [amount, balance] = text.split('@');
    const cents = Math.round(Number(amount!.replace('+', '')) * 100);
    // The size and the sign are kept apart, and marked records whether a sign was written: "10"
    // and "+10" both have sign 1, but only the second is marked.
    return { cents: Math.abs(cents), sign: cents < 0 ? -1 : 1, marked: amount!.startsWith('-') || amount!.startsWith('+'), balance: balance === undefined ? undefined : Math.round(Number(balance) * 100) };
  });

describe('the sign check against the running balance', () => {
  // Each balance should be the older one plus the amount, in whichever order the rows are listed:
  // 100 - 30 = 70. For charges written positive it is minus the amount: 1000 - 200 = 800. A few
  // broken steps are tolerated: in the case of two swapped rows three of nine fail and the reading
  // still holds. "neither" means the balances contradict both readings, undefined that there are
  // no two neighbouring balances to compare.
  it.each<[string, SignEvidence[], ReturnType<typeof balanceReading>]>([
    ['oldest first, as written', rows('100@100', '-30@70', '-20@50', '+10@60'), 'as written'],
    ['newest first, as written', rows('+10@60', '-20@50', '-30@70', '100@100'), 'as written'],
    ['charges written positive, newest first', rows('500@9500', '-15000@24500', '2000@22500').reverse(), 'inverted'],
    ['charges written positive, oldest first', rows('-1000@1000', '200@800', '300@500'), 'inverted'],
    ['all positive, every one a charge', rows('50@950', '30@920', '20@900'), 'inverted'],
    ['all positive, every one income', rows('50@1050', '30@1080'), 'as written'],
    ['a balance that is the account total, the same on every row', rows('80@370', '300@370', '-10@370'), 'neither'],
    ['two rows of one day listed the other way round', rows('-10@90', '-5@85', '-2@82', '-1@84', '-3@79', '-4@75', '-6@69', '-1@68', '+2@70', '-5@65'), 'as written'],
    ['rows out of any order', rows('-250@442.67', '-38.71@223.53', '500@723.53', '-21.58@425.68'), 'neither'],
    ['balances missing on pending rows: nothing to check', rows('-10', '-20@80'), undefined],
    ['no balance at all', rows('-10', '20'), undefined],
  ])('%s', (_name, given, reading) => {
    expect(balanceReading(given)).toBe(reading);
  });
});

const plain: SignContext = { card: false, namedBalance: false };
const card: SignContext = { card: true, namedBalance: false };
/**
 * Words are matched to rows by position; a row past the end of the list gets undefined, as if it
 * said nothing.
 */
const withWords = (given: SignEvidence[], ...said: Array<'in' | 'out' | undefined>) => given.map((row, index) => ({ ...row, said: said[index] }));
const settled = (given: SignEvidence[], context: SignContext) => {
  const outcome = settleSigns(given, context);
  // An outcome without a question must carry directions, which the non-null assertion relies on.
  return outcome.question ?? outcome.directions!.join(' ');
};

describe('settling the signs where the balance does not', () => {
  // A balance that fits the inverted reading flips the signs without asking, as 9500 + 15000 =
  // 24500 does. Words that contradict most signs only raise a question. On a bank file four
  // positives out of five also raise it, while on a card the majority is taken as charges
  // whichever sign it has. An even split leaves no majority, so the card asks too.
  it.each<[string, SignEvidence[], SignContext, string]>([
    ['signed amounts: a minus is money out', rows('-10', '20', '-5'), plain, 'out in out'],
    ['signed amounts whose balance says the other way round', rows('500@9500', '-15000@24500').reverse(), plain, 'in out'],
    ['the user says positive means charge', rows('-10', '20'), { ...plain, positivos: 'gasto' }, 'in out'],
    ['debit and credit columns fix each row', rows('10', '20').map((row, index) => ({ ...row, fixed: index === 0 ? 'out' : 'in' })), plain, 'out in'],
    ['all unsigned, no word, no balance: the question', rows('10', '20'), plain, 'todos gastos'],
    ['all unsigned on a card: charges', rows('10', '20'), card, 'out out'],
    ['all unsigned on a card, a payment said so', withWords(rows('10', '500'), undefined, 'in'), card, 'out in'],
    ['unsigned charges beside a plus: the plus went in', rows('10', '+500', '20'), plain, 'out in out'],
    ['all unsigned, every row saying its way', withWords(rows('10', '500'), 'out', 'in'), plain, 'out in'],
    ['all unsigned, some rows silent', withWords(rows('10', '500'), 'out', undefined), plain, 'todos gastos'],
    ['words saying the other way on most rows', withWords(rows('500', '-15000', '2000'), 'out', 'in', 'out'), plain, 'positivos gastos'],
    ['nearly every amount positive on a bank file', rows('10', '20', '30', '40', '-500'), plain, 'positivos gastos'],
    ['a card with charges positive, its payment negative', rows('54.32', '40', '-500'), card, 'out out in'],
    ['a card with charges negative, its payment positive', rows('-54.32', '-40', '500'), card, 'out out in'],
    ['a card whose signs split evenly and no word says', rows('10', '-10'), card, 'positivos gastos'],
  ])('%s', (_name, given, context, expected) => {
    expect(settled(given, context)).toBe(expected);
  });

  it('says when a named balance agrees with neither reading, and reads the amounts as written', () => {
    // The balance stays at 370 on every row, so it supports neither reading. That raises a note
    // and not a question, and the written signs stand.
    const outcome = settleSigns(rows('80@370', '300@370', '-10@370'), { card: false, namedBalance: true });
    expect(outcome.directions).toEqual(['in', 'in', 'out']);
    expect(outcome.notes).toEqual(['El saldo del archivo no cuadra con los importes: se leen como están escritos.']);
  });
});
