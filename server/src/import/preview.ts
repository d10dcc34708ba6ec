/** What the preview shows of a file before it is imported: the layout read, rows as they will be stored, skipped lines, duplicates. Pure. */
import type { EntryValues } from '../../../common/entry-check.ts';
import { amountFromCents } from '../../../common/money.ts';
import type { ImportPreview } from '../../../common/records.ts';
import type { ExistingEntry } from '../repositories/imports.ts';
import { ROLES, type Role } from './columns.ts';
import type { ImportParse } from './entries.ts';
import { applyMapping, type ColumnMapping } from './layout.ts';
import type { UploadSource } from './upload.ts';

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

export function buildPreview({ file, format }: UploadSource, parse: ImportParse, duplicates: Array<ExistingEntry | undefined>, mapping: ColumnMapping | undefined, remembered: boolean): ImportPreview {
  const read = parse.ok ? parse : parse.read;
  // A layout that still lacks columns gives no rows, but the preview shows the user's choices so far.
  const layout = read?.layout ?? applyMapping(file.layout, file.head, mapping);
  const columns = Object.fromEntries(ROLES.map((role) => [role, layout.columns[role]])) as Record<Role, number>;
  if (layout.descriptionColumns.length > 0) columns.descripcion = layout.descriptionColumns[0]!;
  const width = Math.max(0, ...file.head.map((record) => record.fields.length));
  const firstRow = layout.headerIndex + 1;
  const found = duplicates.flatMap((existing, index) => (existing ? [{ linea: read!.lines[index]!, fila: shownEntry(read!.entries[index]!), existente: { id: existing.id, ...shownEntry(existing) } }] : []));
  return {
    formato: format,
    listo: parse.ok,
    detail: parse.ok ? undefined : parse.detail,
    recordada: remembered,
    separador: layout.separator,
    cabecera: layout.header,
    cabecera_linea: layout.headerIndex >= 0 ? file.head[layout.headerIndex]!.line : 0,
    ancho: width,
    columnas: columns,
    orden_fecha: read?.rows.dateOrder ?? mapping?.orden_fecha ?? null,
    orden_fecha_pendiente: read?.rows.orderUnsettled ?? false,
    categoria_por_defecto: mapping?.categoria_por_defecto ?? '',
    // The first lines as written, so a file without a header can still be mapped by eye.
    muestra: file.head.slice(firstRow, firstRow + 5).map((record) => record.fields),
    filas: (read?.entries ?? []).slice(0, SHOWN).map((entry, index) => ({ linea: read!.lines[index]!, ...shownEntry(entry) })),
    total: read?.entries.length ?? 0,
    omitidas: (read?.rows.skipped ?? []).slice(0, SHOWN).map(({ line, reason }) => ({ linea: line, motivo: reason })),
    omitidas_total: read?.rows.skipped.length ?? 0,
    errores: (read?.rows.errors ?? []).slice(0, SHOWN).map(({ line, detail }) => ({ linea: line, detalle: detail })),
    duplicados: found.slice(0, SHOWN),
    duplicados_total: found.length,
  };
}
