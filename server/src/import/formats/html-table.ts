/**
 * HTML tables, which many banks hand out under an .xls name: every row (`tr`) of the page, in order,
 * its `td`/`th` cells as text (`colspan` keeps the columns in place), read as one sheet. Scripts,
 * styles and comments are skipped. One pass over the text. Pure.
 */
import { cellNumber, SheetBuilder } from './sheet.ts';
import type { WorkbookRead } from './xls.ts';

/** The named character references of HTML's Latin-1 range, in code-point order from U+00A0. */
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest ' +
  'Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig ' +
  'agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';
/**
 * Position in the list gives the code point: `nbsp` at index 0 is U+00A0, `pound` at index 3 is
 * U+00A3. Keys are case-sensitive, since `Eacute` and `eacute` are different letters.
 */
const NAMED = new Map<string, string>([
  ...LATIN1.split(' ').map((name, index): [string, string] => [name, String.fromCharCode(0xa0 + index)]),
  ['amp', '&'], ['lt', '<'], ['gt', '>'], ['quot', '"'], ['apos', "'"], ['euro', '€'], ['ndash', '–'], ['mdash', '—'], ['hellip', '…'],
]);

/**
 * Decodes in a single pass, so `&amp;lt;` comes out as `&lt;` and not as `<`. A reference it
 * doesn't know stays as written.
 */
function decodeHtml(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z][a-z0-9]{1,7});/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED.get(name) ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    // Six hex digits or seven decimal ones can exceed U+10FFFF, where `String.fromCodePoint` would
    // throw.
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Elements whose content is no cell text. */
const SKIPPED = new Set(['script', 'style', 'head', 'title']);

export function readHtmlTable(text: string): WorkbookRead {
  const builder = new SheetBuilder();
  let row = -1;
  let column = -1;
  let cell: string[] | undefined;
  let span = 1;
  // Does nothing when no cell is open, so a cell ends equally at its closing tag, at the next cell
  // or row, or at the end of the text.
  const endCell = () => {
    if (!cell) return;
    // Decoding waits until the tags are cut away, so a decoded `<` is never taken for one. It
    // precedes the collapsing because `\s` also matches a decoded no-break space.
    const value = decodeHtml(cell.join('')).replace(/\s+/g, ' ').trim();
    builder.set(row, column, /^-?\d+\.\d+$/.test(value) ? cellNumber(Number(value)) : value);
    // Leaves `column` on the last column covered: a cell at column 2 with `colspan=3` ends at 4,
    // and the next one opens at 5.
    column += span - 1;
    cell = undefined;
  };
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    const chunk = text.slice(at, open === -1 ? text.length : open);
    if (cell) cell.push(chunk);
    if (open === -1) break;
    // Comes before the search for `>`, because a comment may contain that character.
    if (text.startsWith('<!--', open)) {
      const close = text.indexOf('-->', open + 4);
      at = close === -1 ? text.length : close + 3;
      continue;
    }
    const close = text.indexOf('>', open + 1);
    if (close === -1) break;
    const tag = text.slice(open + 1, close);
    const name = /^\/?([a-zA-Z0-9]{1,10})/.exec(tag)?.[1]?.toLowerCase() ?? '';
    const closing = tag.startsWith('/');
    at = close + 1;
    if (!closing && SKIPPED.has(name)) {
      // The content is jumped over unparsed, as a script may hold `<`. Without a closing tag, the
      // rest of the text is skipped.
      const end = new RegExp(`</${name}`, 'gi');
      end.lastIndex = at;
      at = end.exec(text)?.index ?? text.length;
    } else if (name === 'tr' && !closing) {
      endCell();
      row += 1;
      column = -1;
    } else if ((name === 'td' || name === 'th') && !closing) {
      endCell();
      column += 1;
      cell = [];
      // Keeps the span between 1 and 50: `colspan="0"` counts as 1 and `colspan="999"` as 50.
      span = Math.min(Math.max(Number(/colspan\s*=\s*["']?(\d{1,3})/i.exec(tag)?.[1] ?? 1), 1), 50);
    } else if ((name === 'td' || name === 'th' || name === 'tr') && closing) endCell();
    else if (name === 'br' || name === 'p' || name === 'div') cell?.push(' ');
  }
  endCell();
  if (builder.tooLong) return { ok: false, detail: 'la tabla tiene más filas de las que admite una importación' };
  return { ok: true, sheets: [{ name: 'Tabla', rows: builder.rows() }] };
}
