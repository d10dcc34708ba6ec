/**
 * Answers a total over a span of days: the balance, or the expenses or income of everything, of a category,
 * or of the entries whose descriptions hold some words (each with the words for the same thing).
 */
import type { Kysely, Transaction } from 'kysely';
import { nameKey } from '../categories/rules.ts';
import type { Database } from '../db/schema.ts';
import { SEARCH_LIMIT } from '../repositories/transactions.ts';
import { recentDescribed, spanSums } from '../repositories/totals.ts';
import type { TotalIntent, Tipo } from './intent.ts';
import { escapeRegExp, fold } from './interpreter/fold.ts';
import { partsReply, spanBalanceReply, spanTotalReply, type SpanTotal } from './replies/index.ts';

type Db = Kysely<Database> | Transaction<Database>;
type Asker = { id: number; default_currency: string };

/** A test of whether a description holds one word of each group (or its plural), its patterns made once. */
function holderOf(groups: string[][]): (description: string) => boolean {
  const patterns = groups.map((group) => new RegExp(`(?<![a-z])(?:${group.map(escapeRegExp).join('|')})(?:s|es)?(?![a-z])`));
  return (description) => {
    const folded = fold(description);
    return patterns.every((pattern) => pattern.test(folded));
  };
}

async function categoryTotal(db: Db, user: Asker, span: { desde: string | null; hasta: string }, tipo: Tipo, categoria: string | null): Promise<SpanTotal> {
  const sums = (await spanSums(db, user.id, span.desde, span.hasta)).filter((sum) => sum.divisa === user.default_currency && sum.tipo === tipo);
  const wanted = categoria === null ? null : nameKey(categoria);
  const total = sums
    .filter((sum) => wanted === null || nameKey(sum.categoria) === wanted)
    .reduce((all, sum) => ({ cents: all.cents + sum.cents, count: all.count + sum.count }), { cents: 0, count: 0 });
  return { ...total, categoria, texto: null };
}

/**
 * The expenses or income the intent asks about over its span. Descriptions are matched here, ignoring accents
 * as no database does alike; like the list's search, that reads the newest entries of the span at most. When
 * nothing is described with the words, the category they point to is counted, and `missed` says so.
 */
async function spanTotal(db: Db, user: Asker, intent: TotalIntent & { tipo: Tipo }): Promise<SpanTotal & { missed?: string[] }> {
  if (!intent.texto) return categoryTotal(db, user, intent, intent.tipo, intent.categoria);
  const { rows, bounded } = await recentDescribed(db, user.id, { desde: intent.desde, hasta: intent.hasta, tipo: intent.tipo }, SEARCH_LIMIT, intent.texto);
  const holds = holderOf(intent.texto);
  const found = rows.filter((row) => row.divisa === user.default_currency && holds(row.descripcion));
  const words = intent.texto.map((group) => group[0]!);
  if (found.length === 0 && intent.categoria !== null) return { ...(await categoryTotal(db, user, intent, intent.tipo, intent.categoria)), missed: words };
  return {
    cents: found.reduce((sum, row) => sum + row.cents, 0),
    count: found.length,
    categoria: null,
    texto: words,
    ...(bounded ? { bounded: SEARCH_LIMIT } : {}),
  };
}

/** The reply to a total question, in the account's currency; days named one by one get a line each. */
export async function totalAnswer(db: Db, user: Asker, intent: TotalIntent): Promise<string> {
  const { tipo } = intent;
  if (tipo === null) return spanBalanceReply(intent.alcance, await spanSums(db, user.id, intent.desde, intent.hasta), user.default_currency);
  if (intent.partes) {
    const lines: Array<{ alcance: string; cents: number }> = [];
    let counted: Pick<SpanTotal, 'texto' | 'categoria'> | null = null;
    for (const part of intent.partes) {
      const { cents, texto, categoria } = await spanTotal(db, user, { ...intent, tipo, desde: part.desde, hasta: part.hasta });
      lines.push({ alcance: part.alcance, cents });
      // A part where nothing was described with the words counted the category: the reply names that.
      if (counted === null || texto === null) counted = { texto, categoria };
    }
    return partsReply(tipo, intent.alcance, lines, user.default_currency, counted ?? { texto: null, categoria: null });
  }
  const { missed, ...total } = await spanTotal(db, user, { ...intent, tipo });
  return spanTotalReply(tipo, intent.alcance, total, user.default_currency, missed);
}
