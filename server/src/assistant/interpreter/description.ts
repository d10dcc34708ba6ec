/** What is left of a sentence once amount, date and verbs are taken: the entry's description. */
import { escapeRegExp, fold } from './scanner.ts';

/** Words that only link the pieces of the sentence; dropped at the ends of what is left. */
const LINKS = new Set([
  'a', 'al', 'con', 'de', 'del', 'el', 'en', 'la', 'las', 'lo', 'los', 'me', 'mi', 'mis', 'para', 'por', 'que', 'se',
  'su', 'sus', 'un', 'una', 'unas', 'unos', 'y', 'e', 'o', 'he', 'hoy', 'total', 'son', 'fue', 'fueron', 'es',
  'como', 'aprox', 'aproximadamente', 'casi', 'pues', 'asi',
]);

export const MAX_DESCRIPTION = 200;

const MARKS = new Set(' \t\n.,;:!?¡¿"\'“”«»()[]-');

/** The word without the marks around it, trimmed from each end. */
function bare(word: string): string {
  let start = 0;
  let end = word.length;
  while (start < end && MARKS.has(word[start]!)) start++;
  while (end > start && MARKS.has(word[end - 1]!)) end--;
  return word.slice(start, end);
}

/** The rest without where it names the category as such ("en transporte", "en la categoría salud"). */
function withoutCategory(rest: string, categoria: string): string {
  const name = escapeRegExp(fold(categoria.trim()));
  const found = new RegExp(`\\b(?:en|a)\\s+(?:la\\s+categoria\\s+(?:de\\s+)?)?${name}(?![a-z0-9])`).exec(fold(rest));
  return found ? rest.slice(0, found.index) + rest.slice(found.index + found[0].length) : rest;
}

/** Prepositions that, once the amount between them is taken, stand side by side ("premio de [100 €] en la lotería"). */
const PREPOSITIONS = new Set(['a', 'al', 'con', 'de', 'del', 'en', 'para', 'por']);

/** The remaining words without linking words at either end; empty when they only repeat the category. */
export function describe(rest: string, categoria: string): string {
  const words = withoutCategory(rest, categoria)
    .split(/\s+/)
    .map(bare)
    .filter(Boolean)
    .filter((word, i, all) => !(PREPOSITIONS.has(fold(word)) && PREPOSITIONS.has(fold(all[i + 1] ?? ''))));
  while (words.length > 0 && LINKS.has(fold(words[0]!))) words.shift();
  while (words.length > 0 && LINKS.has(fold(words[words.length - 1]!))) words.pop();
  const text = words.join(' ').slice(0, MAX_DESCRIPTION).trim();
  const folded = fold(text);
  const category = fold(categoria);
  return folded === category || folded === `${category}s` ? '' : text;
}
