/**
 * Excel 2003 XML workbooks (SpreadsheetML), which some banks save with an .xls name: each Worksheet's
 * rows and cells (ss:Index skips empty ones), DateTime data as YYYY-MM-DD. Pure.
 */
import { cellNumber, SheetBuilder, type Sheet } from './sheet.ts';
import type { WorkbookRead } from './xls.ts';
import { walkXml } from './xml.ts';

/**
 * Row and column are zero-based positions shared by the callbacks; both start at -1 so that the
 * first Row or Cell without an Index lands on 0.
 */
export function readSpreadsheetMl(text: string): WorkbookRead {
  const sheets: Array<{ name: string; builder: SheetBuilder }> = [];
  let row = -1;
  let column = -1;
  let data: { type: string; text: string } | undefined;
  const fault = walkXml(text, {
    open(name, attributes) {
      if (name === 'Worksheet') {
        sheets.push({ name: attributes.Name ?? '', builder: new SheetBuilder() });
        row = -1;
      } else if (name === 'Row') {
        // Index counts from 1: "5" gives row 4, and a following Row without one gets 5.
        row = attributes.Index ? Number(attributes.Index) - 1 : row + 1;
        column = -1;
      } else if (name === 'Cell') column = attributes.Index ? Number(attributes.Index) - 1 : column + 1;
      else if (name === 'Data') data = { type: attributes.Type ?? 'String', text: '' };
    },
    text(value) {
      // Appended, so text delivered in several pieces stays whole; text outside a Data element is
      // dropped.
      if (data) data.text += value;
    },
    close(name) {
      if (name === 'Data' && data) {
        // Number "1.5" becomes "1.50"; DateTime "2020-02-14T00:00:00.000" keeps its first ten
        // characters.
        const value = data.type === 'Number' ? cellNumber(Number(data.text)) : data.type === 'DateTime' ? data.text.slice(0, 10) : data.text;
        // Whitespace alone becomes '', which the builder ignores, so blank cells don't lengthen a
        // row.
        sheets[sheets.length - 1]?.builder.set(row, column, value.trim() === '' ? '' : value);
        data = undefined;
      }
    },
  });
  if (fault) return { ok: false, detail: `el libro XML de Excel no es válido: línea ${fault.line}, ${fault.detail}` };
  // One overlong sheet refuses the whole workbook, since its builder has already dropped rows.
  const long = sheets.find((sheet) => sheet.builder.tooLong);
  if (long) return { ok: false, detail: `la hoja "${long.name}" tiene más filas de las que admite una importación` };
  return { ok: true, sheets: sheets.map((sheet): Sheet => ({ name: sheet.name, rows: sheet.builder.rows() })) };
}
