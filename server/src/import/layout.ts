/**
 * Finding a file's layout: its separator, the header line among the first lines (title and account
 * lines above it are skipped) and the column of each role. Pure.
 */
import { isOwnHeader } from '../../../common/csv-layout.ts';
import type { ImportMapping } from '../../../common/records.ts';
import { isEnglishName, ROLES, roleOf, type Role } from './columns.ts';
import { readCsv, type CsvRecord } from './csv.ts';

/** Where the header may sit: title and account lines before it are common, a few dozen are not. */
export const HEADER_SEARCH_LINES = 30;
const SEPARATORS = [';', ',', '\t', '|'];

/** The column index of each role; -1 where the file has none. */
export type Columns = Record<Role, number>;

export interface Layout {
  separator: string;
  /** Index of the header among the file's records; -1 when no line names the columns. */
  headerIndex: number;
  header: string[];
  columns: Columns;
  /** Columns that describe the movement, best first: a row whose first one is empty takes the next. */
  descriptionColumns: number[];
  /** The history's own export, whose text fields may carry the leading "'" that keeps spreadsheets from running them. */
  own: boolean;
  /**
   * The header's language as far as dates go: "en" when every recognised name is English (with "$" amounts,
   * dates are month first), "other" for any other, undefined without a recognised name.
   */
  language: 'en' | 'other' | undefined;
}

/** What the user set in the preview, or what a confirmed layout remembers. */
export type ColumnMapping = ImportMapping;

const noColumns = (): Columns => Object.fromEntries(ROLES.map((role) => [role, -1])) as Columns;

/** The roles a header names: for each, the column of its best name, the first one when a name repeats. */
function columnsOf(header: string[]): { columns: Columns; descriptionColumns: number[]; language: Layout['language'] } {
  const columns = noColumns();
  const ranks: Partial<Record<Role, number>> = {};
  const described: Array<{ index: number; rank: number }> = [];
  let recognised = 0;
  let english = 0;
  header.forEach((name, index) => {
    const found = roleOf(name);
    if (!found) return;
    recognised += 1;
    if (isEnglishName(name)) english += 1;
    if (found.role === 'descripcion') described.push({ index, rank: found.rank });
    if (ranks[found.role] === undefined || found.rank < ranks[found.role]!) {
      columns[found.role] = index;
      ranks[found.role] = found.rank;
    }
  });
  const descriptionColumns = described.sort((a, b) => a.rank - b.rank || a.index - b.index).map(({ index }) => index);
  const language = recognised === 0 ? undefined : english === recognised ? 'en' : 'other';
  return { columns, descriptionColumns, language };
}

const hasMoney = (columns: Columns) => columns.monto >= 0 || columns.cargo >= 0 || columns.abono >= 0;

/** How well a line serves as the header: the number of roles it names, 0 unless it names a date and money. */
function headerScore(fields: string[]): number {
  const { columns } = columnsOf(fields);
  if (columns.fecha < 0 || !hasMoney(columns)) return 0;
  return ROLES.filter((role) => columns[role] >= 0).length;
}

function firstRecords(text: string, separator: string): CsvRecord[] {
  const records: CsvRecord[] = [];
  readCsv(text, (record) => records.push(record) < HEADER_SEARCH_LINES, separator);
  return records;
}

/** The separator whose reading of the first lines gives the best header; else the one that splits them most evenly. */
export function findHeader(text: string): { separator: string; headerIndex: number } {
  let best = { separator: ';', headerIndex: -1, score: 0 };
  let even = { separator: ';', width: 1 };
  for (const separator of SEPARATORS) {
    const records = firstRecords(text, separator);
    records.forEach((record, index) => {
      const score = headerScore(record.fields);
      if (score > best.score) best = { separator, headerIndex: index, score };
    });
    const widths = records.map((record) => record.fields.length);
    const common = widths.length > 0 && widths.every((width) => width === widths[0]) ? widths[0]! : 1;
    if (common > even.width) even = { separator, width: common };
  }
  return best.score > 0 ? best : { separator: even.separator, headerIndex: -1 };
}

/** The layout of a file's records once the header is known (or known to be missing). */
export function layoutOf(records: readonly CsvRecord[], separator: string, headerIndex: number): Layout {
  const header = headerIndex >= 0 ? records[headerIndex]!.fields.map((name) => name.trim()) : [];
  const found = columnsOf(header);
  const own = isOwnHeader(header.join(';').replace(/^\uFEFF/, ''));
  return { separator, headerIndex, header, ...found, own };
}

/** The layout with the user's choices laid over what was detected; `cabecera: true` makes the first line the header of a file where none was found. */
export function applyMapping(layout: Layout, records: readonly CsvRecord[], mapping: ColumnMapping | undefined): Layout {
  if (!mapping) return layout;
  if (mapping.cabecera === true && layout.headerIndex < 0) layout = layoutOf(records, layout.separator, 0);
  if (mapping.cabecera === false) layout = { ...layout, headerIndex: -1, header: [] };
  const columns = { ...layout.columns, ...mapping.columns };
  const chosen = mapping.columns?.descripcion;
  const descriptionColumns = chosen === undefined ? layout.descriptionColumns : chosen >= 0 ? [chosen] : [];
  return { ...layout, columns, descriptionColumns };
}

/** What a remembered layout is filed under: the header's names as compared, or the width of a file without one. */
export function headerKey(layout: Layout, width: number): string {
  return layout.headerIndex >= 0 ? layout.header.map((name) => name.toLowerCase()).join('\u001f') : `sin cabecera:${width}`;
}

/** What the layout still lacks to read rows: a date column and some money column. */
export function missingRoles(layout: Layout): string[] {
  const missing: string[] = [];
  if (layout.columns.fecha < 0) missing.push('fecha');
  if (!hasMoney(layout.columns)) missing.push('importe (o cargo y abono)');
  return missing;
}
