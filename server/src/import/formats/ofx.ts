/**
 * OFX and QFX statements (bank accounts, credit cards, the cash side of investment accounts), SGML 1.x
 * or XML 2.x: each STMTTRN is a movement, dated by DTPOSTED as written (its time and time zone
 * dropped: the day the bank books it), in the statement's CURDEF unless the movement names its own. Pure.
 */
import { isCurrencyCode } from '../../../../common/entry-check.ts';
import { dayOf, decimalCents, emptyRead, faultRead, joinTexts, type ReadChoices, type StatementMovement, type StatementRead } from './movements.ts';
import { readOfxTags } from './ofx-tags.ts';

interface OpenMovement {
  line: number;
  type?: string;
  amount?: string;
  posted?: string;
  name?: string;
  memo?: string;
  currency?: string;
}

/** "20110331120000.000[-5:EST]", "20170508": the day, or undefined. */
function ofxDay(value: string): string | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})/.exec(value);
  return match ? dayOf(Number(match[1]), Number(match[2]), Number(match[3])) : undefined;
}

/** TRNTYPEs that say money left the account, and those that say it came in; the others (POS, ATM, XFER, OTHER) go either way. */
const OUT_TYPES = new Set(['DEBIT', 'FEE', 'SRVCHG', 'CHECK', 'PAYMENT', 'CASH', 'DIRECTDEBIT', 'REPEATPMT']);
const IN_TYPES = new Set(['CREDIT', 'INT', 'DIV', 'DEP', 'DIRECTDEP']);

/** A TRNTYPE's way, on a bank account or a card's (where a payment is the card being paid, which goes either way as written). */
function typeWay(type: string | undefined, card: boolean): 'in' | 'out' | undefined {
  if (type === undefined || (card && type === 'PAYMENT')) return undefined;
  return OUT_TYPES.has(type) ? 'out' : IN_TYPES.has(type) ? 'in' : undefined;
}

/**
 * The standard signs TRNAMT, but some banks write every amount unsigned and let TRNTYPE say the way: where
 * no amount has a minus and some type says money left, each amount takes its type's way. A type that says
 * neither (POS, XFER) is the user's answer to give, or the preview's question.
 */
function signByTypes(movements: StatementMovement[], types: Array<string | undefined>, cards: boolean[], choices: ReadChoices, read: StatementRead): void {
  if (movements.some((movement) => movement.cents < 0)) return;
  if (!movements.some((_, index) => typeWay(types[index], cards[index]!) === 'out')) return;
  movements.forEach((movement, index) => {
    const way = typeWay(types[index], cards[index]!) ?? (choices.positivos === 'gasto' ? 'out' : choices.positivos === 'ingreso' ? 'in' : undefined);
    if (way === undefined) read.unsettledSigns = true;
    else if (way === 'out') movement.cents = -movement.cents;
  });
}

export function readOfx(text: string, choices: ReadChoices = {}): StatementRead {
  const read = emptyRead();
  const types: Array<string | undefined> = [];
  const cards: boolean[] = [];
  const currencies: Array<string | undefined> = [];
  const path: string[] = [];
  let movement: OpenMovement | undefined;
  // A statement holds a few hundred distinct days at most: each is read once.
  const days = new Map<string, string | undefined>();
  const dayOfText = (value: string) => {
    if (!days.has(value)) days.set(value, ofxDay(value));
    return days.get(value);
  };

  const finish = (open: OpenMovement) => {
    const divisa = open.currency ?? currencies[currencies.length - 1] ?? null;
    const cents = open.amount === undefined ? undefined : decimalCents(open.amount);
    const fecha = open.posted === undefined ? undefined : dayOfText(open.posted);
    let fault: string | undefined;
    if (open.amount === undefined) fault = 'el movimiento no tiene importe (TRNAMT)';
    else if (cents === undefined) fault = `el importe "${open.amount}" no es un número`;
    else if (open.posted === undefined) fault = 'el movimiento no tiene fecha (DTPOSTED)';
    else if (!fecha) fault = `la fecha "${open.posted}" no es una fecha que se pueda leer`;
    else if (divisa !== null && !isCurrencyCode(divisa)) fault = `la divisa "${divisa}" no es un código ISO 4217`;
    if (fault) read.errors.push({ line: open.line, detail: fault });
    else if (cents === 0) read.skipped.push({ line: open.line, reason: 'importe cero' });
    else {
      read.movements.push({ line: open.line, fecha: fecha!, cents: cents!, divisa, descripcion: joinTexts(open.name ?? '', open.memo ?? '') });
      types.push(open.type?.toUpperCase());
      cards.push(path.includes('CCSTMTRS'));
    }
  };

  const fault = readOfxTags(text, {
    open(name, line) {
      path.push(name);
      if (name === 'STMTRS' || name === 'CCSTMTRS' || name === 'INVSTMTRS') currencies.push(undefined);
      else if (name === 'STMTTRN') movement = { line };
    },
    leaf(name, value) {
      const parent = path[path.length - 1];
      if (name === 'CURDEF' && currencies.length > 0) currencies[currencies.length - 1] = value.toUpperCase();
      if (!movement) return;
      if (name === 'TRNAMT') movement.amount = value;
      else if (name === 'TRNTYPE') movement.type = value;
      else if (name === 'DTPOSTED') movement.posted = value;
      else if (name === 'NAME') movement.name = value;
      else if (name === 'MEMO') movement.memo = value;
      // Amounts in another currency than the statement's name it in CURRENCY; ORIGCURRENCY only informs.
      else if (name === 'CURSYM' && parent === 'CURRENCY') movement.currency = value.toUpperCase();
    },
    close(name) {
      path.pop();
      if (name === 'STMTRS' || name === 'CCSTMTRS' || name === 'INVSTMTRS') currencies.pop();
      else if (name === 'STMTTRN' && movement) {
        finish(movement);
        movement = undefined;
      }
    },
  });
  if (fault) return faultRead(fault.line, fault.detail);
  signByTypes(read.movements, types, cards, choices, read);
  return read;
}
