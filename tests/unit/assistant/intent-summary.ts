/**
 * Tables of sentences for the interpreter, each with what it must give written short: the entries
 * ("gasto 300 MXN 2026-03-18 | ingreso 20 USD"; the date may be left out), "nada" (no entry, any reason),
 * "ask" (a question back), "budget comida 150", "rule gasto 650 EUR mensual", "total gasto 2026-03-01..2026-03-10",
 * or "q" (some answer that records nothing). Today is 2026-03-18, a Wednesday.
 */
import { expect, it } from 'vitest';
import type { Intent, RecordIntent } from '../../../server/src/assistant/intent.ts';
import { interpret } from '../../../server/src/assistant/interpreter/index.ts';
import { DEFAULT_CATEGORY_LIST } from '../../../server/src/categories/rules.ts';

export const TODAY = '2026-03-18';

/** A case: the account's currency, the sentence, what it must give. */
export type SentenceCase = [currency: string, sentence: string, expected: string];

/** The intent written short, in the forms the tables use. */
export function summary(intent: Intent, currency: string): string {
  const entry = (each: RecordIntent) => `${each.tipo} ${each.monto} ${each.divisa ?? currency} ${each.fecha}`;
  switch (intent.kind) {
    case 'record':
      return entry(intent);
    case 'record_many':
      return intent.entries.map(entry).join(' | ');
    case 'no_entry':
      return `nada:${intent.reason}`;
    case 'unknown':
      return 'nada:unknown';
    case 'ask':
      return `ask:${intent.about}`;
    case 'missing_amount':
      return 'ask:missing_amount';
    case 'set_budget':
      return `budget ${intent.categoria} ${intent.limite}`;
    case 'recurring':
      return `rule ${intent.entry.tipo} ${intent.entry.monto} ${intent.entry.divisa ?? currency} ${intent.frecuencia} ${intent.entry.fecha}`;
    case 'total':
      return `total ${intent.tipo} ${intent.desde}..${intent.hasta} ${intent.categoria}`;
    case 'monthly':
      return `monthly ${intent.tipo} ${intent.desde}..${intent.hasta} ${intent.categoria}`;
    case 'balance':
      return `balance ${intent.mes}/${intent.anio}`;
    case 'list':
      return `list ${intent.tipo} ${intent.fecha_inicio}..${intent.fecha_fin}`;
    case 'expenses_by_category':
      return `bycat ${intent.mes}/${intent.anio} ${intent.categoria}`;
    case 'budgets':
      return `budgets ${intent.mes}/${intent.anio} ${intent.categoria}`;
    case 'transfer':
      return `transfer ${intent.monto} ${intent.desde}>${intent.hacia}`;
    case 'account_balance':
      return `saldo ${intent.cuenta}`;
  }
}

/** Whether the summary is what the table asks: the same, or the same with the parts it leaves out after it. */
function fits(got: string, expected: string): boolean {
  if (expected === 'nada' || expected === 'ask') return got.startsWith(`${expected}:`);
  if (expected === 'q') return !/^(?:gasto|ingreso|rule|budget|transfer)\b/.test(got);
  const wanted = expected.split(' | ');
  const found = got.split(' | ');
  return wanted.length === found.length && wanted.every((part, i) => found[i] === part || found[i]!.startsWith(`${part} `));
}

/** One test per case of the table. */
export function itReads(cases: SentenceCase[]): void {
  it.each(cases)('[%s] %s → %s', (currency, sentence, expected) => {
    const got = summary(interpret(sentence, { categories: [...DEFAULT_CATEGORY_LIST], today: TODAY, currency }), currency);
    expect(fits(got, expected), `got ${got}`).toBe(true);
  });
}
