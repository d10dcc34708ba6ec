/** Small .xlsx files made in the test, as Excel writes them: shared strings, styles with a date format, several sheets. */
import { zipSync, type Zippable } from 'fflate';

/** A cell: text (a shared string), a number, or a date written as Excel does, a serial number with a date style. */
export type Cell = string | number | { date: number };

const xml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const column = (index: number) => (index >= 26 ? String.fromCharCode(64 + Math.floor(index / 26)) : '') + String.fromCharCode(65 + (index % 26));

export function xlsxFile(sheets: Array<{ name: string; rows: Cell[][] }>, extra: Zippable = {}): Uint8Array {
  const strings: string[] = [];
  const sheetXml = (rows: Cell[][]) => {
    const body = rows
      .map((cells, r) => {
        const xmlCells = cells.map((cell, c) => {
          const ref = `${column(c)}${r + 1}`;
          if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
          if (typeof cell === 'object') return `<c r="${ref}" s="1"><v>${cell.date}</v></c>`;
          strings.push(cell);
          return `<c r="${ref}" t="s"><v>${strings.length - 1}</v></c>`;
        });
        return `<row r="${r + 1}">${xmlCells.join('')}</row>`;
      })
      .join('');
    return `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${body}</sheetData></worksheet>`;
  };
  const files: Zippable = {
    '[Content_Types].xml': new TextEncoder().encode('<?xml version="1.0"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'xl/workbook.xml': new TextEncoder().encode(
      `<?xml version="1.0"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets>${sheets
        .map((sheet, i) => `<sheet name="${xml(sheet.name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
        .join('')}</sheets></workbook>`,
    ),
    'xl/_rels/workbook.xml.rels': new TextEncoder().encode(
      `<?xml version="1.0"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">${sheets
        .map((_, i) => `<Relationship Id="rId${i + 1}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet${i + 1}.xml"/>`)
        .join('')}</Relationships>`,
    ),
    'xl/styles.xml': new TextEncoder().encode(
      '<?xml version="1.0"?><styleSheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><numFmts count="1"><numFmt numFmtId="164" formatCode="dd/mm/yyyy;@"/></numFmts><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="164"/></cellXfs></styleSheet>',
    ),
  };
  sheets.forEach((sheet, i) => (files[`xl/worksheets/sheet${i + 1}.xml`] = new TextEncoder().encode(sheetXml(sheet.rows))));
  files['xl/sharedStrings.xml'] = new TextEncoder().encode(`<?xml version="1.0"?><sst xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">${strings.map((text) => `<si><t>${xml(text)}</t></si>`).join('')}</sst>`);
  return zipSync({ ...files, ...extra });
}

/**
 * A workbook whose directory says its shared strings inflate to `claimed` bytes: a zip bomb, as far as anything that trusts
 * the directory goes. They hold enough text that won't compress for the claim to stay within deflate's own
 * ratio (about 1:1032), so only a bound on the inflated size can refuse it.
 */
export function bombXlsx(claimed: number): Uint8Array {
  let seed = 1;
  const noise = Array.from({ length: Math.ceil(claimed / 600) }, () => String.fromCharCode(33 + ((seed = (seed * 16807) % 2147483647) % 90))).join('');
  const file = xlsxFile([{ name: 'Hoja1', rows: [[noise.replace(/[<>&]/g, 'x')]] }]);
  const bytes = new Uint8Array(file);
  const view = new DataView(bytes.buffer);
  // The text lands in the shared strings, whose entry makes the claim.
  const name = new TextEncoder().encode('xl/sharedStrings.xml');
  // Each central directory header (signature 0x02014b50) holds the inflated size at +24 and the name at +46.
  for (let at = 0; at + 46 < bytes.length; at += 1) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const nameLength = view.getUint16(at + 28, true);
    if (nameLength === name.length && name.every((byte, i) => bytes[at + 46 + i] === byte)) view.setUint32(at + 24, claimed, true);
  }
  return bytes;
}
