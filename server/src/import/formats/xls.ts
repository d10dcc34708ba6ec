/**
 * Excel 97–2003 workbooks (BIFF8 in a compound file), as many banks still export: each sheet's cells
 * as text, numbers with a date format as YYYY-MM-DD. Only the records that hold sheets, strings,
 * cells and number formats are read; the format has been frozen since 2007. Pure.
 */
import { readCompoundStream } from './compound-file.ts';
import { cellNumber, isDateFormat, serialDay, SheetBuilder, type CellFormats, type Sheet } from './sheet.ts';

export type WorkbookRead = { ok: true; sheets: Sheet[] } | { ok: false; detail: string };

const RECORD = { BOF: 0x0809, EOF: 0x000a, BOUNDSHEET: 0x0085, SST: 0x00fc, CONTINUE: 0x003c, FORMAT: 0x041e, XF: 0x00e0, DATEMODE: 0x0022, FILEPASS: 0x002f, LABELSST: 0x00fd, LABEL: 0x0204, NUMBER: 0x0203, RK: 0x027e, MULRK: 0x00bd, FORMULA: 0x0006, STRING: 0x0207 };

class Broken extends Error {}

interface Record {
  /** Where the record starts in the stream: a sheet's entry names the offset of its BOF. */
  offset: number;
  type: number;
  data: Uint8Array;
  /** The CONTINUE records after it, which carry the rest of a long string table or text. */
  continues: Uint8Array[];
}

/** Reads bytes across a record and its CONTINUE records; strings that cross one start it with a new flags byte. */
class Cursor {
  private part = 0;
  private at = 0;
  constructor(private readonly parts: Uint8Array[]) {}

  private current(): Uint8Array {
    while (this.at >= this.parts[this.part]!.length) {
      if (this.part + 1 >= this.parts.length) throw new Broken('un texto acaba antes de tiempo');
      this.part += 1;
      this.at = 0;
    }
    return this.parts[this.part]!;
  }

  u8(): number {
    return this.current()[this.at++]!;
  }

  u16(): number {
    return this.u8() | (this.u8() << 8);
  }

  u32(): number {
    return (this.u16() | (this.u16() << 16)) >>> 0;
  }

  skip(count: number): void {
    for (let left = count; left > 0; ) {
      const part = this.current();
      const step = Math.min(left, part.length - this.at);
      this.at += step;
      left -= step;
    }
  }

  /** `count` characters, one or two bytes each as `wide` says; a CONTINUE in between restates the width. */
  chars(count: number, wide: boolean): string {
    let text = '';
    let left = count;
    let twoBytes = wide;
    while (left > 0) {
      if (this.at >= this.parts[this.part]!.length) {
        this.current();
        twoBytes = (this.u8() & 1) === 1;
      }
      const part = this.parts[this.part]!;
      const fit = Math.min(left, Math.floor((part.length - this.at) / (twoBytes ? 2 : 1)));
      if (fit === 0) throw new Broken('un texto está partido a mitad de un carácter');
      const bytes = part.subarray(this.at, this.at + fit * (twoBytes ? 2 : 1));
      text += Buffer.from(bytes).toString(twoBytes ? 'utf16le' : 'latin1');
      this.at += bytes.length;
      left -= fit;
    }
    return text;
  }

  /** An XLUnicodeString (16-bit length) or, in the string table, an XLUnicodeRichExtendedString. */
  string(rich: boolean, lengthBytes: 1 | 2 = 2): string {
    const count = lengthBytes === 1 ? this.u8() : this.u16();
    const flags = this.u8();
    const runs = rich && flags & 0x08 ? this.u16() : 0;
    const extended = rich && flags & 0x04 ? this.u32() : 0;
    const text = this.chars(count, (flags & 1) === 1);
    this.skip(runs * 4 + extended);
    return text;
  }
}

function recordsOf(stream: Uint8Array): Record[] {
  const records: Record[] = [];
  for (let at = 0; at + 4 <= stream.length; ) {
    const type = stream[at]! | (stream[at + 1]! << 8);
    const length = stream[at + 2]! | (stream[at + 3]! << 8);
    const data = stream.subarray(at + 4, at + 4 + length);
    if (data.length < length) throw new Broken('un registro acaba antes de su tamaño');
    if (type === RECORD.CONTINUE && records.length > 0) records[records.length - 1]!.continues.push(data);
    else records.push({ offset: at, type, data, continues: [] });
    at += 4 + length;
  }
  return records;
}

/** An RK number: a 30-bit integer or the high bits of a double, perhaps divided by 100. */
function rkNumber(rk: number): number {
  const value = rk & 2 ? rk >> 2 : new DataView(new Uint32Array([0, rk & 0xfffffffc]).buffer).getFloat64(0, true);
  return rk & 1 ? value / 100 : value;
}

export function readXls(file: Uint8Array): WorkbookRead {
  const stream = readCompoundStream(file, ['Workbook']);
  if (!stream.ok) {
    const old = readCompoundStream(file, ['Book']);
    return { ok: false, detail: old.ok ? 'es un libro de Excel 5/95, que no se lee: guárdalo como .xlsx o .csv' : `no es un libro de Excel: ${stream.detail}` };
  }
  try {
    return { ok: true, sheets: readWorkbook(recordsOf(stream.bytes)) };
  } catch (error) {
    if (error instanceof Broken) return { ok: false, detail: `el libro de Excel está dañado: ${error.message}` };
    throw error;
  }
}

function readWorkbook(records: Record[]): Sheet[] {
  const strings: string[] = [];
  const formats: CellFormats = { custom: new Map(), cellFormat: [], date1904: false };
  const sheets: Array<{ name: string; builder: SheetBuilder }> = [];
  /** The sheet of each BOF offset, from the sheet entries of the workbook's globals. */
  const sheetAt = new Map<number, SheetBuilder>();
  let builder: SheetBuilder | undefined;
  // The string result of a formula comes in the STRING record after it.
  let formulaCell: { row: number; column: number } | undefined;

  for (const record of records) {
    const { data } = record;
    const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
    const isDate = (xf: number) => isDateFormat(formats, formats.cellFormat[xf] ?? 0);
    const number = (row: number, column: number, xf: number, value: number) => builder?.set(row, column, isDate(xf) ? serialDay(value, formats.date1904) : cellNumber(value));
    switch (record.type) {
      case RECORD.FILEPASS:
        throw new Broken('está protegido con contraseña');
      case RECORD.BOF:
        if (data.length >= 4 && view.getUint16(0, true) !== 0x0600) throw new Broken('no es un libro de Excel 97–2003 (BIFF8)');
        // Charts and macro sheets have a BOF of their own too; only worksheets' cells are kept.
        builder = data.length >= 4 && view.getUint16(2, true) === 0x0010 ? sheetAt.get(record.offset) : undefined;
        break;
      case RECORD.EOF:
        builder = undefined;
        break;
      case RECORD.BOUNDSHEET: {
        const sheet = { name: new Cursor([data.subarray(6)]).string(false, 1), builder: new SheetBuilder() };
        sheets.push(sheet);
        sheetAt.set(view.getUint32(0, true), sheet.builder);
        break;
      }
      case RECORD.SST: {
        const cursor = new Cursor([data.subarray(8), ...record.continues]);
        const count = view.getUint32(4, true);
        for (let i = 0; i < count; i += 1) strings.push(cursor.string(true));
        break;
      }
      case RECORD.FORMAT:
        formats.custom.set(view.getUint16(0, true), new Cursor([data.subarray(2), ...record.continues]).string(false));
        break;
      case RECORD.XF:
        formats.cellFormat.push(view.getUint16(2, true));
        break;
      case RECORD.DATEMODE:
        formats.date1904 = view.getUint16(0, true) === 1;
        break;
      case RECORD.LABELSST:
        builder?.set(view.getUint16(0, true), view.getUint16(2, true), strings[view.getUint32(6, true)] ?? '');
        break;
      case RECORD.LABEL:
        builder?.set(view.getUint16(0, true), view.getUint16(2, true), new Cursor([data.subarray(6), ...record.continues]).string(false));
        break;
      case RECORD.NUMBER:
        number(view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true), view.getFloat64(6, true));
        break;
      case RECORD.RK:
        number(view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true), rkNumber(view.getUint32(6, true)));
        break;
      case RECORD.MULRK: {
        if (!builder) break;
        const row = view.getUint16(0, true);
        const first = view.getUint16(2, true);
        for (let i = 0; 4 + i * 6 + 6 <= data.length - 2; i += 1) number(row, first + i, view.getUint16(4 + i * 6, true), rkNumber(view.getUint32(6 + i * 6, true)));
        break;
      }
      case RECORD.FORMULA: {
        if (!builder) break;
        const [row, column, xf] = [view.getUint16(0, true), view.getUint16(2, true), view.getUint16(4, true)];
        formulaCell = undefined;
        // A cached number, or (0xFFFF in the top bytes) a string that follows in a STRING record.
        if (view.getUint16(12, true) !== 0xffff) number(row, column, xf, view.getFloat64(6, true));
        else if (data[6] === 0) formulaCell = { row, column };
        break;
      }
      case RECORD.STRING:
        if (formulaCell) builder?.set(formulaCell.row, formulaCell.column, new Cursor([data, ...record.continues]).string(false));
        formulaCell = undefined;
        break;
    }
  }
  const long = sheets.find((sheet) => sheet.builder.tooLong);
  if (long) throw new Broken(`la hoja "${long.name}" tiene más filas de las que admite una importación`);
  return sheets.map((sheet) => ({ name: sheet.name, rows: sheet.builder.rows() }));
}
