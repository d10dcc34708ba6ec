/**
 * Money paid among several people: only the speaker's share is the speaker's entry. The share said beside the
 * total ("el asado salió 60 lucas, me tocó poner 15", "pusimos 10 cada uno"), a bill split evenly ("pagamos
 * a medias la cena de 80", "90 entre tres"), and a total said again beside its parts ("gasté 40: 20 en comida
 * y 20 en bebida").
 */
import { currencyDecimals } from '../../../../common/money.ts';
import type { RecordIntent } from '../intent.ts';
import type { Scanner } from './scanner.ts';

/** A total paid among several people, and the speaker's share of it. Folded text. */
const GROUP_TOTAL = /\b(?:entre\s+todos|entre\s+todas|pagamos|gastamos|pusimos|en\s+total|salio\s+en\s+total)\b/;
const OWN_SHARE = /\b(?:me\s+toco|mi\s+parte|me\s+correspondio|yo\s+puse|puse\s+yo|a\s+mi\s+me\s+(?:toco|salio)|cada\s+(?:uno|una)|por\s+(?:cabeza|persona))\b/;
/** The speaker's own payment towards something shared. */
const PUT_IN = /\b(?:yo\s+puse|puse\s+yo)\b/;
/** A bill split evenly: "a medias", "entre tres", "entre los 4" (not "entre 20 y 30", a choice). */
const SPLIT = /\b(?:a\s+medias|mitad\s+y\s+mitad|a\s+mitades|entre\s+(?:los\s+|las\s+)?(\d{1,2}|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez)(?:\s+personas)?\b(?!\s+(?:y|a)\s))/;
const COUNTS: Record<string, number> = { dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9, diez: 10 };

interface Read {
  entry: RecordIntent;
}

const sum = (parts: number[]) => parts.reduce((all, part) => all + part, 0);

/** One amount, first or last, is the others' sum said again: its parts are the entries. */
function withoutTotal<T extends Read>(reads: T[]): T[] {
  if (reads.length < 3 || reads.some(({ entry }) => entry.tipo !== reads[0]!.entry.tipo || entry.divisa !== reads[0]!.entry.divisa)) return reads;
  const cents = reads.map(({ entry }) => Math.round(entry.monto * 100));
  if (cents[0] === sum(cents.slice(1))) return reads.slice(1);
  if (cents.at(-1) === sum(cents.slice(0, -1))) return reads.slice(0, -1);
  return reads;
}

/** The speaker's own entries among the amounts of one sentence, each read from its piece of it. */
export function ownShares<T extends Read>(reads: T[], pieces: Scanner[], whole: Scanner, account: string): T[] {
  const shares = reads.filter((_, i) => pieces[i]?.has(OWN_SHARE));
  const of = reads.find((_, i) => !pieces[i]?.has(OWN_SHARE))?.entry;
  // What the speaker put in is a share of money spent, not of money received ("me transfirieron 20 de la vaquita y yo puse 35").
  const putIntoIncome = of?.tipo === 'ingreso' && pieces.some((piece) => piece.has(PUT_IN));
  if (of && !putIntoIncome && shares.length > 0 && (reads.length === 2 || pieces.some((piece) => piece.has(GROUP_TOTAL)))) {
    // "me tocó 30" is the share of what was paid, not a prize: it takes the total's kind and category.
    return shares.map((read) => ({ ...read, entry: { ...read.entry, tipo: of.tipo, categoria: of.categoria } }));
  }
  const split = whole.find(SPLIT);
  if (reads.length === 1 && split && !whole.has(OWN_SHARE)) {
    const people = split.groups[0] === undefined ? 2 : COUNTS[split.groups[0]] ?? Number(split.groups[0]);
    const entry = reads[0]!.entry;
    const unit = 10 ** currencyDecimals(entry.divisa ?? account);
    if (people >= 2) return [{ ...reads[0]!, entry: { ...entry, monto: Math.round((entry.monto / people) * unit) / unit } }];
  }
  return withoutTotal(reads);
}
