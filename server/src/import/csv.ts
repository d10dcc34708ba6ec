/**
 * Reads CSV text into records: ",", ";", tab or "|" separated, fields optionally in double quotes ("" inside
 * for one "). A line without quotes is split at once; only quoted fields are read sign by sign. Every
 * step moves forward through the text, so a record costs its own length and no more.
 */

/** A record as a table row: its cells, and the line of the file where it begins, counted from 1. */
export interface CsvRecord {
  line: number;
  cells: string[];
}

export type CsvRead = { ok: true; separator: string } | { ok: false; detail: string };

/** Takes each record as it is read; returning false stops the reading there. */
export type RecordHandler = (record: CsvRecord) => boolean | void;

/** Wider lines are refused: no bank writes them, and reading them would only cost memory. */
export const MAX_CSV_COLUMNS = 50;
/** Longer lines are refused, counted in characters. */
export const MAX_CSV_LINE = 64 * 1024;

export const SEPARATORS = [';', ',', '\t', '|'];

const QUOTE = 34;
const LF = 10;
const CR = 13;

const tooWide = (line: number) => ({ ok: false, detail: `Línea ${line}: tiene más de ${MAX_CSV_COLUMNS} columnas, el máximo` }) as const;
const tooLong = (line: number) => ({ ok: false, detail: `Línea ${line}: supera los ${MAX_CSV_LINE / 1024} KB, el máximo de una línea` }) as const;

/**
 * Hands each record to `onRecord` in file order, so a large file is never held twice as records. Blank
 * lines are left out; a byte-order mark at the start is dropped.
 */
export function readCsv(input: string, onRecord: RecordHandler, separator: string): CsvRead {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const sep = separator.charCodeAt(0);
  const length = text.length;
  let line = 1;
  let i = 0;
  // Where the next LF, CR and quote are, each looked for again only once passed, so the text is scanned once for each.
  let nextLf = text.indexOf('\n');
  let nextCr = text.indexOf('\r');
  let nextQuote = text.indexOf('"');

  while (i < length) {
    const recordLine = line;
    if (nextLf !== -1 && nextLf < i) nextLf = text.indexOf('\n', i);
    if (nextCr !== -1 && nextCr < i) nextCr = text.indexOf('\r', i);
    if (nextQuote !== -1 && nextQuote < i) nextQuote = text.indexOf('"', i);
    const end = Math.min(nextLf === -1 ? length : nextLf, nextCr === -1 ? length : nextCr);
    let fields: string[];
    if (nextQuote === -1 || nextQuote >= end) {
      // No quote on this line: its fields are its text between separators.
      if (end - i > MAX_CSV_LINE) return tooLong(recordLine);
      fields = text.slice(i, end).split(separator);
      if (fields.length > MAX_CSV_COLUMNS) return tooWide(recordLine);
      i = afterLineEnd(text, end);
      line += 1;
    } else {
      const read = quotedRecord(text, i, sep, recordLine);
      if (!read.ok) return read;
      fields = read.fields;
      line += read.lines;
      i = read.next;
    }
    if ((fields.length > 1 || fields[0]!.trim() !== '') && onRecord({ line: recordLine, cells: fields }) === false) break;
  }
  return { ok: true, separator };
}

/**
 * Where the next line begins after a line end at `at`: LF, CR LF, a lone CR, or CR CR LF, which some
 * banks write and which is one line end like CR LF, so the lines named in a refusal are the file's.
 */
function afterLineEnd(text: string, at: number): number {
  if (text.charCodeAt(at) !== CR) return at + 1;
  let next = at;
  while (text.charCodeAt(next) === CR) next += 1;
  return text.charCodeAt(next) === LF ? next + 1 : at + 1;
}

/** A record with quoted fields, read sign by sign from `start`: its fields, the lines it spans and where the next one begins. */
function quotedRecord(text: string, start: number, sep: number, recordLine: number) {
  const fields: string[] = [];
  const length = text.length;
  let i = start;
  let lines = 0;
  for (;;) {
    let value: string;
    if (text.charCodeAt(i) === QUOTE) {
      const parts: string[] = [];
      let from = i + 1;
      for (;;) {
        const close = text.indexOf('"', from);
        if (close === -1 || close - start > MAX_CSV_LINE) {
          return close === -1 ? ({ ok: false, detail: `Línea ${recordLine}: hay unas comillas sin cerrar` } as const) : tooLong(recordLine);
        }
        parts.push(text.slice(from, close));
        if (text.charCodeAt(close + 1) === QUOTE) {
          parts.push('"');
          from = close + 2;
        } else {
          i = close + 1;
          break;
        }
      }
      value = parts.join('');
      for (let at = value.indexOf('\n'); at !== -1; at = value.indexOf('\n', at + 1)) lines += 1;
      const next = text.charCodeAt(i);
      if (i < length && next !== sep && next !== LF && next !== CR) {
        return { ok: false, detail: `Línea ${recordLine + lines}: después de unas comillas de cierre debe venir el separador "${String.fromCharCode(sep)}" o el fin de línea` } as const;
      }
    } else {
      let end = i;
      while (end < length) {
        const code = text.charCodeAt(end);
        if (code === sep || code === LF || code === CR) break;
        end += 1;
      }
      value = text.slice(i, end);
      i = end;
    }
    fields.push(value);
    if (fields.length > MAX_CSV_COLUMNS) return tooWide(recordLine);
    if (i - start > MAX_CSV_LINE) return tooLong(recordLine);
    const code = text.charCodeAt(i);
    if (code === sep) {
      i += 1;
      continue;
    }
    return { ok: true, fields, lines: lines + 1, next: i < length ? afterLineEnd(text, i) : i } as const;
  }
}

/** How many of the first lines the separator is chosen from, and how much text at most. */
const SNIFF_RECORDS = 60;
const SNIFF_CHARS = 256 * 1024;

/**
 * The separator that splits the first lines into the most fields consistently: for each candidate, the
 * lines of its most common width (above one) count that width less one. Quotes are honoured, so commas
 * inside quoted amounts don't count.
 */
export function sniffSeparator(text: string): string {
  const sample = text.length > SNIFF_CHARS ? text.slice(0, text.lastIndexOf('\n', SNIFF_CHARS) + 1 || SNIFF_CHARS) : text;
  let best = { separator: ';', score: 0 };
  for (const separator of SEPARATORS) {
    const widths = new Map<number, number>();
    let records = 0;
    const read = readCsv(sample, (record) => {
      widths.set(record.cells.length, (widths.get(record.cells.length) ?? 0) + 1);
      return (records += 1) < SNIFF_RECORDS;
    }, separator);
    if (!read.ok && records === 0) continue;
    let score = 0;
    for (const [width, count] of widths) if (width > 1) score = Math.max(score, count * (width - 1));
    if (score > best.score) best = { separator, score };
  }
  return best.separator;
}
