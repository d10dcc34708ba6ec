/** Folding text for matching: lower case without accents, the same length as the input so positions match. */

/** Folds one character: lower case without accent, or the character itself when folding would change the length. */
function foldChar(char: string): string {
  const folded = char.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  return folded.length === char.length ? folded : char;
}

/** Lower case, accents removed, "¿" and "¡" as spaces; always the same length as the input. */
export function fold(text: string): string {
  return text.replace(/[^a-z0-9 ]/g, (char) => (char === '¿' || char === '¡' ? ' ' : foldChar(char)));
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
