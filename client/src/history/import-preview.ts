/**
 * The import's preview: once a file is chosen, what the service read from it (columns, the first rows
 * as they will be stored, skipped lines, duplicates), with the mapping the user can change before importing.
 */
import { capitalize, formatEntryDate, formatSignedMoney } from '../../../common/format';
import { IMPORT_ROLES, type ImportMapping, type ImportPreview, type ImportPreviewRow } from '../../../common/records';
import { apiRequest } from '../lib/api';
import { byId, option, setHidden } from '../lib/dom';
import { getAuthOnlyHeaders } from '../session/headers';
import { getToken } from '../session/token';
import { shownServiceText, translateServiceText } from '../shell/service-texts';
import { displayLocale, translatedText } from '../shell/texts';

/** The roles the user maps; the state column is only detected. */
const MAPPED_ROLES = IMPORT_ROLES.filter((role) => role !== 'estado');

/** The keys of the reasons the service gives for a line that is no movement. */
const SKIP_REASONS: Record<string, string> = {
  vacía: 'import-skip-empty',
  'sin fecha ni importe': 'import-skip-continuation',
  'total o saldo': 'import-skip-total',
  'importe cero': 'import-skip-zero',
  'no efectuado': 'import-skip-not-done',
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

const entryText = (row: Omit<ImportPreviewRow, 'linea'>, locale: string) =>
  `${formatEntryDate(row.fecha, locale)} · ${capitalize(row.categoria)} · ${row.descripcion || translatedText('import-no-description')} · ${formatSignedMoney(row.tipo, row.monto, row.divisa, locale)}`;

const typeName = (tipo: string) => (tipo === 'gasto' || tipo === 'ingreso' ? translatedText(`row-type-${tipo}`) : tipo);
const lineText = (linea: number, text: string) => translatedText('import-line', { line: linea, text });

/** Each role's selector: "Ninguna", then every column by its header name or, without a header, its number and first value. */
function fillSelectors(preview: ImportPreview): void {
  for (const role of MAPPED_ROLES) {
    const select = byId<HTMLSelectElement>(`import-map-${role}`);
    if (!select) continue;
    const none = option('-1', translatedText('import-column-none'));
    const columns = Array.from({ length: preview.ancho }, (_, index) => {
      const name = preview.cabecera[index] || translatedText('import-column', { number: index + 1 });
      const sample = preview.cabecera.length === 0 ? preview.muestra[0]?.[index] : undefined;
      return option(String(index), sample ? `${name} (${sample})` : name);
    });
    select.replaceChildren(none, ...columns);
    select.value = String(preview.columnas[role] ?? -1);
  }
  const order = byId<HTMLSelectElement>('import-map-orden');
  if (order && !edited) order.value = preview.orden_fecha_pendiente ? '' : (preview.orden_fecha ?? '');
}

function statusText(preview: ImportPreview): string {
  if (!preview.listo) return preview.detail ? translateServiceText(preview.detail) : translatedText('import-not-ready');
  const parts = [translatedText('import-will-import', { count: preview.total - preview.duplicados_total })];
  if (preview.duplicados_total > 0) parts.push(translatedText('import-will-skip-duplicates', { count: preview.duplicados_total }));
  if (preview.omitidas_total > 0) parts.push(translatedText('import-will-skip-rows', { count: preview.omitidas_total }));
  if (preview.recordada) parts.push(translatedText('import-remembered'));
  return parts.join(' ');
}

/** The preview on screen, drawn again in the new language when it changes. */
let shownPreview: ImportPreview | null = null;

export function renderImportPreview(preview: ImportPreview): void {
  shownPreview = preview;
  const locale = displayLocale();
  const label = (key: string) => translatedText(key);
  const status = byId('import-preview-status');
  if (status) status.textContent = statusText(preview);
  byId('import-preview-errors')?.replaceChildren(...preview.errores.map(({ linea, detalle }) => item(lineText(linea, translateServiceText(detalle)))));
  fillSelectors(preview);
  byId('import-preview-rows')?.replaceChildren(
    ...preview.filas.map((row) => {
      const tr = document.createElement('tr');
      tr.append(
        cell(String(row.linea), label('import-col-line')),
        cell(formatEntryDate(row.fecha, locale), label('table-col-date')),
        cell(typeName(row.tipo), label('table-col-type')),
        cell(capitalize(row.categoria), label('table-col-category')),
        cell(row.descripcion, label('table-col-desc')),
        cell(formatSignedMoney(row.tipo, row.monto, row.divisa, locale), label('table-col-amount')),
      );
      return tr;
    }),
  );
  const reason = (motivo: string) => (Object.hasOwn(SKIP_REASONS, motivo) ? translatedText(SKIP_REASONS[motivo]!) : translateServiceText(motivo));
  const skipped = preview.omitidas.map(({ linea, motivo }) => item(lineText(linea, reason(motivo))));
  byId('import-preview-skipped')?.replaceChildren(...(skipped.length > 0 ? skipped : [item(label('import-none-skipped'))]));
  const duplicates = preview.duplicados.map(({ linea, existente }) => item(lineText(linea, translatedText('import-duplicate', { entry: entryText(existente, locale) }))));
  byId('import-preview-duplicates')?.replaceChildren(...(duplicates.length > 0 ? duplicates : [item(label('import-none-duplicates'))]));
  setHidden(byId('import-preview'), false);
}

/** After a change of language: the preview on screen, if any, in the new one. */
export function redrawImportPreview(): void {
  if (shownPreview && !byId('import-preview')?.classList.contains('hidden')) renderImportPreview(shownPreview);
}

export function hideImportPreview(): void {
  shownPreview = null;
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
    if (status) status.textContent = shownServiceText(body, 'detail', 'import-unreadable');
    byId('import-preview-errors')?.replaceChildren();
    setHidden(byId('import-preview'), false);
  } catch (error) {
    console.error('Error al previsualizar CSV:', error);
  }
}

/** A change of any mapping control: the mapping counts as the user's own from now on. */
export function handleImportMappingChange(file: File | undefined): void {
  edited = true;
  if (file) void loadImportPreview(file);
}

/** The ids of the mapping controls, for wiring their changes. */
export const IMPORT_MAPPING_CONTROLS = [...MAPPED_ROLES.map((role) => `import-map-${role}`), 'import-map-orden', 'import-map-cabecera', 'import-map-categoria-defecto'];
