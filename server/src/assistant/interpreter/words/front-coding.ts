/**
 * A sorted list of words of the letters a to z kept as one string: each word is written as how many letters
 * it shares with the word before (one character: "0" to "9", then "A" onwards) and the letters of its own,
 * so a list of 24,000 words takes about a third of the space of one word a line.
 */

const countMark = (count: number) => String.fromCharCode(count < 10 ? 48 + count : 55 + count);
const countOf = (mark: number) => (mark < 65 ? mark - 48 : mark - 55);
const isLetter = (code: number) => code >= 97 && code <= 122;

/** The words, sorted and of the letters a to z only, front-coded. */
export function frontCoded(words: readonly string[]): string {
  let out = '';
  let previous = '';
  for (const word of words) {
    if (!/^[a-z]+$/.test(word) || word <= previous) throw new Error(`front coding takes sorted words of a to z: "${word}"`);
    let shared = 0;
    while (shared < Math.min(word.length, previous.length, 35) && word[shared] === previous[shared]) shared++;
    out += countMark(shared) + word.slice(shared);
    previous = word;
  }
  return out;
}

/** The words of a front-coded string, in their order. */
export function frontDecoded(coded: string): string[] {
  const words: string[] = [];
  let previous = '';
  let i = 0;
  while (i < coded.length) {
    const shared = countOf(coded.charCodeAt(i++));
    let end = i;
    while (end < coded.length && isLetter(coded.charCodeAt(end))) end++;
    previous = previous.slice(0, shared) + coded.slice(i, end);
    words.push(previous);
    i = end;
  }
  return words;
}
