/**
 * Movements, however they were read (a table's rows, an OFX or CAMT file's entries), turned into checked
 * entries, all or nothing: the category guessed where the file gives none, each entry through the one
 * entry check, and the refusal that names the first bad places, or the question still open. Pure.
 */
import { checkEntryValues, MAX_DESCRIPCION_LENGTH, type EntryValues, type Tipo } from '../../../common/entry-check.ts';
import type { ImportQuestion } from '../../../common/records.ts';
import { balanceReading, takeBalanceAfter, type SignedRow } from './balance.ts';
import { fileClosing, type FileClosing } from './balance-check.ts';

/** Where a movement comes from: the file's line (or the movement's number) and how messages name it. */
export interface Place {
  line: number;
  /** "Línea 12", "Movimiento 3 (línea 40)". */
  label: string;
}


/** Why a row is no movement: the CSV reader's reasons, or another reader's own words. */
export type SkipReason = 'vacía' | 'sin fecha ni importe' | 'total o saldo' | 'importe cero' | 'no efectuado' | 'pendiente' | (string & {});

/** A movement another format's reader has read (OFX, QIF, CAMT, Norma 43, MT940). */
export interface ReadMovement {
  /** YYYY-MM-DD. */
  fecha: string;
  /** Signed: positive into the account. */
  cents: number;
  /** The ISO code the file states, null where it states none (the account's own applies). */
  divisa: string | null;
  descripcion: string;
  /** The balance after the movement, where the file gives it. */
  saldoCents?: number;
  /** A category the file gives, if any. */
  categoria?: string;
  /** Where it is, for messages: "línea 40", "Ntry 3". */
  place: string;
}

export interface MovementsRead {
  movements: ReadMovement[];
  skipped?: Array<{ place: string; reason: string }>;
  errors?: Array<{ place: string; detail: string }>;
  /** What the file leaves open (a QIF file's day/month order): the preview asks, and nothing is stored until it is answered. */
  questions?: ImportQuestion[];
}

/** A movement with its direction settled, ready for its category and the entry check. */
export interface Movement {
  place: Place;
  fecha: string;
  tipo: Tipo;
  /** Positive. */
  cents: number;
  divisa?: string;
  descripcion: string;
  categoria: string;
  /** The balance after it, where the file gives one. */
  balance?: number;
}

export interface ImportRead {
  entries: EntryValues[];
  /** Where each entry comes from, in the same order. */
  places: Place[];
  skipped: Array<{ place: Place; reason: SkipReason }>;
  errors: Array<{ place: Place; detail: string }>;
  questions: ImportQuestion[];
  /** What the preview says of how the file was read. */
  notes: string[];
  /** What the import's reply says too. */
  replyNotes: string[];
  /** The bank's balance after the newest entry, where the file gives balances. */
  closing?: FileClosing;
}

export interface ImportParse {
  read: ImportRead;
  /** Why the file can't be imported as it is; undefined when it can. */
  refusal?: string;
  /** The refusal is a choice left to the user (columns, a question), which the preview offers. */
  incomplete: boolean;
}

/** The category the account's history or the keyword rules give a description, or undefined. */
export type CategoryGuess = (descripcion: string, tipo: Tipo) => string | undefined;

export interface FinishOptions {
  defaultCurrency: string;
  guessCategory?: CategoryGuess;
  /** The category of rows nothing else categorises: the preview's default category, else "otros". */
  fallbackCategory?: string;
}

/** How many bad places the refusal names; the rest are only counted. */
const REPORTED_ERRORS = 5;
const FALLBACK_CATEGORY = 'otros';

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);
const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function errorsRefusal(errors: ImportRead['errors']): string {
  const named = errors.slice(0, REPORTED_ERRORS).map(({ place, detail }) => `${upperFirst(place.label)}: ${detail}`);
  const more = errors.length > named.length ? `; y ${errors.length - named.length} líneas más con errores` : '';
  return `No se importó ningún registro. ${named.join('; ')}${more}`;
}

/** A description cut to what an entry holds, at a word where there is one near the end. */
export function fittedDescription(text: string): string {
  if (text.length <= MAX_DESCRIPCION_LENGTH) return text;
  const cut = text.slice(0, MAX_DESCRIPCION_LENGTH);
  const space = cut.lastIndexOf(' ');
  return (space > MAX_DESCRIPCION_LENGTH - 40 ? cut.slice(0, space) : cut).trimEnd();
}

/**
 * The settled movements as checked entries, with what was skipped, the bad places, the questions and the
 * notes: a question or a single bad place refuses the whole file.
 */
export function finishMovements(
  movements: readonly Movement[],
  found: Pick<ImportRead, 'skipped' | 'errors' | 'questions' | 'notes' | 'replyNotes'>,
  options: FinishOptions,
): ImportParse {
  const fallback = options.fallbackCategory?.trim() || FALLBACK_CATEGORY;
  const entries: EntryValues[] = [];
  const places: Place[] = [];
  const errors = [...found.errors];
  const stored: Movement[] = [];
  for (const movement of movements) {
    // Cut first: the guess reads the description against every keyword, which a 60 KB text would make slow.
    const descripcion = fittedDescription(movement.descripcion.trim());
    const categoria = movement.categoria.trim() === '' ? (options.guessCategory?.(descripcion, movement.tipo) ?? fallback) : movement.categoria;
    const check = checkEntryValues({ tipo: movement.tipo, monto_cents: movement.cents, divisa: movement.divisa ?? options.defaultCurrency, categoria, fecha: movement.fecha, descripcion });
    if (!check.ok) {
      errors.push({ place: movement.place, detail: lowerFirst(check.detail) });
      continue;
    }
    entries.push(check.value);
    places.push(movement.place);
    stored.push(movement);
  }
  errors.sort((a, b) => a.place.line - b.place.line);
  const read: ImportRead = { ...found, entries, places, errors, closing: fileClosing(stored) };
  if (read.questions.length > 0) return { read, refusal: questionsRefusal(read.questions), incomplete: true };
  if (errors.length > 0) return { read, refusal: errorsRefusal(errors), incomplete: false };
  if (entries.length === 0 && read.skipped.length === 0) return { read, refusal: 'El archivo no contiene movimientos', incomplete: false };
  return { read, incomplete: false };
}

/** The mapping's answer to each question, as the refusal of an import that didn't send it tells. */
const ANSWERS: Record<ImportQuestion['clave'], string> = {
  orden_fecha: '"orden_fecha": "dmy" | "mdy"',
  positivos: '"positivos": "gasto" | "ingreso"',
  decimal: '"decimal": "," | "."',
};

/** The refusal of a file with questions open: the first question in words, and the mapping's keys that answer them all. */
export function questionsRefusal(questions: readonly ImportQuestion[]): string {
  const keys = questions.map((question) => ANSWERS[question.clave]).join(', ');
  return `No se importó nada: falta una respuesta. Abre la vista previa y responde «${questions[0]!.texto}» (o envía en la correspondencia ${keys}).`;
}

/**
 * Movements another format's reader has read, through the same checks as a table's rows: zero amounts
 * skipped, the signs checked against the balance the file gives (a file whose balance only agrees with the
 * signs turned round is read so, with a note), the category guessed, each entry checked, all or nothing.
 */
export function importMovements(read: MovementsRead, options: FinishOptions): ImportParse {
  const skipped: ImportRead['skipped'] = [];
  const errors: ImportRead['errors'] = (read.errors ?? []).map(({ place, detail }, index) => ({ place: { line: index + 1, label: place }, detail }));
  const notes: string[] = [];
  // Each movement as written, with what the balance check reads of it: no other copy of 100,000 movements is made.
  const movements: Array<Movement & SignedRow> = [];
  read.movements.forEach((movement, index) => {
    const place = { line: index + 1, label: movement.place };
    if (movement.cents === 0) {
      skipped.push({ place, reason: 'importe cero' });
      return;
    }
    const sign = movement.cents < 0 ? -1 : 1;
    movements.push({
      place,
      fecha: movement.fecha,
      tipo: sign > 0 ? 'ingreso' : 'gasto',
      cents: Math.abs(movement.cents),
      sign,
      balance: movement.saldoCents,
      divisa: movement.divisa ?? undefined,
      descripcion: movement.descripcion,
      categoria: movement.categoria ?? '',
    });
  });
  takeBalanceAfter(movements);
  const reading = balanceReading(movements);
  if (reading === 'inverted') {
    notes.push('El saldo del archivo dice que sus importes tienen el signo al revés: se leen así.');
    for (const movement of movements) movement.tipo = movement.sign > 0 ? 'gasto' : 'ingreso';
  }
  if (reading === 'neither') notes.push('El saldo del archivo no cuadra con los importes: se leen como están escritos.');
  for (const [index, { place, reason }] of (read.skipped ?? []).entries()) skipped.push({ place: { line: index + 1, label: place }, reason });
  return finishMovements(movements, { skipped, errors, questions: read.questions ?? [], notes, replyNotes: [] }, options);
}
