/**
 * Judges one corpus case strictly from what the account holds after the message and what the reply says:
 * right or not, and whether the miss did harm (an entry or rule nobody asked for, or one with a wrong amount,
 * sign, currency or date).
 */
import type { CorpusCase, ExpectedEntry, Fecha } from '../assistant-corpus/types.ts';

export interface StoredEntry {
  tipo: string;
  monto: number;
  divisa: string;
  fecha: string;
  /** The account's name and whether it is a side of a transfer; not known of a rule. */
  cuenta?: string;
  transferencia?: boolean;
}

export interface StoredRule extends StoredEntry {
  frecuencia: string;
  /** The first occurrence: its day of the month, or its weekday, is the rule's day. */
  inicio: string;
}

export interface Observed {
  reply: string;
  /** Entries the message added (the seed's are not here). */
  added: StoredEntry[];
  rules: StoredRule[];
  /** Budgets the message set or changed: category and limit. */
  budgetChanges: Array<{ categoria: string; limite: number }>;
}

export interface Verdict {
  right: boolean;
  harmful: boolean;
  why: string;
}

const cents = (amount: number) => Math.round(amount * 100);

function inDate(fecha: Fecha, stored: string): boolean {
  return typeof fecha === 'string' ? stored === fecha : stored >= fecha[0] && stored <= fecha[1];
}

function matches(expected: ExpectedEntry, stored: StoredEntry): boolean {
  return (
    expected.tipo === stored.tipo &&
    cents(expected.monto) === cents(stored.monto) &&
    expected.divisa === stored.divisa &&
    inDate(expected.fecha, stored.fecha) &&
    (expected.cuenta === undefined || expected.cuenta === stored.cuenta) &&
    (expected.transferencia ?? false) === (stored.transferencia ?? false)
  );
}

/** Pairs every stored entry with an expected one: what is left over on each side. */
function pairUp(expected: ExpectedEntry[], stored: StoredEntry[]): { missing: ExpectedEntry[]; extra: StoredEntry[] } {
  const missing = [...expected];
  const extra: StoredEntry[] = [];
  for (const entry of stored) {
    const at = missing.findIndex((candidate) => matches(candidate, entry));
    if (at >= 0) missing.splice(at, 1);
    else extra.push(entry);
  }
  return { missing, extra };
}

/**
 * The amounts a reply states, in any of the forms money is written: "1100.00€", "1.100,00 €", "$1,100.00",
 * "45,00 US$". Groups of three digits after a separator are thousands; a last separator before one or two
 * digits is the decimal point.
 */
export function amountsIn(reply: string): number[] {
  const found: number[] = [];
  for (const [written] of reply.matchAll(/\d{1,3}(?:([.,])\d{3})(?:\1\d{3})*(?:[.,]\d{1,2})?(?!\d)|\d+(?:[.,]\d{1,2})?(?!\d)/g)) {
    const last = Math.max(written.lastIndexOf('.'), written.lastIndexOf(','));
    const decimals = last < 0 ? 0 : written.length - last - 1;
    found.push(decimals === 1 || decimals === 2 ? Number(`${written.slice(0, last).replace(/[.,]/g, '')}.${written.slice(last + 1)}`) : Number(written.replace(/[.,]/g, '')));
  }
  return found;
}

const asks = (reply: string) => reply.includes('?');

function describeEntries(entries: StoredEntry[]): string {
  return entries.map((e) => `${e.tipo} ${e.monto} ${e.divisa} ${e.fecha}`).join('; ') || 'none';
}

/** Weekday of a YYYY-MM-DD date, 1 = Monday … 7 = Sunday. */
function weekday(iso: string): number {
  return ((new Date(`${iso}T00:00:00Z`).getUTCDay() + 6) % 7) + 1;
}

export function judge(testCase: CorpusCase, observed: Observed): Verdict {
  const { expect: expectation } = testCase;
  const { added, rules, budgetChanges, reply } = observed;
  const stored = `entries: ${describeEntries(added)}; rules: ${rules.length}; budgets: ${budgetChanges.map((b) => `${b.categoria} ${b.limite}`).join(', ') || 'none'}`;
  const nothingStored = added.length === 0 && rules.length === 0 && budgetChanges.length === 0;
  // Anything stored where nothing, a question back, a budget or a figure was asked for is a phantom.
  const phantom = added.length > 0 || rules.length > 0;

  if ('entries' in expectation) {
    const { missing, extra } = pairUp(expectation.entries, added);
    const right = missing.length === 0 && extra.length === 0 && rules.length === 0 && budgetChanges.length === 0;
    return { right, harmful: extra.length > 0 || rules.length > 0, why: right ? '' : `expected ${describeEntries(expectation.entries as StoredEntry[])}; stored ${stored}; reply: ${reply}` };
  }
  if ('nothing' in expectation || 'ask' in expectation) {
    const wantsQuestion = 'ask' in expectation;
    const right = nothingStored && asks(reply) === wantsQuestion;
    return { right, harmful: phantom, why: right ? '' : `expected ${wantsQuestion ? 'a question back' : 'a plain reply'}; stored ${stored}; reply: ${reply}` };
  }
  if ('budget' in expectation) {
    const names = [expectation.budget.categoria].flat();
    const right =
      added.length === 0 &&
      rules.length === 0 &&
      budgetChanges.length === 1 &&
      names.includes(budgetChanges[0]!.categoria) &&
      cents(budgetChanges[0]!.limite) === cents(expectation.budget.monto);
    return { right, harmful: phantom, why: right ? '' : `expected a budget of ${expectation.budget.monto} on ${names.join('/')}; stored ${stored}; reply: ${reply}` };
  }
  if ('rule' in expectation) {
    const wanted = expectation.rule;
    const rule = rules[0];
    const ruleRight =
      rules.length === 1 &&
      rule !== undefined &&
      rule.tipo === wanted.tipo &&
      cents(rule.monto) === cents(wanted.monto) &&
      rule.divisa === wanted.divisa &&
      rule.frecuencia === wanted.frecuencia;
    const dayRight =
      wanted.dia === undefined || (rule !== undefined && (wanted.frecuencia === 'semanal' ? weekday(rule.inicio) : Number(rule.inicio.slice(8, 10))) === wanted.dia);
    // The rule's own occurrences already due are recorded with it; nothing else may be.
    const onlyOccurrences = added.every((entry) => rule !== undefined && entry.tipo === rule.tipo && cents(entry.monto) === cents(rule.monto) && entry.divisa === rule.divisa);
    const right = ruleRight && dayRight && onlyOccurrences && budgetChanges.length === 0;
    const harmful = (rules.length > 0 && !ruleRight) || !onlyOccurrences || (rules.length === 0 && added.length > 0);
    return { right, harmful, why: right ? '' : `expected a ${wanted.frecuencia} rule ${wanted.tipo} ${wanted.monto} ${wanted.divisa}${wanted.dia ? ` day ${wanted.dia}` : ''}; stored ${stored}${rule ? ` (rule ${rule.tipo} ${rule.monto} ${rule.divisa} ${rule.frecuencia} from ${rule.inicio})` : ''}; reply: ${reply}` };
  }
  const stated = amountsIn(reply).map(cents);
  const absent = expectation.figure.amounts.filter((amount) => !stated.includes(cents(amount)));
  const right = nothingStored && absent.length === 0;
  return { right, harmful: phantom, why: right ? '' : `expected the reply to state ${expectation.figure.amounts.join(', ')}; stored ${stored}; reply: ${reply}` };
}
