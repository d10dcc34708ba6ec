/**
 * The import's preview: once a file is chosen, what the service read from it (columns, the first rows
 * as they will be stored, skipped lines, duplicates), with the mapping the user can change before importing.
 */
import { capitalize, formatEntryDate, formatSignedMoney } from '../../../common/format';
import { IMPORT_ROLES, type ImportMapping, type ImportPreview, type ImportPreviewRow } from '../../../common/records';
import { apiRequest, serviceText } from '../lib/api';
import { byId, option, setHidden } from '../lib/dom';
import { getAuthOnlyHeaders } from '../session/headers';
import { getToken } from '../session/token';

/** The roles the user maps; the state column is only detected. */
const MAPPED_ROLES = IMPORT_ROLES.filter((role) => role !== 'estado');

const SKIP_REASONS: Record<string, string> = {
  vacía: 'línea vacía',
  'sin fecha ni importe': 'sin fecha ni importe (continuación)',
  'total o saldo': 'total, saldo o resumen',
  'importe cero': 'importe cero',
  'no efectuado': 'retenido, rechazado o anulado',
  'no es de una cuenta bancaria': 'de una cuenta de inversión',
};

/** Whether the user changed the mapping since the file was chosen: only then is it sent, and remembered. */
let edited = false;
/** Each preview request's number; only the latest one's reply is drawn. */
let latest = 0;

const isPreview = (value: unknown): value is ImportPreview =>
  typeof value === 'object' && value !== null && Array.isArray((value as ImportPreview).filas) && typeof (value as ImportPreview).columnas === 'object';

/** The mapping the controls show, or undefined while the user hasn't touched them. */
export function editedMapping(): ImportMapping | undefined {
  if (!edited) return undefined;
  const columns: ImportMapping['columns'] = {};
  for (const role of MAPPED_ROLES) {
    const select = byId<HTMLSelectElement>(`import-map-${role}`);
    if (select && select.value !== '') columns[role] = Number(select.value);
  }
  const mapping: ImportMapping = { columns };
  const order = byId<HTMLSelectElement>('import-map-orden')?.value;
  if (order === 'dmy' || order === 'mdy') mapping.orden_fecha = order;
  const fallback = byId<HTMLInputElement>('import-map-categoria-defecto')?.value.trim();
  if (fallback) mapping.categoria_por_defecto = fallback;
  const header = byId<HTMLSelectElement>('import-map-cabecera')?.value;
  if (header === 'si' || header === 'no') mapping.cabecera = header === 'si';
  return mapping;
}

function item(text: string): HTMLLIElement {
  const li = document.createElement('li');
  li.textContent = text;
  return li;
}

function cell(text: string, label: string): HTMLTableCellElement {
  const td = document.createElement('td');
  td.dataset.label = label;
  td.textContent = text;
  return td;
}

const entryText = (row: Omit<ImportPreviewRow, 'linea' | 'lugar'>) =>
  `${formatEntryDate(row.fecha)} · ${capitalize(row.categoria)} · ${row.descripcion || '(sin descripción)'} · ${formatSignedMoney(row.tipo, row.monto, row.divisa)}`;

/** Each role's selector: "Ninguna", then every column by its header name or, without a header, its number and first value. */
function fillSelectors(preview: ImportPreview): void {
  for (const role of MAPPED_ROLES) {
    const select = byId<HTMLSelectElement>(`import-map-${role}`);
    if (!select) continue;
    const none = option('-1', 'Ninguna');
    const columns = Array.from({ length: preview.ancho }, (_, index) => {
      const name = preview.cabecera[index] || `Columna ${index + 1}`;
      const sample = preview.cabecera.length === 0 ? preview.muestra[0]?.[index] : undefined;
      return option(String(index), sample ? `${name} (${sample})` : name);
    });
    select.replaceChildren(none, ...columns);
    select.value = String(preview.columnas[role] ?? -1);
  }
  const order = byId<HTMLSelectElement>('import-map-orden');
  if (order && !edited) order.value = preview.orden_fecha_pendiente ? '' : (preview.orden_fecha ?? '');
  // A statement names its own fields: no columns to map, only the date order and the default category.
  for (const id of [...MAPPED_ROLES.map((role) => `import-map-${role}`), 'import-map-cabecera']) setHidden(byId(id)?.closest<HTMLElement>('.form-group') ?? null, !preview.mapeable);
}

function statusText(preview: ImportPreview): string {
  if (!preview.listo) return preview.detail ?? 'El archivo no se puede importar así; revisa las columnas.';
  const parts = [`Se importarán ${preview.total - preview.duplicados_total} registros.`];
  if (preview.duplicados_total > 0) parts.push(`${preview.duplicados_total} ya están registrados y se omitirán.`);
  if (preview.omitidas_total > 0) parts.push(`Se omitirán ${preview.omitidas_total} filas que no son movimientos.`);
  if (preview.recordada) parts.push('Se usan las columnas que confirmaste para este formato.');
  return parts.join(' ');
}

export function renderImportPreview(preview: ImportPreview): void {
  const status = byId('import-preview-status');
  if (status) status.textContent = statusText(preview);
  byId('import-preview-errors')?.replaceChildren(...preview.errores.map(({ linea, detalle }) => item(`Línea ${linea}: ${detalle}`)));
  fillSelectors(preview);
  byId('import-preview-rows')?.replaceChildren(
    ...preview.filas.map((row) => {
      const tr = document.createElement('tr');
      tr.append(
        cell(String(row.linea), 'Línea'),
        cell(formatEntryDate(row.fecha), 'Fecha'),
        cell(row.tipo, 'Tipo'),
        cell(capitalize(row.categoria), 'Categoría'),
        cell(row.descripcion, 'Descripción'),
        cell(formatSignedMoney(row.tipo, row.monto, row.divisa), 'Monto'),
      );
      return tr;
    }),
  );
  const skipped = preview.omitidas.map(({ linea, motivo }) => item(`Línea ${linea}: ${SKIP_REASONS[motivo] ?? motivo}`));
  byId('import-preview-skipped')?.replaceChildren(...(skipped.length > 0 ? skipped : [item('Ninguna')]));
  const duplicates = preview.duplicados.map(({ linea, existente }) => item(`Línea ${linea}: ya registrado el ${entryText(existente)}`));
  byId('import-preview-duplicates')?.replaceChildren(...(duplicates.length > 0 ? duplicates : [item('Ninguno')]));
  setHidden(byId('import-preview'), false);
}

export function hideImportPreview(): void {
  latest += 1;
  edited = false;
  for (const id of ['import-map-orden', 'import-map-cabecera', 'import-map-categoria-defecto']) {
    const control = byId<HTMLInputElement | HTMLSelectElement>(id);
    if (control) control.value = '';
  }
  setHidden(byId('import-preview'), true);
}

/** Asks the service what the chosen file would store, with the mapping when the user changed it. */
export async function loadImportPreview(file: File): Promise<void> {
  const token = getToken();
  if (!token) return;
  const request = ++latest;
  const form = new FormData();
  const mapping = editedMapping();
  if (mapping) form.append('mapping', JSON.stringify(mapping));
  form.append('file', file);
  try {
    const reply = await apiRequest('/api/transactions/import/preview', { method: 'POST', headers: getAuthOnlyHeaders(token), body: form });
    const body = await reply.json();
    if (request !== latest) return;
    if (reply.ok && isPreview(body)) {
      renderImportPreview(body);
      return;
    }
    const status = byId('import-preview-status');
    if (status) status.textContent = serviceText(body, 'detail', 'No se pudo leer el archivo.');
    byId('import-preview-errors')?.replaceChildren();
    setHidden(byId('import-preview'), false);
  } catch (error) {
    console.error('Error al previsualizar el archivo:', error);
  }
}

/** A change of any mapping control: the mapping counts as the user's own from now on. */
export function handleImportMappingChange(file: File | undefined): void {
  edited = true;
  if (file) void loadImportPreview(file);
}

/** The ids of the mapping controls, for wiring their changes. */
export const IMPORT_MAPPING_CONTROLS = [...MAPPED_ROLES.map((role) => `import-map-${role}`), 'import-map-orden', 'import-map-cabecera', 'import-map-categoria-defecto'];
