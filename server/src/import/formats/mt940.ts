/**
 * SWIFT MT940 statements, bare or inside SWIFT blocks and SOH/ETX wrappers, several to a file: the
 * opening balance :60F:/:60M: gives the currency, each :61: is a movement (dated by the earlier of its
 * value and entry dates, see `movementDay`) and the :86: after it its description; :62F:/:62M: closes the
 * statement. Pure.
 */
import { isCurrencyCode } from '../../../../common/entry-check.ts';
import { dayOf, decimalCents, emptyRead, fullYear, joinTexts, oneLine, withRunningBalances, type StatementMovement, type StatementRead } from './movements.ts';

interface Field {
  tag: string;
  line: number;
  lines: string[];
}

interface Statement {
  line: number;
  currency?: string;
  opening?: number;
  closing?: number;
  movements: StatementMovement[];
}

/** A tag line: ":61:", ":60F:", ":28C:". */
const TAG = /^:(\d{2}[A-Z]?):/;

/** "C110522EUR3236,28": the sign, the date, the currency and the amount of a balance. */
function balance(value: string): { cents: number; currency: string } | undefined {
  const match = /^([CD])(\d{6})([A-Z]{3})(\d{1,15},\d{0,2})$/.exec(value.trim());
  const cents = match ? decimalCents(match[4]!) : undefined;
  return cents === undefined ? undefined : { cents: match![1] === 'D' ? -cents : cents, currency: match![3]! };
}

/**
 * ":61:" value date YYMMDD, an optional entry date MMDD, the mark (C, D, RC, RD: a reversal goes the
 * other way), an optional funds-code letter, then the amount with a decimal comma.
 */
const MOVEMENT = /^(\d{2})(\d{2})(\d{2})(\d{4})?(RC|RD|C|D)([A-Z])?(\d{1,15},\d{0,2})/;

/** The width of an :86: line: a line this long was cut there, mid-word or not, and the next one goes on from it. */
const LINE_WIDTH = 65;

/**
 * The day a person knows a movement by. A bank may book a card payment before its value day or value a
 * transfer before booking it: the payment was made on the earlier of the two, so that is the movement's day.
 * The entry date (MMDD) takes the value date's year, or the one beside it where that puts it nearer.
 */
export function movementDay(valueYear: number, valueMonth: number, valueDay: number, entry: string | undefined): string | undefined {
  const value = dayOf(valueYear, valueMonth, valueDay);
  if (!value || !entry) return value;
  const [month, day] = [Number(entry.slice(0, 2)), Number(entry.slice(2))];
  const year = month - valueMonth > 6 ? valueYear - 1 : valueMonth - month > 6 ? valueYear + 1 : valueYear;
  const booked = dayOf(year, month, day);
  return booked && booked < value ? booked : value;
}

/** The structured "/CODE/value/CODE/value" form of an :86: as its codes' values, or undefined for any other text. */
function slashFields(text: string): Map<string, string> | undefined {
  if (!/^\/[A-Z]{2,4}\//.test(text)) return undefined;
  const parts = text.split('/').slice(1);
  if (parts.length % 2 !== 0) return undefined;
  const fields = new Map<string, string>();
  for (let at = 0; at < parts.length; at += 2) {
    if (!/^[A-Z]{2,4}$/.test(parts[at]!)) return undefined;
    fields.set(parts[at]!, parts[at + 1]!);
  }
  return fields;
}

/**
 * The :86: text: the structured German form ("?20…?29" purpose, "?32"/"?33" name) and the "/NAME/…/REMI/…"
 * form read into a name and a purpose; any other form as written, its lines joined by spaces where a line
 * ends short of the full width.
 */
function information(lines: string[]): string {
  const joined = lines.join('');
  const slashed = slashFields(joined);
  if (slashed && (slashed.has('NAME') || slashed.has('REMI'))) return joinTexts(slashed.get('NAME') ?? '', slashed.get('REMI') ?? '');
  if (!/^\d{3}\?/.test(joined)) return oneLine(lines.map((line, at) => (at === 0 || lines[at - 1]!.length >= LINE_WIDTH ? line : ` ${line}`)).join(''));
  const subfields = new Map<string, string>();
  for (const part of joined.split('?').slice(1)) {
    const code = part.slice(0, 2);
    subfields.set(code, (subfields.get(code) ?? '') + part.slice(2));
  }
  const purpose = ['20', '21', '22', '23', '24', '25', '26', '27', '28', '29', '60', '61', '62', '63'].map((code) => subfields.get(code) ?? '').join('');
  const name = (subfields.get('32') ?? '') + (subfields.get('33') ?? '');
  return joinTexts(name, purpose) || oneLine(subfields.get('00') ?? '');
}

/** A line without the SWIFT header blocks ("{1:…}{2:…}{4:") that come before a message's fields. */
function withoutBlocks(line: string): string {
  let rest = line;
  while (/^\{[1-3]:/.test(rest) && rest.includes('}')) rest = rest.slice(rest.indexOf('}') + 1);
  return rest.startsWith('{4:') ? rest.slice(3) : rest;
}

/** The file's lines as fields: a tag line and the lines that continue it. */
function fieldsOf(text: string): Field[] {
  const fields: Field[] = [];
  text.split('\n').forEach((raw, index) => {
    // SOH and ETX wrap each message, the next one's start sometimes on the same line as the last one's end.
    for (const segment of raw.replace(/\r$/, '').split(/[\u0001\u0003]/)) {
      const line = withoutBlocks(segment);
      if (line.trim() === '' || line.trim() === '-' || line.trim() === '-}') continue;
      const tag = TAG.exec(line);
      if (tag) fields.push({ tag: tag[1]!, line: index + 1, lines: [line.slice(tag[0].length)] });
      else fields[fields.length - 1]?.lines.push(line);
    }
  });
  return fields;
}

export function readMt940(text: string): StatementRead {
  const read = emptyRead();
  let statement: Statement | undefined;
  let last: StatementMovement | undefined;
  let statements = 0;
  // After the closing balance a statement may still give its available balances (:64:, :65:) and a note (:86:).
  let closed = false;

  const closeStatement = () => {
    if (!statement) return;
    withRunningBalances(statement.movements, statement.opening, statement.closing);
    read.movements.push(...statement.movements);
    statement = undefined;
  };

  for (const field of fieldsOf(text)) {
    const value = field.lines[0]!.trim();
    const fault = (detail: string) => read.errors.push({ line: field.line, detail });
    if (field.tag === '20') {
      if (statement) fault(`empieza otro extracto sin el saldo final (:62F:) del que empieza en la línea ${statement.line}`);
      closeStatement();
      statements += 1;
      closed = false;
      statement = { line: field.line, movements: [] };
      last = undefined;
    } else if (!statement) {
      if (!(closed && ['64', '65', '86'].includes(field.tag))) fault(`el campo :${field.tag}: está fuera de un extracto (falta antes su :20:)`);
    } else if (field.tag === '60F' || field.tag === '60M') {
      const opening = balance(value);
      if (!opening) fault(`el saldo inicial "${value}" no se puede leer (se espera C o D, AAMMDD, divisa e importe)`);
      else if (!isCurrencyCode(opening.currency)) fault(`la divisa "${opening.currency}" no es un código ISO 4217`);
      else Object.assign(statement, { currency: opening.currency, opening: opening.cents });
    } else if (field.tag === '61') {
      const match = MOVEMENT.exec(value);
      const cents = match ? decimalCents(match[7]!) : undefined;
      const fecha = match ? movementDay(fullYear(Number(match[1])), Number(match[2]), Number(match[3]), match[4]) : undefined;
      last = undefined;
      if (!match || cents === undefined) fault(`el movimiento "${value.slice(0, 40)}" no se puede leer (se espera fecha AAMMDD, C o D e importe)`);
      else if (!fecha) fault(`la fecha de valor "${value.slice(0, 6)}" no es una fecha AAMMDD`);
      else if (cents === 0) read.skipped.push({ line: field.line, reason: 'importe cero' });
      else {
        const outgoing = match[5] === 'D' || match[5] === 'RC';
        last = { line: field.line, fecha, cents: outgoing ? -cents : cents, divisa: statement.currency ?? null, descripcion: '' };
        statement.movements.push(last);
      }
    } else if (field.tag === '86') {
      // An :86: after a movement describes it; one after the closing balance speaks of the whole statement.
      if (last) last.descripcion = information(field.lines);
      last = undefined;
    } else if (field.tag === '62F' || field.tag === '62M') {
      const closing = balance(value);
      if (!closing) fault(`el saldo final "${value}" no se puede leer (se espera C o D, AAMMDD, divisa e importe)`);
      else statement.closing = closing.cents;
      closeStatement();
      closed = true;
      last = undefined;
    }
  }
  if (statement) read.errors.push({ line: statement.line, detail: 'el extracto no tiene saldo final (:62F:): el archivo está cortado' });
  if (statements === 0) read.errors.push({ line: 1, detail: 'no contiene ningún extracto MT940 (falta el campo :20:)' });
  return read;
}
