/**
 * A sentence as the readers see it: folded (lower case, no accents), one space between words, a space between
 * a number and the word stuck to it ("20mil", "100usd"), short forms spelt out ("q" → "que", "finde" → "fin de
 * semana") and misspelt words mended ("farmasia" → "farmacia"). Every character keeps the part of the
 * original it stands for, so descriptions are written with the user's own words.
 */
import { fold } from './fold.ts';
import { ABBREVIATIONS, keptBesideNumbers } from './words/abbreviations.ts';
import { mendedWord } from './words/vocabulary.ts';

const mended = new Map<string, string | null>();

/** The mended spelling of a word, remembered (a bounded number of words) since sentences repeat words. */
function mendedSpelling(word: string): string | null {
  if (mended.has(word)) return mended.get(word)!;
  const spelling = mendedWord(word);
  if (mended.size < 20_000) mended.set(word, spelling);
  return spelling;
}

const isLetter = (char: string | undefined) => char !== undefined && char >= 'a' && char <= 'z';
const isDigit = (char: string | undefined) => char !== undefined && char >= '0' && char <= '9';
const isSpace = (char: string | undefined) => char !== undefined && /\s/.test(char);

export class Sentence {
  /** The folded, spelt-out text the readers match. */
  readonly text: string;
  private readonly from: number[];
  private readonly to: number[];

  private constructor(readonly original: string, text: string, from: number[], to: number[]) {
    this.text = text;
    this.from = from;
    this.to = to;
  }

  static of(original: string): Sentence {
    const folded = fold(original);
    // A sentence typed all in capitals says nothing by them.
    const shouting = original === original.toUpperCase();
    let text = '';
    const from: number[] = [];
    const to: number[] = [];
    // The last character emitted, kept apart: asking the growing text for it would flatten it each time.
    let last = '';
    const emit = (chars: string, start: number, end: number) => {
      text += chars;
      last = chars.at(-1) ?? last;
      for (let k = 0; k < chars.length; k++) {
        from.push(start);
        to.push(end);
      }
    };
    let i = 0;
    while (i < folded.length) {
      const char = folded[i]!;
      if (isSpace(char)) {
        let j = i;
        while (isSpace(folded[j])) j++;
        if (last !== '' && last !== ' ') emit(' ', i, j);
        i = j;
        continue;
      }
      if (!isLetter(char)) {
        emit(char, i, i + 1);
        if (isDigit(char) && isLetter(folded[i + 1])) emit(' ', i + 1, i + 1);
        i++;
        continue;
      }
      let j = i;
      while (isLetter(folded[j])) j++;
      const word = folded.slice(i, j);
      const replacement = Sentence.spelling(word, original, i, j, shouting);
      if (replacement === word) for (let k = i; k < j; k++) emit(folded[k]!, k, k + 1);
      else emit(replacement, i, j);
      i = j;
    }
    return new Sentence(original, text.trimEnd(), from, to);
  }

  /** How a word of the original at [start, end) is read; only the characters beside it are looked at, so a long text reads in linear time. */
  private static spelling(word: string, original: string, start: number, end: number, shouting: boolean): string {
    let back = start - 1;
    while (back >= 0 && isSpace(original[back])) back--;
    let ahead = end;
    while (ahead < original.length && isSpace(original[ahead])) ahead++;
    const before = original[back];
    const short = ABBREVIATIONS[word];
    if (short !== undefined && !keptBesideNumbers(word, isDigit(before), isDigit(original[ahead]))) return short;
    const written = original.slice(start, end);
    // Names ("Cata", "Tincho") and capitals ("CFE", "SOAT") are read as written.
    const capital = !shouting && written[0] !== written[0]!.toLowerCase() && (written === written.toUpperCase() ? written.length > 1 : !(before === undefined || /[.!?¿¡:]/.test(before)));
    if (capital) return word;
    return mendedSpelling(word) ?? word;
  }

  /** The original's [start, end) for the text's [start, end). */
  originalRange(start: number, end: number): [number, number] {
    if (start >= end) {
      const at = start < this.from.length ? this.from[start]! : this.original.length;
      return [at, at];
    }
    return [this.from[start]!, this.to[end - 1]!];
  }

  /** Where in the original the text's position falls (its length at the end). */
  originalIndex(at: number): number {
    return at < this.from.length ? this.from[at]! : this.original.length;
  }

  /** The original with every part the used characters of the text stand for blanked out. */
  originalWithout(used: readonly boolean[]): string {
    const blank = new Array<boolean>(this.original.length).fill(false);
    for (let i = 0; i < used.length; i++) if (used[i]) for (let k = this.from[i]!; k < this.to[i]!; k++) blank[k] = true;
    let out = '';
    for (let k = 0; k < this.original.length; k++) out += blank[k] ? ' ' : this.original[k];
    return out;
  }
}
