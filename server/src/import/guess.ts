/**
 * Categories for imported rows that have none: the account's own history first (the same description
 * or merchant recorded before), then the keyword rules the assistant's categoriser uses, else nothing
 * (the caller's fallback). Pure.
 */
import type { Tipo } from '../../../common/entry-check.ts';
import { hintedCategory } from '../categories/from-text.ts';
import type { CategoryRef } from '../assistant/intent.ts';
import type { CategoryGuess } from './movements.ts';

/**
 * A description as compared with the history: lower case, no accents, digits and punctuation dropped, so
 * "COMPRA TARJ. MERCADONA 1234" and "Compra tarj. Mercadona 5678" name one merchant.
 */
export function merchantKey(descripcion: string): string {
  const lower = descripcion.toLowerCase();
  // Most bank descriptions are plain ASCII, which needs no folding of accents.
  const folded = /^[\x00-\x7f]*$/.test(lower) ? lower : lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return folded.replace(/[^a-z]+/g, ' ').trim();
}

export interface PastEntry {
  tipo: string;
  descripcion: string;
  categoria: string;
}

/** The guess for an account: `history` oldest first, so the latest category of a merchant wins. */
export function categoryGuesser(history: Iterable<PastEntry>, categories: CategoryRef[]): CategoryGuess {
  const known = new Map<string, string>();
  for (const entry of history) {
    const key = merchantKey(entry.descripcion);
    if (key !== '') known.set(`${entry.tipo}\u0000${key}`, entry.categoria);
  }
  const guessed = new Map<string, string | undefined>();
  return (descripcion: string, tipo: Tipo) => {
    const key = `${tipo}\u0000${merchantKey(descripcion)}`;
    const past = known.get(key);
    if (past !== undefined) return past;
    if (guessed.has(key)) return guessed.get(key);
    const guess = hintedCategory(descripcion, tipo, categories) ?? undefined;
    guessed.set(key, guess);
    return guess;
  };
}
