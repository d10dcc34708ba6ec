/**
 * The import's preview: once a file is chosen, what the service read from it, laid out for a phone. The
 * questions the file leaves open come first, in words; what will be stored follows as compact rows; the
 * column mapping waits folded behind "Cambiar columnas"; the import button stays at the bottom of the
 * screen while the rows scroll, and gives way to a sentence when nothing would be imported.
 */
import { capitalize, formatEntryDate, formatSignedMoney } from '../../../common/format';
import { IMPORT_ROLES, type ImportMapping, type ImportPreview, type ImportPreviewRow, type ImportQuestion } from '../../../common/records';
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
  pendiente: 'import-skip-pending',
  'no es de una cuenta bancaria': 'import-skip-not-bank',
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

const entryText = (row: Omit<ImportPreviewRow, 'linea' | 'lugar'>, locale: string) =>
  `${formatEntryDate(row.fecha, locale)} · ${capitalize(row.categoria)} · ${row.descripcion || translatedText('import-no-description')} · ${formatSignedMoney(row.tipo, row.monto, row.divisa, locale)}`;

const lineText = (linea: number, text: string) => translatedText('import-line', { line: linea, text });

/** One row as it will be stored: date and description, the amount beside them, the category and line below. */
function shownRow(row: ImportPreviewRow, locale: string): HTMLLIElement {
  const li = document.createElement('li');
  li.className = 'import-preview-row';
  const part = (text: string, field: string, className: string) => {
    const span = element('span', text, className);
    span.dataset.field = field;
    return span;
  };
  li.append(
    part(formatEntryDate(row.fecha, locale), 'fecha', 'import-row-date'),
    part(row.descripcion || translatedText('import-no-description'), 'descripcion', 'import-row-text'),
    part(formatSignedMoney(row.tipo, row.monto, row.divisa, locale), 'monto', `import-row-amount ${row.tipo === 'gasto' ? 'is-expense' : 'is-income'}`),
    part(capitalize(row.categoria), 'categoria', 'import-row-category'),
    part(translatedText('import-row-line', { line: row.linea }), 'linea', 'import-row-place'),
  );
  return li;
}

/** A question in words, each answer a choice that sets the mapping's selector and asks for the preview again. */
function shownQuestion(question: ImportQuestion): HTMLFieldSetElement {
  const fieldset = document.createElement('fieldset');
  fieldset.className = 'import-question';
  fieldset.append(element('legend', translateServiceText(question.texto)));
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
    label.append(input, document.createTextNode(translateServiceText(answer.texto)));
    fieldset.append(label);
  }
  return fieldset;
}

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
  if (preview.preguntas.length > 0) return translatedText('import-answer-first');
  if (!preview.listo) return preview.detail ? translateServiceText(preview.detail) : translatedText('import-not-ready');
  const fresh = preview.total - preview.duplicados_total;
  const parts = [fresh > 0 ? translatedText('import-will-import', { count: fresh }) : translatedText('import-all-recorded')];
  if (preview.duplicados_total > 0 && fresh > 0) parts.push(translatedText('import-will-skip-duplicates', { count: preview.duplicados_total }));
  if (preview.omitidas_total > 0) parts.push(translatedText('import-will-skip-rows', { count: preview.omitidas_total }));
  if (preview.recordada) parts.push(translatedText('import-remembered'));
  return parts.join(' ');
}

/** The preview on screen, drawn again in the new language when it changes. */
let shownPreview: ImportPreview | null = null;

export function renderImportPreview(preview: ImportPreview): void {
  shownPreview = preview;
  const locale = displayLocale();
  fillSelectors(preview);
  byId('import-preview-questions')?.replaceChildren(...preview.preguntas.map(shownQuestion));
  const status = byId('import-preview-status');
  if (status) status.textContent = statusText(preview);
  byId('import-preview-notes')?.replaceChildren(...preview.avisos.map((note) => item(translateServiceText(note))));
  byId('import-preview-errors')?.replaceChildren(...preview.errores.map(({ linea, detalle }) => item(lineText(linea, translateServiceText(detalle)))));
  // A statement names its own fields: no columns to map, only the date order and the default category.
  for (const id of [...MAPPED_ROLES.map((role) => `import-map-${role}`), 'import-map-cabecera', 'import-map-decimal', 'import-map-positivos']) {
    setHidden(byId(id)?.closest<HTMLElement>('.form-group') ?? null, !preview.mapeable);
  }
  byId('import-preview-rows')?.replaceChildren(...preview.filas.map((row) => shownRow(row, locale)));
  const reason = (motivo: string) => (Object.hasOwn(SKIP_REASONS, motivo) ? translatedText(SKIP_REASONS[motivo]!) : translateServiceText(motivo));
  const skipped = preview.omitidas.map(({ linea, motivo }) => item(lineText(linea, reason(motivo))));
  byId('import-preview-skipped')?.replaceChildren(...(skipped.length > 0 ? skipped : [item(translatedText('import-none-skipped'))]));
  const duplicates = preview.duplicados.map(({ linea, existente }) => item(lineText(linea, translatedText('import-duplicate', { entry: entryText(existente, locale) }))));
  byId('import-preview-duplicates')?.replaceChildren(...(duplicates.length > 0 ? duplicates : [item(translatedText('import-none-duplicates'))]));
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
  if (preview.preguntas.length > 0) return translatedText('import-answer-to-import');
  if (!preview.listo) return translatedText('import-cannot-import');
  return preview.total > preview.duplicados_total ? undefined : translatedText('import-nothing-new');
}

/** After a change of language: the preview on screen, if any, in the new one. */
export function redrawImportPreview(): void {
  if (shownPreview && !byId('import-preview')?.classList.contains('hidden')) renderImportPreview(shownPreview);
}

export function hideImportPreview(): void {
  shownPreview = null;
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
    if (status) status.textContent = shownServiceText(body, 'detail', 'import-unreadable');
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
