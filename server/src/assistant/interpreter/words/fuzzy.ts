/**
 * Finds the known word a misspelt one stands for ("farmasia" → "farmacia"), by edit distance: one edit for
 * words of 4 to 7 letters, two for longer ones, never for shorter ones. Swapping two neighbouring letters is
 * one edit. Lookup goes through an index of the words with letters deleted (as SymSpell does), so it costs a
 * few dozen map reads whatever the vocabulary's size.
 *
 * Short words are guarded more, since most short misspellings are another word: the first letter must be
 * right (or one that sounds the same, the rest as it is: "baros"), and a word of four or five letters is mended only for a letter left out, two letters swapped, or a
 * letter written for one that sounds the same ("farmasia", "gimnacio": s, c and z; b and v; y and i; g and j).
 */

/** Edits a word of this length may be away from a known word. */
export function allowedEdits(length: number): number {
  return length >= 8 ? 2 : length >= 4 ? 1 : 0;
}

/** The word with every choice of up to `edits` letters deleted, itself included. */
function deletions(word: string, edits: number): Set<string> {
  const all = new Set([word]);
  let frontier = [word];
  for (let round = 0; round < edits; round++) {
    const next: string[] = [];
    for (const each of frontier) {
      for (let i = 0; i < each.length; i++) {
        const shorter = each.slice(0, i) + each.slice(i + 1);
        if (!all.has(shorter)) {
          all.add(shorter);
          next.push(shorter);
        }
      }
    }
    frontier = next;
  }
  return all;
}

/** Optimal string alignment distance (insertions, deletions, substitutions, swaps of neighbours); past `bound`, bound + 1. */
export function editDistance(a: string, b: string, bound: number): number {
  if (Math.abs(a.length - b.length) > bound) return bound + 1;
  let before = new Array<number>(b.length + 1).fill(0);
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const current = new Array<number>(b.length + 1);
    current[0] = i;
    let rowBest = i;
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let value = Math.min(previous[j]! + 1, current[j - 1]! + 1, previous[j - 1]! + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) value = Math.min(value, before[j - 2]! + 1);
      current[j] = value;
      rowBest = Math.min(rowBest, value);
    }
    if (rowBest > bound) return bound + 1;
    before = previous;
    previous = current;
  }
  return previous[b.length]!;
}

/** Letters that sound alike in Spanish, so one is often written for the other. */
const SOUND_ALIKE = ['scz', 'bv', 'yi', 'gj', 'kcq'];

function soundAlike(a: string, b: string): boolean {
  return SOUND_ALIKE.some((group) => group.includes(a) && group.includes(b));
}

/** Whether a short word may be a slip for the known word, beyond being one edit away. */
function plausibleSlip(word: string, known: string): boolean {
  if (word[0] !== known[0] && !(soundAlike(word[0]!, known[0]!) && word.slice(1) === known.slice(1))) return false;
  if (word.length >= 6) return true;
  if (known.length === word.length + 1) return true;
  if (known.length !== word.length) return false;
  const differ: number[] = [];
  for (let i = 0; i < word.length; i++) if (word[i] !== known[i]) differ.push(i);
  if (differ.length === 1) return soundAlike(word[differ[0]!]!, known[differ[0]!]!);
  return differ.length === 2 && differ[1] === differ[0]! + 1 && word[differ[0]!] === known[differ[1]!] && word[differ[1]!] === known[differ[0]!];
}

export class FuzzyIndex {
  private readonly byDeletion = new Map<string, string[]>();

  constructor(words: Iterable<string>) {
    for (const word of words) {
      if (word.length < 4) continue;
      // A longer misspelling of this word may be two edits away, so two deletions are indexed from six letters up.
      for (const variant of deletions(word, word.length >= 6 ? 2 : 1)) {
        const list = this.byDeletion.get(variant);
        if (list) list.push(word);
        else this.byDeletion.set(variant, [word]);
      }
    }
  }

  /** The one known word closest to `word` within its allowed edits; null when there is none, or a tie. */
  closest(word: string): string | null {
    const edits = allowedEdits(word.length);
    if (edits === 0) return null;
    let best: string | null = null;
    let bestDistance = edits + 1;
    let tie = false;
    const seen = new Set<string>();
    for (const variant of deletions(word, edits)) {
      for (const candidate of this.byDeletion.get(variant) ?? []) {
        if (seen.has(candidate)) continue;
        seen.add(candidate);
        if (!plausibleSlip(word, candidate)) continue;
        const distance = editDistance(word, candidate, edits);
        if (distance < bestDistance) {
          best = candidate;
          bestDistance = distance;
          tie = false;
        } else if (distance === bestDistance && candidate !== best) {
          tie = true;
        }
      }
    }
    return best !== null && !tie && bestDistance <= edits ? best : null;
  }
}
