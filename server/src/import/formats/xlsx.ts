/**
 * Excel workbooks (.xlsx, Office Open XML): each sheet's cells as text, numbers with a date format
 * as YYYY-MM-DD. The zip is opened with fflate, and only after its directory has been checked: a
 * bounded number of entries, and a bounded size once inflated for the parts read (the workbook, its
 * sheets, strings and styles), so a zip bomb is refused before anything is inflated. Pure.
 */
import { unzipSync } from 'fflate';
import { cellNumber, isDateFormat, serialDay, SheetBuilder, type CellFormats, type Sheet } from './sheet.ts';
import { walkXml, type XmlHandlers } from './xml.ts';
import type { WorkbookRead } from './xls.ts';

/** More entries than any workbook has; the parts read may not inflate past this many bytes together. */
export const MAX_ZIP_ENTRIES = 10_000;
export const MAX_UNZIPPED_BYTES = 128 * 1024 * 1024;

/**
 * Carries a refusal whose message is meant for the reply: `readXlsx` turns it into `{ ok: false,
 * detail }`, while any other error is thrown on to the caller.
 */
class Refused extends Error {}

/**
 * The worksheet pattern takes files directly under `xl/worksheets/` only, so
 * `xl/worksheets/_rels/sheet1.xml.rels` is left out.
 */
const wanted = (name: string) => name === 'xl/workbook.xml' || name === 'xl/_rels/workbook.xml.rels' || name === 'xl/sharedStrings.xml' || name === 'xl/styles.xml' || /^xl\/worksheets\/[^/]+\.xml$/.test(name);

/** The parts read, inflated, once the directory's counts and sizes are within bounds. */
function partsOf(file: Uint8Array): Map<string, string> {
  let entries = 0;
  let inflated = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(file, {
      filter(entry) {
        // Counted before the name is looked at, so images and other unread entries use up the
        // limit too. Exactly `MAX_ZIP_ENTRIES` still passes.
        entries += 1;
        if (entries > MAX_ZIP_ENTRIES) throw new Refused(`el archivo comprimido tiene más de ${MAX_ZIP_ENTRIES} entradas`);
        if (!wanted(entry.name)) return false;
        // A running total over the wanted parts, taken from the size the zip states for each: two
        // parts of 70 MB are refused together though either alone would pass.
        inflated += entry.originalSize;
        if (inflated > MAX_UNZIPPED_BYTES) throw new Refused(`el libro ocuparía más de ${MAX_UNZIPPED_BYTES / 1024 / 1024} MB descomprimido`);
        return true;
      },
    });
  } catch (error) {
    // The filter's own refusals come out through `unzipSync` and must keep their message; whatever
    // else it throws is reported as a damaged file.
    if (error instanceof Refused) throw error;
    throw new Refused('el archivo comprimido está dañado');
  }
  const decoder = new TextDecoder('utf-8');
  return new Map(Object.entries(files).map(([name, bytes]) => [name, decoder.decode(bytes)]));
}

/** Walks one part, a fault in it refusing the workbook with the part's name. */
function walk(parts: Map<string, string>, name: string, handlers: Partial<XmlHandlers>): void {
  // An absent part counts as empty. A workbook without shared strings or styles still reads, and a
  // sheet whose part can't be found gives no cells.
  const text = parts.get(name);
  if (text === undefined) return;
  const fault = walkXml(text, { open: handlers.open ?? (() => {}), text: handlers.text ?? (() => {}), close: handlers.close ?? (() => {}) });
  if (fault) throw new Refused(`la parte ${name} del libro no es válida: línea ${fault.line}, ${fault.detail}`);
}

/** Text gathered inside the named elements only. */
function collector(names: Set<string>) {
  let depth = 0;
  let text = '';
  return {
    open(name: string) {
      if (names.has(name)) depth += 1;
    },
    text(value: string) {
      if (depth > 0) text += value;
    },
    close(name: string) {
      if (names.has(name)) depth -= 1;
    },
    // Empties the buffer as it answers, so the next string or cell starts with none of this one's
    // text.
    take() {
      const taken = text;
      text = '';
      return taken;
    },
  };
}

function sharedStrings(parts: Map<string, string>): string[] {
  const strings: string[] = [];
  // Phonetic runs (rPh) repeat a text's reading, not its text.
  let phonetic = 0;
  const text = collector(new Set(['t']));
  walk(parts, 'xl/sharedStrings.xml', {
    open(name) {
      if (name === 'rPh') phonetic += 1;
      else if (phonetic === 0) text.open(name);
    },
    text: (value) => text.text(value),
    close(name) {
      if (name === 'rPh') phonetic -= 1;
      else if (phonetic === 0) text.close(name);
      // One entry per `si`, even an empty one, because cells refer to strings by position. The
      // runs of a rich text, each with its own `t`, are joined here.
      if (name === 'si') strings.push(text.take());
    },
  });
  return strings;
}

function cellFormats(parts: Map<string, string>, date1904: boolean): CellFormats {
  const formats: CellFormats = { custom: new Map(), cellFormat: [], date1904 };
  // `xf` elements also appear under `cellStyleXfs`, but a cell's `s` attribute indexes those of
  // `cellXfs` alone; counting both would shift every style.
  let inCellXfs = false;
  walk(parts, 'xl/styles.xml', {
    open(name, attributes) {
      if (name === 'numFmt') formats.custom.set(Number(attributes.numFmtId), attributes.formatCode ?? '');
      else if (name === 'cellXfs') inCellXfs = true;
      else if (name === 'xf' && inCellXfs) formats.cellFormat.push(Number(attributes.numFmtId ?? 0));
    },
    close(name) {
      if (name === 'cellXfs') inCellXfs = false;
    },
  });
  return formats;
}

/** "B12" → column 1 (counted from 0), row 11. */
function cellPosition(reference: string | undefined): { row: number; column: number } | undefined {
  const match = reference === undefined ? null : /^([A-Z]{1,3})(\d{1,7})$/.exec(reference);
  if (!match) return undefined;
  let column = 0;
  // Base 26 with A as 1 and no zero digit: "AA" gives 1 × 26 + 1 = 27, so column 26 once counted
  // from 0.
  for (const letter of match[1]!) column = column * 26 + (letter.charCodeAt(0) - 64);
  return { row: Number(match[2]) - 1, column: column - 1 };
}

function readSheet(parts: Map<string, string>, name: string, strings: string[], formats: CellFormats): SheetBuilder {
  const builder = new SheetBuilder();
  let row = -1;
  let column = -1;
  let cell: { type: string; style: number } | undefined;
  const value = collector(new Set(['v', 't']));
  walk(parts, name, {
    open(element, attributes) {
      if (element === 'row') {
        // The `r` attribute is optional: a row without it follows the previous one, and cells
        // without it take the next column, starting from 0 in each row.
        row = attributes.r ? Number(attributes.r) - 1 : row + 1;
        column = -1;
      } else if (element === 'c') {
        const position = cellPosition(attributes.r);
        if (position) ({ row, column } = position);
        else column += 1;
        // Being set marks that a cell is open; text outside cells is never collected. `v` holds a
        // stored value and `t` an inline string, while a formula's `f` is ignored.
        cell = { type: attributes.t ?? 'n', style: Number(attributes.s ?? 0) };
      } else if (cell) value.open(element);
    },
    text: (text) => value.text(text),
    close(element) {
      if (element !== 'c' || !cell) {
        if (cell) value.close(element);
        return;
      }
      const raw = value.take();
      // Types without a branch below, such as `str` and `inlineStr`, keep their text as it stands.
      // An ISO date is cut to its day ("2024-03-05T00:00:00" to "2024-03-05"), and booleans and
      // errors become empty.
      let text = raw;
      if (cell.type === 's') text = strings[Number(raw)] ?? '';
      else if (cell.type === 'n' && raw.trim() !== '') {
        const number = Number(raw);
        // The cell's style is an index into `cellFormat`, which gives the number format's id; a
        // style not listed there falls back to format 0.
        text = isDateFormat(formats, formats.cellFormat[cell.style] ?? 0) ? serialDay(number, formats.date1904) : cellNumber(number);
      } else if (cell.type === 'd') text = raw.slice(0, 10);
      else if (cell.type === 'b' || cell.type === 'e') text = '';
      builder.set(row, column, text.trim() === '' ? '' : text);
      cell = undefined;
    },
  });
  return builder;
}

export function readXlsx(file: Uint8Array): WorkbookRead {
  try {
    const parts = partsOf(file);
    if (!parts.has('xl/workbook.xml')) return { ok: false, detail: 'es un archivo comprimido (ZIP), pero no un libro de Excel (.xlsx)' };
    // Kept in the workbook's order, which is the order of the answer. `id` is the `r:id`
    // attribute, its prefix dropped by `walkXml`, and not `sheetId`.
    const sheets: Array<{ name: string; id: string }> = [];
    let date1904 = false;
    walk(parts, 'xl/workbook.xml', {
      open(name, attributes) {
        if (name === 'workbookPr') date1904 = attributes.date1904 === '1' || attributes.date1904 === 'true';
        else if (name === 'sheet') sheets.push({ name: attributes.name ?? '', id: attributes.id ?? '' });
      },
    });
    const targets = new Map<string, string>();
    walk(parts, 'xl/_rels/workbook.xml.rels', {
      open(name, attributes) {
        // Targets may be relative to `xl/` or absolute: "worksheets/sheet1.xml" and
        // "/xl/worksheets/sheet1.xml" both become "xl/worksheets/sheet1.xml", the form the keys of
        // `parts` have.
        if (name === 'Relationship' && attributes.Id && attributes.Target) targets.set(attributes.Id, attributes.Target.replace(/^\/?(xl\/)?/, 'xl/'));
      },
    });
    const strings = sharedStrings(parts);
    // Needs `date1904` from the workbook part, so that walk has to come first: the same serial
    // number names a different day under each date system.
    const formats = cellFormats(parts, date1904);
    const read: Sheet[] = [];
    for (const sheet of sheets) {
      const builder = readSheet(parts, targets.get(sheet.id) ?? '', strings, formats);
      // One sheet that is too long refuses the whole workbook, including sheets already read.
      if (builder.tooLong) return { ok: false, detail: `la hoja "${sheet.name}" tiene más filas de las que admite una importación` };
      read.push({ name: sheet.name, rows: builder.rows() });
    }
    return { ok: true, sheets: read };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, detail: error.message };
    throw error;
  }
}
