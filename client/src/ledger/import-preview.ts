/**
 * The import's preview: once a file is chosen, what the service read from it, laid out for a phone. The
 * questions the file leaves open come first, in words; what will be stored follows as compact rows; the
 * column mapping waits folded behind "Cambiar columnas"; the import button stays at the bottom of the
 * screen while the rows scroll, and gives way to a sentence when nothing would be imported.
 */
import { capitalize, formatEntryDate, formatSignedMoney } from '../../../common/format';
import { IMPORT_ROLES, type ImportMapping, type ImportPreview, type ImportPreviewRow, type ImportQuestion } from '../../../common/records';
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
  pendiente: 'pendiente, aún sin fecha',
};

/** The selector of the mapping that answers each question. */
const ANSWER_CONTROLS: Record<ImportQuestion['clave'], string> = {
  orden_fecha: 'import-map-orden',
  positivos: 'import-map-positivos',
  decimal: 'import-map-decimal',
};

/** Whether the user changed the mapping since the file was chosen: only then is it sent, and remembered. */
let edited = false;
/**
 * The columns the user chose, role by role. Only these are sent: the others stay as the service reads them
 * (a description joined from a payee and a purpose, a balance found by its values).
 */
let chosenColumns: NonNullable<ImportMapping['columns']> = {};
/** Each preview request's number; only the latest one's reply is drawn. */
let latest = 0;

const isPreview = (value: unknown): value is ImportPreview =>
  typeof value === 'object' && value !== null && Array.isArray((value as ImportPreview).filas) && typeof (value as ImportPreview).columnas === 'object';

const chosen = (id: string) => byId<HTMLSelectElement | HTMLInputElement>(id)?.value.trim() ?? '';

/** The mapping the controls show, or undefined while the user hasn't touched them. */
export function editedMapping(): ImportMapping | undefined {
  if (!edited) return undefined;
  const mapping: ImportMapping = Object.keys(chosenColumns).length > 0 ? { columns: { ...chosenColumns } } : {};
  const order = chosen('import-map-orden');
  if (order === 'dmy' || order === 'mdy') mapping.orden_fecha = order;
  const decimal = chosen('import-map-decimal');
  if (decimal === ',' || decimal === '.') mapping.decimal = decimal;
  const positives = chosen('import-map-positivos');
  if (positives === 'gasto' || positives === 'ingreso') mapping.positivos = positives;
  const fallback = chosen('import-map-categoria-defecto');
  if (fallback) mapping.categoria_por_defecto = fallback;
  const header = chosen('import-map-cabecera');
  if (header === 'si' || header === 'no') mapping.cabecera = header === 'si';
  return mapping;
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text: string, className?: string): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.textContent = text;
  if (className) created.className = className;
  return created;
}

const item = (text: string) => element('li', text);

const entryText = (row: Omit<ImportPreviewRow, 'linea' | 'lugar'>) =>
  `${formatEntryDate(row.fecha)} · ${capitalize(row.categoria)} · ${row.descripcion || '(sin descripción)'} · ${formatSignedMoney(row.tipo, row.monto, row.divisa)}`;

/** One row as it will be stored: date and description, the amount beside them, the category and line below. */
function shownRow(row: ImportPreviewRow): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'import-preview-row';
  const part = (text: string, label: string, className: string) => {
    const span = element('span', text, className);
    span.dataset.label = label;
    return span;
  };
  li.append(
    part(formatEntryDate(row.fecha), 'Fecha', 'import-row-date'),
    part(row.descripcion || '(sin descripción)', 'Descripción', 'import-row-text'),
    part(formatSignedMoney(row.tipo, row.monto, row.divisa), 'Monto', `import-row-amount ${row.tipo === 'gasto' ? 'is-expense' : 'is-income'}`),
    part(capitalize(row.categoria), 'Categoría', 'import-row-category'),
    part(row.lugar, 'Línea', 'import-row-place'),
  );
  return li;
}

/** A question in words, each answer a choice that sets the mapping's selector and asks for the preview again. */
function shownQuestion(question: ImportQuestion): HTMLFieldSetElement {
  const fieldset = document.createElement('fieldset');
  fieldset.className = 'import-question';
  fieldset.append(element('legend', question.texto));
  const control = byId<HTMLSelectElement>(ANSWER_CONTROLS[question.clave]);
  for (const answer of question.opciones) {
    const label = element('label', '', 'import-question-option');
    const input = document.createElement('input');
    input.type = 'radio';
    input.name = `import-pregunta-${question.clave}`;
    input.value = answer.valor;
    input.checked = control?.value === answer.valor;
    input.addEventListener('change', () => {
      if (!control) return;
      control.value = answer.valor;
      control.dispatchEvent(new Event('change'));
    });
    label.append(input, document.createTextNode(answer.texto));
    fieldset.append(label);
  }
  return fieldset;
}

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
  if (edited) return;
  const set = (id: string, value: string | null) => {
    const control = byId<HTMLSelectElement>(id);
    if (control) control.value = value ?? '';
  };
  set('import-map-orden', preview.orden_fecha_pendiente ? null : preview.orden_fecha);
  set('import-map-decimal', preview.decimal);
  set('import-map-positivos', preview.positivos);
}

/** What will be imported, or why nothing will: the questions above say what to answer. */
function statusText(preview: ImportPreview): string {
  if (preview.preguntas.length > 0) return 'Responde a la pregunta de arriba y se verá lo que se importará.';
  if (!preview.listo) return preview.detail ?? 'El archivo no se puede importar así; revisa las columnas.';
  const fresh = preview.total - preview.duplicados_total;
  const parts = [fresh > 0 ? `Se importarán ${fresh} registros.` : 'No hay nada que importar: todos los registros del archivo ya están registrados.'];
  if (preview.duplicados_total > 0 && fresh > 0) parts.push(`${preview.duplicados_total} ya están registrados y se omitirán.`);
  if (preview.omitidas_total > 0) parts.push(`Se omitirán ${preview.omitidas_total} filas que no son movimientos.`);
  if (preview.recordada) parts.push('Se usan las columnas que confirmaste para este formato.');
  return parts.join(' ');
}

export function renderImportPreview(preview: ImportPreview): void {
  fillSelectors(preview);
  byId('import-preview-questions')?.replaceChildren(...preview.preguntas.map(shownQuestion));
  const status = byId('import-preview-status');
  if (status) status.textContent = statusText(preview);
  byId('import-preview-notes')?.replaceChildren(...preview.avisos.map(item));
  byId('import-preview-errors')?.replaceChildren(...preview.errores.map(({ lugar, detalle }) => item(`${lugar}: ${detalle}`)));
  setHidden(byId('import-preview-columns'), !preview.mapeable);
  byId('import-preview-rows')?.replaceChildren(...preview.filas.map(shownRow));
  const skipped = preview.omitidas.map(({ lugar, motivo }) => item(`${lugar}: ${SKIP_REASONS[motivo] ?? motivo}`));
  byId('import-preview-skipped')?.replaceChildren(...(skipped.length > 0 ? skipped : [item('Ninguna')]));
  const duplicates = preview.duplicados.map(({ lugar, existente }) => item(`${lugar}: ya registrado el ${entryText(existente)}`));
  byId('import-preview-duplicates')?.replaceChildren(...(duplicates.length > 0 ? duplicates : [item('Ninguno')]));
  // The button is offered only for a file that would store something; otherwise a sentence says why not.
  const nothing = nothingToImport(preview);
  setHidden(byId('upload-csv-btn'), nothing !== undefined);
  const said = byId('import-preview-nothing');
  if (said) said.textContent = nothing ?? '';
  setHidden(said, nothing === undefined);
  setHidden(byId('import-preview'), false);
}

/** Why the import button isn't offered, in a few words; undefined when the file would store something. */
function nothingToImport(preview: ImportPreview): string | undefined {
  if (preview.preguntas.length > 0) return 'Responde a la pregunta de arriba para importar.';
  if (!preview.listo) return 'No se puede importar así: mira arriba por qué.';
  return preview.total > preview.duplicados_total ? undefined : 'No hay nada nuevo que importar.';
}

export function hideImportPreview(): void {
  latest += 1;
  edited = false;
  chosenColumns = {};
  for (const id of ['import-map-orden', 'import-map-decimal', 'import-map-positivos', 'import-map-cabecera', 'import-map-categoria-defecto']) {
    const control = byId<HTMLInputElement | HTMLSelectElement>(id);
    if (control) control.value = '';
  }
  const columns = byId<HTMLDetailsElement>('import-preview-columns');
  if (columns) columns.open = false;
  setHidden(byId('upload-csv-btn'), true);
  setHidden(byId('import-preview-nothing'), true);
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
    for (const id of ['import-preview-questions', 'import-preview-notes', 'import-preview-errors', 'import-preview-rows']) byId(id)?.replaceChildren();
    setHidden(byId('upload-csv-btn'), true);
    setHidden(byId('import-preview-nothing'), true);
    setHidden(byId('import-preview'), false);
  } catch (error) {
    console.error('Error al previsualizar CSV:', error);
  }
}

/** A change of a mapping control (by its id): the mapping counts as the user's own from now on. */
export function handleImportMappingChange(file: File | undefined, control: string | undefined): void {
  edited = true;
  const role = MAPPED_ROLES.find((candidate) => control === `import-map-${candidate}`);
  if (role) chosenColumns[role] = Number(chosen(control!));
  if (file) void loadImportPreview(file);
}

/** The ids of the mapping controls, for wiring their changes. */
export const IMPORT_MAPPING_CONTROLS = [
  ...MAPPED_ROLES.map((role) => `import-map-${role}`),
  'import-map-orden',
  'import-map-decimal',
  'import-map-positivos',
  'import-map-cabecera',
  'import-map-categoria-defecto',
];
