/**
 * Basic emphasis of assistant replies, read into pieces of styled text. The passes run in a fixed
 * order (bold, italic, code) over one token list, so a later pass treats the spans of an earlier one
 * as ordinary content: italics may sit inside bold and a code span may hold either. The result says
 * which characters carry which style; drawing it is left to the caller, so nothing in the text can
 * become markup.
 */

type Style = 'bold' | 'italic' | 'code';

type Token = { kind: 'char'; ch: string } | { kind: 'mark'; style: Style; open: boolean };

export type EmphasisPiece =
  | { kind: 'text'; text: string; bold: boolean; italic: boolean; code: boolean }
  | { kind: 'break' };

const isChar = (token: Token | undefined, ch: string): boolean => token?.kind === 'char' && token.ch === ch;

const isLineEnd = (token: Token): boolean => isChar(token, '\n') || isChar(token, '\r');

function markerAt(tokens: Token[], at: number, marker: string): boolean {
  for (let k = 0; k < marker.length; k++) {
    if (!isChar(tokens[at + k], marker[k]!)) return false;
  }
  return true;
}

/** Shortest span between two equal markers on one line; the enclosed text may be empty. */
function closeOnSameLine(tokens: Token[], from: number, marker: string): number {
  for (let k = from; k < tokens.length; k++) {
    if (markerAt(tokens, k, marker)) return k;
    if (isLineEnd(tokens[k]!)) return -1;
  }
  return -1;
}

/** A backquote, at least one token that is not a backquote (line ends included), a backquote. */
function closeCode(tokens: Token[], from: number): number {
  for (let k = from; k < tokens.length; k++) {
    if (isChar(tokens[k], '`')) return k > from ? k : -1;
  }
  return -1;
}

function pairMarkers(
  tokens: Token[],
  marker: string,
  style: Style,
  findClose: (tokens: Token[], from: number, marker: string) => number,
): Token[] {
  const out: Token[] = [];
  let i = 0;
  while (i < tokens.length) {
    if (markerAt(tokens, i, marker)) {
      const close = findClose(tokens, i + marker.length, marker);
      if (close >= 0) {
        out.push({ kind: 'mark', style, open: true }, ...tokens.slice(i + marker.length, close), {
          kind: 'mark',
          style,
          open: false,
        });
        i = close + marker.length;
        continue;
      }
    }
    out.push(tokens[i]!);
    i++;
  }
  return out;
}

/** Reads bold ("**"), italic ("*"), code ("`") and line feeds; empty spans give no piece. */
export function readEmphasis(text: string): EmphasisPiece[] {
  let tokens: Token[] = Array.from(text, (ch) => ({ kind: 'char', ch }));
  tokens = pairMarkers(tokens, '**', 'bold', closeOnSameLine);
  tokens = pairMarkers(tokens, '*', 'italic', closeOnSameLine);
  tokens = pairMarkers(tokens, '`', 'code', closeCode);

  const pieces: EmphasisPiece[] = [];
  const active: Record<Style, boolean> = { bold: false, italic: false, code: false };
  let run = '';
  const flush = (): void => {
    if (run) pieces.push({ kind: 'text', text: run, ...active });
    run = '';
  };
  for (const token of tokens) {
    if (token.kind === 'mark') {
      flush();
      active[token.style] = token.open;
    } else if (token.ch === '\n') {
      flush();
      pieces.push({ kind: 'break' });
    } else {
      run += token.ch;
    }
  }
  flush();
  return pieces;
}
