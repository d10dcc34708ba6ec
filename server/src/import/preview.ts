/** What the preview shows of a file before it is imported: the layout read, rows as they will be stored, skipped lines, duplicates, questions. Pure. */
import type { EntryValues } from '../../../common/entry-check.ts';
import { amountFromCents } from '../../../common/money.ts';
import { IMPORT_ROLES, type ImportPreview, type ImportRole } from '../../../common/records.ts';
import type { ExistingEntry } from '../repositories/imports.ts';
import type { ColumnMapping } from './layout.ts';
import type { ImportParse } from './movements.ts';
import type { TableImport } from './read-table.ts';

/** Rows of each list the preview carries; the counts cover the whole file. */
const SHOWN = 20;

const shownEntry = (entry: EntryValues | ExistingEntry) => ({
  fecha: entry.fecha,
  tipo: entry.tipo,
  monto: amountFromCents(entry.monto_cents),
  divisa: entry.divisa,
  categoria: entry.categoria,
  descripcion: entry.descripcion,
});

const noColumns = () => Object.fromEntries(IMPORT_ROLES.map((role) => [role, -1])) as Record<ImportRole, number>;

/** The table's side of the preview: its header, columns, date order and first lines; a file of another format has none. */
function tableShape(table: TableImport | undefined, mapping: ColumnMapping | undefined) {
  if (!table) {
    return { mapeable: false, separador: '', cabecera: [], cabecera_linea: 0, ancho: 0, columnas: noColumns(), orden_fecha: null, orden_fecha_pendiente: false, muestra: [] };
  }
  const { layout, head } = table;
  const columnas = { ...layout.columns };
  if (layout.descriptionColumns.length > 0) columnas.descripcion = layout.descriptionColumns[0]!;
  const firstRow = layout.headerIndex + 1;
  return {
    mapeable: true,
    separador: layout.separator ?? '',
    cabecera: layout.header,
    cabecera_linea: layout.headerIndex >= 0 ? head[layout.headerIndex]!.line : 0,
    ancho: table.width,
    columnas,
    orden_fecha: layout.dateOrder ?? mapping?.orden_fecha ?? null,
    orden_fecha_pendiente: layout.orderUnsettled,
    // The first lines as written, so a file without a header can still be mapped by eye.
    muestra: head.slice(firstRow, firstRow + 5).map((row) => row.cells),
  };
}

export function buildPreview(
  parse: ImportParse,
  duplicates: Array<ExistingEntry | undefined>,
  table: TableImport | undefined,
  mapping: ColumnMapping | undefined,
  remembered: boolean,
): ImportPreview {
  const { read } = parse;
  const found = duplicates.flatMap((existing, index) => {
    if (!existing) return [];
    const place = read.places[index]!;
    return [{ linea: place.line, lugar: place.label, fila: shownEntry(read.entries[index]!), existente: { id: existing.id, ...shownEntry(existing) } }];
  });
  return {
    listo: parse.refusal === undefined,
    detail: parse.refusal,
    preguntas: read.questions,
    avisos: [...read.replyNotes, ...read.notes],
    recordada: remembered,
    ...tableShape(table, mapping),
    decimal: mapping?.decimal ?? null,
    positivos: mapping?.positivos ?? null,
    categoria_por_defecto: mapping?.categoria_por_defecto ?? '',
    filas: read.entries.slice(0, SHOWN).map((entry, index) => ({ linea: read.places[index]!.line, lugar: read.places[index]!.label, ...shownEntry(entry) })),
    total: read.entries.length,
    omitidas: read.skipped.slice(0, SHOWN).map(({ place, reason }) => ({ linea: place.line, lugar: place.label, motivo: reason })),
    omitidas_total: read.skipped.length,
    errores: read.errors.slice(0, SHOWN).map(({ place, detail }) => ({ linea: place.line, lugar: place.label, detalle: detail })),
    duplicados: found.slice(0, SHOWN),
    duplicados_total: found.length,
  };
}
