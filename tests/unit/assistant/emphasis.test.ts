/*
 * Checks how readEmphasis splits a text into line breaks and pieces marked bold, italic or code.
 * `notation` writes the pieces as one string, so each row of the table sets a typed text against a
 * short form that shows the marks and where marked pieces begin and end.
 */
import { describe, expect, it } from 'vitest';
import { type EmphasisPiece, readEmphasis } from '../../../client/src/assistant/emphasis.ts';

/** Compact notation: B{..} bold, I{..} italic, C{..} code (combined as BIC{..}), ⏎ a line break. */
function notation(pieces: EmphasisPiece[]): string {
  return pieces
    .map((piece) => {
      if (piece.kind === 'break') return '⏎';
      // Marks come in the fixed order B, I, C. Plain pieces get no braces, so a split between two
      // of them does not show in the result.
      const marks = (piece.bold ? 'B' : '') + (piece.italic ? 'I' : '') + (piece.code ? 'C' : '');
      return marks ? `${marks}{${piece.text}}` : piece.text;
    })
    .join('');
}

describe('readEmphasis', () => {
  // Marks are carried by each piece, not nested: bold around an italic "b" gives three pieces, B,
  // BI and B. A break carries no marks, so code over two lines becomes a code piece, a break and
  // another code piece.
  it.each<[string, string, string]>([
    ['empty text', '', ''],
    ['plain text', 'hola, ¿qué tal?', 'hola, ¿qué tal?'],
    ['bold', 'Total: **120.50€** hoy', 'Total: B{120.50€} hoy'],
    ['bold pairs are shortest and left to right', '**a** b **c**', 'B{a} b B{c}'],
    ['italic', 'una *cursiva* aquí', 'una I{cursiva} aquí'],
    ['italic inside bold', '**a *b* c**', 'B{a }BI{b}B{ c}'],
    ['a lone asterisk stays visible', 'precio 5 * 3', 'precio 5 * 3'],
    ['two lone asterisks on a line make italics', '2 * 3 * 4', '2 I{ 3 } 4'],
    ['an unpaired ** vanishes as an empty italic span', 'total **', 'total '],
    ['bold does not cross a line feed; both markers vanish', '**a\nb**', 'a⏎b'],
    ['italic does not cross a carriage return', '*a\rb* c', '*a\rb* c'],
    ['code', 'usa `npm test`', 'usa C{npm test}'],
    ['code may cross line feeds', '`a\nb`', 'C{a}⏎C{b}'],
    ['asterisks inside code still make bold', '`**x** y`', 'BC{x}C{ y}'],
    ['an empty code span is left as typed', 'a `` b', 'a `` b'],
    ['a lone backquote stays', 'it`s', 'it`s'],
    ['line feeds become breaks, carriage returns stay text', 'a\r\nb\n\nc', 'a\r⏎b⏎⏎c'],
    ['markup characters are plain text', '<b>x</b> & **<i>**', '<b>x</b> & B{<i>}'],
    ['three asterisks: bold holding an italic', '***x***', 'BI{x}'],
  ])('%s', (_label, text, expected) => {
    expect(notation(readEmphasis(text))).toBe(expected);
  });
});
