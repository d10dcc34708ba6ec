/**
 * Answers a total over a span of days: the balance, or the expenses or income of everything, of a category,
 * or of the entries whose descriptions hold some words (each with the words for the same thing).
 */
import type { Kysely, Transaction } from 'kysely';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import { SEARCH_LIMIT } from '../repositories/transactions.ts';
import { recentDescribed, spanSums, type SpanSum } from '../repositories/totals.ts';
import type { TotalIntent, Tipo } from './intent.ts';
import { escapeRegExp, fold } from './interpreter/fold.ts';
import { spanBalanceReply, spanTotalReply, type SpanTotal } from './replies/index.ts';

type Db = Kysely<Database> | Transaction<Database>;

/** A test of whether a description holds one word of each group (or its plural), its patterns made once. */
function holderOf(groups: string[][]): (description: string) => boolean {
  const patterns = groups.map((group) => new RegExp(`(?<![a-z])(?:${group.map(escapeRegExp).join('|')})(?:s|es)?(?![a-z])`));
  return (description) => {
    const folded = fold(description);
    return patterns.every((pattern) => pattern.test(folded));
  };
}

function add(sums: SpanSum[], wanted: (sum: SpanSum) => boolean): { cents: number; count: number } {
  return sums.filter(wanted).reduce((total, sum) => ({ cents: total.cents + sum.cents, count: total.count + sum.count }), { cents: 0, count: 0 });
}

async function categoryTotal(db: Db, userId: number, intent: TotalIntent, currency: string, tipo: Tipo, categoria: string | null): Promise<SpanTotal> {
  const sums = (await spanSums(db, userId, intent.desde, intent.hasta)).filter((sum) => sum.divisa === currency && sum.tipo === tipo);
  const wanted = categoria === null ? null : nameKey(categoria);
  return { ...add(sums, (sum) => wanted === null || nameKey(sum.categoria) === wanted), categoria, texto: null };
}

/** The reply to a total question, in the account's currency. */
export async function totalAnswer(db: Db, user: { id: number; default_currency: string }, intent: TotalIntent): Promise<string> {
  const currency = user.default_currency;
  if (intent.tipo === null) {
    const sums = await spanSums(db, user.id, intent.desde, intent.hasta);
    return spanBalanceReply(intent.alcance, sums, currency);
  }
  if (intent.texto) {
    // Descriptions are matched here, ignoring accents as no database does alike; like the list's search, it reads the newest entries at most.
    const rows = await recentDescribed(db, user.id, { desde: intent.desde, hasta: intent.hasta, tipo: intent.tipo }, SEARCH_LIMIT);
    const holds = holderOf(intent.texto);
    const found = rows.filter((row) => row.divisa === currency && holds(row.descripcion));
    const total = { cents: found.reduce((sum, row) => sum + row.cents, 0), count: found.length };
    const words = intent.texto.map((group) => group[0]!);
    const bounded = rows.length === SEARCH_LIMIT ? SEARCH_LIMIT : undefined;
    if (total.count > 0 || intent.categoria === null) return spanTotalReply(intent.tipo, intent.alcance, { ...total, categoria: null, texto: words, bounded }, currency);
    // Nothing is described so: the category the words point to, saying so.
    return spanTotalReply(intent.tipo, intent.alcance, await categoryTotal(db, user.id, intent, currency, intent.tipo, intent.categoria), currency, words);
  }
  return spanTotalReply(intent.tipo, intent.alcance, await categoryTotal(db, user.id, intent, currency, intent.tipo, intent.categoria), currency);
}
