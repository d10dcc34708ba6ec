/**
 * The sentence being read: its folded, spelt-out text (see sentence.ts) and the parts already understood,
 * so each reader takes what the others left.
 */
import { Sentence } from './sentence.ts';

export { escapeRegExp, fold } from './fold.ts';

const globals = new WeakMap<RegExp, RegExp>();

/** The same pattern with the global flag, made once per pattern. */
function globalOf(pattern: RegExp): RegExp {
  let global = globals.get(pattern);
  if (!global) {
    global = new RegExp(pattern.source, pattern.flags.includes('g') ? pattern.flags : pattern.flags + 'g');
    globals.set(pattern, global);
  }
  return global;
}

/** A pattern, or two that must match in that order (see `Scanner.has`). */
export type Cue = RegExp | readonly [RegExp, RegExp];

export interface Taken {
  /** Capture groups of the match, folded. */
  groups: (string | undefined)[];
  start: number;
  end: number;
}

export class Scanner {
  readonly sentence: Sentence;
  readonly original: string;
  /** The text the patterns match: folded, short forms spelt out, misspellings mended. */
  readonly folded: string;
  private readonly used: boolean[];

  constructor(text: string | Sentence) {
    this.sentence = typeof text === 'string' ? Sentence.of(text) : text;
    this.original = this.sentence.original;
    this.folded = this.sentence.text;
    this.used = new Array<boolean>(this.folded.length).fill(false);
  }

  private isFree(start: number, end: number): boolean {
    for (let i = start; i < end; i++) if (this.used[i]) return false;
    return true;
  }

  /**
   * Whether the pattern matches anywhere, taken parts included; a pair matches when its second pattern
   * matches after the first's first match ("quiero ... presupuesto"), found in two linear passes where
   * one pattern with ".*" between them would try every start again.
   */
  has(pattern: Cue): boolean {
    if (!Array.isArray(pattern)) return (pattern as RegExp).test(this.folded);
    const [first, then] = pattern as readonly [RegExp, RegExp];
    const found = first.exec(this.folded);
    return found !== null && then.test(this.folded.slice(found.index + found[0].length));
  }

  /** Every match in the parts not yet taken, in text order, without taking them. */
  *findAll(pattern: RegExp): Generator<Taken> {
    for (const match of this.folded.matchAll(globalOf(pattern))) {
      const start = match.index;
      const end = start + match[0].length;
      if (end > start && this.isFree(start, end)) yield { groups: match.slice(1), start, end };
    }
  }

  /** The first match in the parts not yet taken, without taking it. */
  find(pattern: RegExp): Taken | null {
    for (const found of this.findAll(pattern)) return found;
    return null;
  }

  /** Takes the first free match: later readers no longer see it. */
  take(pattern: RegExp): Taken | null {
    const found = this.find(pattern);
    if (found) this.mark(found.start, found.end);
    return found;
  }

  mark(start: number, end: number): void {
    for (let i = start; i < end; i++) this.used[i] = true;
  }

  /** The original text of the parts nobody took, with taken parts as spaces. */
  rest(): string {
    return this.sentence.originalWithout(this.used);
  }

  /** The text the patterns match, with the parts taken as spaces. */
  freeText(): string {
    let out = '';
    for (let i = 0; i < this.folded.length; i++) out += this.used[i] ? ' ' : this.folded[i];
    return out;
  }

  /** Whether any of [start, end) is taken. */
  isTaken(start: number, end: number): boolean {
    return !this.isFree(start, end);
  }
}
