/** Reads CSV text into records: ",", ";", tab or "|" separated, fields optionally in double quotes ("" inside for one "). */

export interface CsvRecord {
  /** Line of the file where the record begins, counted from 1. */
  line: number;
  fields: string[];
}

export type CsvRead = { ok: true; separator: string } | { ok: false; detail: string };

/** Takes each record as it is read; returning false stops the reading there. */
export type RecordHandler = (record: CsvRecord) => boolean | void;

/** Wider lines are refused: no bank writes them, and reading them would only cost memory. */
export const MAX_CSV_COLUMNS = 50;
/** Longer lines are refused, counted in characters. */
export const MAX_CSV_LINE = 64 * 1024;

const QUOTE = 34;
const LF = 10;
const CR = 13;

/** The separator of the first line, outside quotes: whichever of ";" and "," it holds more of. */
export function detectSeparator(text: string): string {
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) break;
    else if (!quoted && char === ';') semicolons += 1;
    else if (!quoted && char === ',') commas += 1;
  }
  return commas > semicolons ? ',' : ';';
}

/**
 * Hands each record to `onRecord` in file order, so a large file is never held twice as records.
 * Blank lines are left out; a byte-order mark at the start is dropped. Without a separator given,
 * the first line's decides.
 */
export function readCsv(input: string, onRecord: RecordHandler, given?: string): CsvRead {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const separator = given ?? detectSeparator(text);
  const sep = separator.charCodeAt(0);
  let line = 1;
  let i = 0;
  const length = text.length;

  while (i < length) {
    const recordLine = line;
    const recordStart = i;
    const fields: string[] = [];
    let ended = false;
    while (!ended) {
      let value: string;
      if (text.charCodeAt(i) === QUOTE) {
        const parts: string[] = [];
        let from = i + 1;
        for (;;) {
          const close = text.indexOf('"', from);
          if (close === -1) return { ok: false, detail: `Línea ${recordLine}: hay unas comillas sin cerrar` };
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
        for (const char of value) if (char === '\n') line += 1;
        const next = text.charCodeAt(i);
        if (i < length && next !== sep && next !== LF && next !== CR) {
          return { ok: false, detail: `Línea ${line}: después de unas comillas de cierre debe venir el separador "${separator}" o el fin de línea` };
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
      if (fields.length > MAX_CSV_COLUMNS) {
        return { ok: false, detail: `Línea ${recordLine}: tiene más de ${MAX_CSV_COLUMNS} columnas, el máximo` };
      }
      if (i - recordStart > MAX_CSV_LINE) {
        return { ok: false, detail: `Línea ${recordLine}: supera los ${MAX_CSV_LINE / 1024} KB, el máximo de una línea` };
      }
      const code = text.charCodeAt(i);
      if (code === sep) {
        i += 1;
      } else {
        ended = true;
        // CR CR LF, which some banks write, is one line end like CR LF, so the lines named in a refusal are the file's.
        if (code === CR && text.charCodeAt(i + 1) === CR && text.charCodeAt(i + 2) === LF) i += 3;
        else if (code === CR) i += text.charCodeAt(i + 1) === LF ? 2 : 1;
        else if (code === LF) i += 1;
        line += 1;
      }
    }
    if ((fields.length > 1 || fields[0]!.trim() !== '') && onRecord({ line: recordLine, fields }) === false) break;
  }
  return { ok: true, separator };
}
