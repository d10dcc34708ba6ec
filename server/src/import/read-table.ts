/**
 * A table of cells (CSV text, a spreadsheet's sheet) read into checked entries: its header found, its
 * columns surveyed and given their roles, its rows read, the signs settled against its balance and its
 * words, and what the file can't settle left as a question. Pure.
 */
import type { ImportMapping, ImportQuestion } from '../../../common/records.ts';
import { findHeader } from './header.ts';
import { missingRoles, tableLayout, type TableLayout } from './layout.ts';
import { finishMovements, type CategoryGuess, type ImportParse, type ImportRead } from './movements.ts';
import { pendingLeftOut } from './pending.ts';
import { readRows, type RowMovement } from './rows.ts';
import { balanceDirections, magnitudeAgreement, takeBalanceAfter } from './balance.ts';
import { settleSigns, type SignQuestion } from './signs.ts';
import { surveyTable, type TableSurvey } from './survey.ts';
import type { Table, TableRow } from './table.ts';
import { readDateParts } from './values/dates.ts';
import { directionOfDescription, type Direction } from './values/words.ts';

export interface TableOptions {
  defaultCurrency: string;
  mapping?: ImportMapping;
  guessCategory?: CategoryGuess;
}

/** A table as read, with what the preview shows of its layout. */
export interface TableImport {
  parse: ImportParse;
  layout: TableLayout;
  head: TableRow[];
  /** The widest of the first rows, in cells. */
  width: number;
}

const question = (clave: ImportQuestion['clave'], texto: string, ...opciones: Array<[string, string]>): ImportQuestion => ({
  clave,
  texto,
  opciones: opciones.map(([valor, said]) => ({ valor, texto: said })),
});

/** The question of the day/month order, its answers shown on a date of the file that reads both ways, when there is one. */
export function dateOrderQuestion(sample: string | undefined): ImportQuestion {
  const parts = sample ? readDateParts(sample) : undefined;
  const example = (name: string, day: number, month: number) => (parts && 'first' in parts ? `${name}: ${sample!.trim()} es el día ${day} del mes ${month}` : name);
  const [first, second] = parts && 'first' in parts ? [parts.first, parts.second] : [0, 0];
  return question('orden_fecha', '¿Las fechas del archivo están escritas día/mes o mes/día?', ['dmy', example('Día/mes/año', first, second)], ['mdy', example('Mes/día/año', second, first)]);
}

function orderQuestion(head: readonly TableRow[], layout: TableLayout): ImportQuestion {
  const sample = head
    .slice(layout.headerIndex + 1)
    .map((row) => row.cells[layout.columns.fecha] ?? '')
    .find((text) => {
      const parts = readDateParts(text);
      return parts !== undefined && !('month' in parts) && parts.first !== parts.second;
    });
  return dateOrderQuestion(sample);
}

export const SIGN_QUESTIONS: Record<SignQuestion, ImportQuestion> = {
  'todos gastos': question('positivos', '¿Todos los importes son gastos?', ['gasto', 'Sí, todos son gastos'], ['ingreso', 'No, son ingresos']),
  'abiertos gastos': question(
    'positivos',
    '¿Son gastos los importes de los que el archivo no dice si son gasto o ingreso?',
    ['gasto', 'Sí, son gastos'],
    ['ingreso', 'No, son ingresos'],
  ),
  'positivos gastos': question(
    'positivos',
    '¿Los importes positivos son gastos?',
    ['gasto', 'Sí: los positivos son gastos y los negativos, ingresos'],
    ['ingreso', 'No: los positivos son ingresos y los negativos, gastos'],
  ),
};

const DECIMAL_QUESTION = question(
  'decimal',
  '¿Cómo se escriben los decimales en los importes del archivo?',
  [',', 'Con coma: 1.234,56 (12,500 son doce con cincuenta)'],
  ['.', 'Con punto: 1,234.56 (12,500 son doce mil quinientos)'],
);

/** The direction a type column marks when its words all say one (a "CR" beside credits alone); unmarked rows go the other way. */
function markedDirection(survey: TableSurvey, column: number): Direction | undefined {
  const values = survey.columns[column];
  if (!values || values.types === 0 || values.filled >= survey.rows) return undefined;
  return values.typesIn === values.types ? 'in' : values.typesIn === 0 ? 'out' : undefined;
}

/**
 * A balance column found by its values alone: among the money columns not otherwise used, the one whose
 * running total the amounts agree with.
 */
function adoptBalance(layout: TableLayout, rows: RowMovement[], candidates: Map<number, Array<number | undefined>>): void {
  for (const [column, balances] of candidates) {
    const trial = rows.map((row, index) => ({ cents: row.cents, sign: row.sign, balance: balances[index], fecha: row.fecha }));
    takeBalanceAfter(trial);
    if (!balanceDirections(trial)) continue;
    rows.forEach((row, index) => (row.balance = trial[index]!.balance));
    layout.columns.saldo = column;
    return;
  }
}

/** The rows with the pending ones the balance or their way leaves out moved to the skipped, and a note on those kept. */
function withoutPendingLeftOut(rows: RowMovement[], directions: readonly Direction[], said: { skipped: ImportRead['skipped']; notes: string[] }): RowMovement[] {
  if (!rows.some((row) => row.pending)) return rows;
  const leftOut = pendingLeftOut(rows, directions);
  for (const index of leftOut) said.skipped.push({ place: rows[index]!.place, reason: 'pendiente' });
  said.skipped.sort((a, b) => a.place.line - b.place.line);
  const kept = rows.filter((row, index) => row.pending && !leftOut.has(index)).length;
  if (kept > 0) said.notes.push(kept === 1 ? 'Un movimiento pendiente se importa: el banco aún no lo ha asentado.' : `${kept} movimientos pendientes se importan: el banco aún no los ha asentado.`);
  return leftOut.size === 0 ? rows : rows.filter((_, index) => !leftOut.has(index));
}

/**
 * Where the balance moves by each amount less its fee, and not by the amount alone, the fee was charged on top:
 * each movement is then its amount with the fee taken. Answers whether it was.
 */
function chargeFees(rows: RowMovement[]): boolean {
  if (!rows.some((row) => row.fee)) return false;
  const netted = rows.map((row) => {
    const net = row.sign * row.cents - (row.fee ?? 0);
    return { cents: Math.abs(net), sign: net < 0 ? (-1 as const) : (1 as const), balance: row.balance };
  });
  const best = (agreement: ReturnType<typeof magnitudeAgreement>) => Math.max(agreement.oldest, agreement.newest);
  if (!balanceDirections(netted) || best(magnitudeAgreement(netted)) <= best(magnitudeAgreement(rows))) return false;
  rows.forEach((row, index) => Object.assign(row, { cents: netted[index]!.cents, sign: netted[index]!.sign }));
  return true;
}

const incomplete = (parse: Omit<ImportParse, 'incomplete'>): ImportParse => ({ ...parse, incomplete: true });

/** What a confirmed mapping of a table is remembered under: its header's names as compared, or its width without one. */
export function tableKey(table: Table): string {
  const header = findHeader(table.head).headerIndex;
  const width = Math.max(0, ...table.head.map((row) => row.cells.length));
  return header >= 0 ? table.head[header]!.cells.map((name) => name.trim().toLowerCase()).join('\u001f') : `sin cabecera:${width}`;
}

/** Reads a table through the survey, the layout, its rows and the sign check into entries, or the question that stops it. */
export function readTable(table: Table, options: TableOptions): TableImport {
  const { mapping } = options;
  const detected = findHeader(table.head).headerIndex;
  const headerIndex = mapping?.cabecera === false ? -1 : mapping?.cabecera === true && detected < 0 ? 0 : detected;
  const { survey, refused } = surveyTable(table, headerIndex);
  const layout = tableLayout({ head: table.head, defaultCurrency: options.defaultCurrency, separator: table.separator, headerIndex, survey, mapping });
  const width = Math.max(0, ...table.head.map((row) => row.cells.length));
  const shape = { layout, head: table.head, width };
  const empty = { entries: [], places: [], skipped: [], errors: [], questions: [], notes: [], replyNotes: [] };
  if (refused) return { ...shape, parse: { read: empty, refusal: `No se importó ningún registro. ${refused}`, incomplete: false } };
  if (table.head.length === 0) return { ...shape, parse: { read: empty, refusal: 'El archivo está vacío', incomplete: false } };
  if (survey.rows === 0) return { ...shape, parse: { read: empty, refusal: 'El archivo no contiene registros debajo de la cabecera', incomplete: false } };
  const missing = missingRoles(layout);
  if (missing.length > 0) {
    const detail = `No se reconocen las columnas del archivo (falta ${missing.join(' y ')}). Abre la vista previa para indicar qué columna es cada dato`;
    return { ...shape, parse: incomplete({ read: empty, refusal: detail }) };
  }

  const rows = readRows(table, layout, layout.columns.tipo >= 0 ? markedDirection(survey, layout.columns.tipo) : undefined);
  if (rows.refused) return { ...shape, parse: { read: empty, refusal: rows.refused.startsWith('Línea') ? `No se importó ningún registro. ${rows.refused}` : rows.refused, incomplete: false } };
  if (layout.columns.saldo >= 0) takeBalanceAfter(rows.rows);
  else adoptBalance(layout, rows.rows, rows.candidates);
  const feesCharged = chargeFees(rows.rows);
  const said = { skipped: rows.skipped, errors: rows.errors, questions: [] as ImportQuestion[], notes: [] as string[], replyNotes: [] as string[] };
  if (!layout.pairSettled) {
    // Two money columns, neither named nor signed: only the balance tells which is the debit.
    if (!balanceDirections(rows.rows)) {
      const detail = 'No se sabe cuál de las dos columnas de importes es la de cargos. Abre la vista previa y elige las columnas Cargo y Abono';
      return { ...shape, parse: incomplete({ read: { ...empty, ...said }, refusal: detail }) };
    }
  }
  const namedBalance = layout.columns.saldo >= 0 && (layout.balanceCandidates.length === 0 || !layout.balanceCandidates.includes(layout.columns.saldo));
  const wordsOf = (row: RowMovement) => directionOfDescription(row.descripcion, layout.card);
  const signs = settleSigns(rows.rows, { card: layout.card, namedBalance, positivos: mapping?.positivos, wordsOf });
  if (feesCharged) said.notes.push('El saldo del archivo muestra que las comisiones se cobran aparte: cada importe las incluye.');
  said.notes.push(...signs.notes);
  said.replyNotes.push(...signs.replyNotes);
  if (layout.orderUnsettled) said.questions.push(orderQuestion(table.head, layout));
  if (signs.question) said.questions.push(SIGN_QUESTIONS[signs.question]);
  if (layout.decimalUnsettled) said.questions.push(DECIMAL_QUESTION);
  // While the signs are a question the rows keep their written signs, so the preview has something to show.
  const directions = signs.directions ?? rows.rows.map((row): Direction => (row.tipo === 'ingreso' ? 'in' : 'out'));
  for (const [index, row] of rows.rows.entries()) row.tipo = directions[index] === 'in' ? 'ingreso' : 'gasto';
  const movements = withoutPendingLeftOut(rows.rows, directions, said);
  const parse = finishMovements(movements, said, { ...options, fallbackCategory: mapping?.categoria_por_defecto });
  return { ...shape, parse };
}
