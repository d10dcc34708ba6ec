/**
 * Reads the entries a sentence asks to record: one per amount said with its own purpose
 * ("gasté 15 en transporte y 10 en comida"). Words said once (the date, whether it was spent or earned,
 * the currency, a counted unit such as "lucas") carry over to the entries that don't say their own.
 * Where the sentence leaves the amount, the currency or the direction of a transfer open, it asks.
 */
import { MAX_ENTRIES_PER_MESSAGE, type AssistantContext, type Intent, type RecordIntent, type Tipo } from '../intent.ts';
import { takeAmount, takeAmounts, type AmountAt } from './money/amount.ts';
import { worthOf } from './money/currencies.ts';
import { currencyDecimals } from '../../../../common/money.ts';
import { fallbackCategory, hintedCategory } from '../../categories/from-text.ts';
import { incomeNoun, takeTipo, takeTipoCues, type TipoCue } from './cues.ts';
import { namesMonthAhead, takeDate, takeDaySpan, type DaySpan } from './dates.ts';
import { describe } from './description.ts';
import { fold, Scanner } from './scanner.ts';
import { ownShares } from './shares.ts';
import { transferDirection } from './transfers.ts';

/** What joins two entries of one sentence; the last one between two amounts is where the second begins. */
const SEPARATOR = / (?:y|e|mas|ademas|tambien|luego|despues) | ?[,;:+] ?/g;
/** Between two amounts, words that offer a choice: the user is not sure which ("38 o 48"). */
const EITHER = /^ ?(?:o|u|o quizas|o tal vez|o a lo mejor) ?$/;
const BETWEEN = /\bentre $/;
/** A unit price: "a 7,50 cada una", "7,50 c/u". */
const EACH = /^ ?(?:cada (?:un[oa]|persona|entrada|boleto)|c\/u|la unidad|el kilo)\b/;
/** A count of things before a unit price: "dos entradas", "3 cafés". */
const COUNT_WORD = '(\\d{1,2}|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez) [a-z]{3,}s';
const COUNT = new RegExp(`(?:^|[^\\d.,])${COUNT_WORD}\\b`);
/** Things counted right before "a" and their price: "3 cafés a 1,50", "2 kilos de tomate a 3". */
const COUNT_AT = new RegExp(`(?:^|[^\\d.,])${COUNT_WORD}(?: de [a-z]+)? a $`);
/** Half of an amount: "la mitad de los 80". */
const HALF_OF = /\b(?:la )?mitad de (?:(?:los|las|la|el|unos|unas) )?$/;
const COUNT_WORDS: Record<string, number> = { dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9, diez: 10 };

interface Shared {
  tipo: Tipo | null;
  fecha: string | null;
  /** How the sentence named a span of days `fecha` stands for ("la semana pasada"); null for a day. */
  span: string | null;
  divisa: string | null;
  unit: AmountAt['unit'];
  /** An earlier amount was said in thousands ("20 mil en bencina, 5 en el peaje"). */
  thousands: boolean;
}

interface Read {
  entry: RecordIntent;
  /** Whether its words name or point to a category, or name a thing beside an amount written as money is. */
  hinted: boolean;
  withCurrency: boolean;
  /** The transfer said no direction ("yape de 30 con mi vecina"). */
  undirected: boolean;
  /** Said as money taken off a price or saved by it ("un descuento de 5"), not money paid. */
  deduction: boolean;
}

/** Words just before an amount that make it a sum taken off a price, not one paid: the entry's amount is then unclear. */
const DEDUCTION = /\b(?:descuento|descuentito|rebaja|ahorre|ahorramos|ahorrado)(?: [a-z]+){0,2} ?$/;

/** A plural noun right after a number: what it counts. */
const COUNTED_AFTER = /^ [a-z]{3,}s\b/;

/** A times sign between a count and a price: "2 x 15". */
const TIMES = /^ ?[x×] ?$/;
const TIMES_AFTER = /^ ?[x×] ?(\d{1,3})(?![\d]|[.,]\d)/;
const TIMES_BEFORE = /(?:^|[^\d.,])(\d{1,3}) ?[x×] ?$/;

/** The sentence cut into one piece per amount, at the last separator between each two amounts (as original text). */
function pieces(probe: Scanner, amounts: AmountAt[]): string[] {
  const folded = probe.folded;
  const cuts: number[] = [];
  for (let i = 1; i < amounts.length && cuts.length < MAX_ENTRIES_PER_MESSAGE - 1; i++) {
    const from = amounts[i - 1]!.end;
    let last = -1;
    const between = folded.slice(from, amounts[i]!.start);
    // "2 x 15" is one amount, counted.
    if (TIMES.test(between)) continue;
    for (const separator of between.matchAll(SEPARATOR)) last = separator.index;
    // Without a word or mark between them ("gasolina 45 el martes parking 6"), the next entry begins after the amount.
    cuts.push(probe.sentence.originalIndex(last >= 0 ? from + last : from));
  }
  const text = probe.original;
  return [0, ...cuts].map((start, i) => text.slice(start, cuts[i] ?? text.length));
}

/**
 * The amount counted in the unit said earlier ("3 lucas de café y 18 de almuerzo": 18 lucas); a number written
 * whole ("4.500", "1200", "2 mil") is already the amount.
 */
function inUnit(amount: AmountAt, unit: AmountAt['unit']): AmountAt {
  if (!unit || amount.divisa !== null || amount.unit || amount.moneyShaped || amount.monto >= 1000) return amount;
  return { ...amount, monto: Math.round(amount.monto * worthOf(unit.name, unit.code) * 100) / 100, divisa: unit.code, unit };
}

/**
 * Currencies whose unit is worth so little that a plain number below a thousand, after one said in thousands,
 * is in thousands too: "20 mil en bencina, 5 en el peaje" is 5,000 pesos in Chile (5 would buy nothing).
 */
const SMALL_UNITS = new Set(['CLP', 'COP', 'ARS', 'PYG', 'CRC', 'IDR', 'VND', 'KRW', 'IRR', 'LAK', 'UZS']);

/** The amount in the thousands said earlier, where a plain number couldn't be the price in that currency. */
function inThousands(amount: AmountAt, shared: Shared, account: string): AmountAt {
  const currency = amount.divisa ?? shared.divisa ?? account;
  if (!shared.thousands || amount.divisa !== null || amount.unit || amount.moneyShaped || amount.monto >= 1000 || !SMALL_UNITS.has(currency)) return amount;
  return { ...amount, monto: amount.monto * 1000, thousands: true };
}

/** "dos entradas a 7,50 cada una", "3 cafés a 1,50", "2 x 15": the count times the unit price; "la mitad de 80": 40. */
function priced(scanner: Scanner, amount: AmountAt, currency: string): number {
  const before = scanner.folded.slice(0, amount.start);
  const half = HALF_OF.exec(before);
  if (half) {
    scanner.mark(half.index, amount.start);
    const unit = 10 ** currencyDecimals(currency);
    return Math.round((amount.monto / 2) * unit) / unit;
  }
  const timesAfter = TIMES_AFTER.exec(scanner.folded.slice(amount.end));
  const timesBefore = timesAfter ? null : TIMES_BEFORE.exec(before);
  if (timesAfter) scanner.mark(amount.end, amount.end + timesAfter[0].length);
  if (timesBefore) scanner.mark(amount.start - timesBefore[0].length + (timesBefore[0].length - timesBefore[0].trimStart().length), amount.start);
  const times = timesAfter ?? timesBefore;
  if (times) return Math.round(amount.monto * Number(times[1]) * 100) / 100;
  const each = EACH.exec(scanner.folded.slice(amount.end));
  const count = COUNT_AT.exec(before) ?? (each ? COUNT.exec(before) : null);
  if (!count) return amount.monto;
  if (each) scanner.mark(amount.end, amount.end + each[0].length);
  const counted = COUNT_WORDS[count[1]!] ?? Number(count[1]);
  return Math.round(amount.monto * counted * 100) / 100;
}

function readPiece(piece: string, shared: Shared, context: AssistantContext): Read | null {
  const scanner = new Scanner(piece);
  const { fecha: own, span } = takeWhen(scanner, context.today);
  const undated = scanner.freeText();
  const fecha = own ?? shared.fecha ?? context.today;
  const taken = takeAmount(scanner, context.currency);
  if (taken === null) return null;
  // The verb nearest before the amount says its kind: "cuando cobré la nómina pagué 650" is an expense.
  const said = takeTipo(scanner, taken.start);
  // A transfer's own way ("y bizum a Lucía 20") goes before the kind carried from earlier amounts.
  const transfer = transferDirection(scanner);
  const direction = said ?? (transfer === 'unknown' ? null : transfer) ?? shared.tipo ?? transfer;
  const tipo = direction === 'unknown' || direction === null ? 'gasto' : direction;
  // A transfer that says which way it went ("bizum de Lucía") is an entry as much as a verb saying so.
  const directed = said === null && shared.tipo === null && direction !== null && direction !== 'unknown';
  const amount = inThousands(inUnit(taken, shared.unit), shared, context.currency);
  // Neither the date ("el día 10" is no supermarket) nor the amount's currency chooses the category.
  const words = `${undated.slice(0, amount.start)} ${undated.slice(amount.end)}`;
  const hint = hintedCategory(words, tipo, context.categories);
  const categoria = hint ?? fallbackCategory(tipo, context.categories);
  const entry: RecordIntent = {
    kind: 'record',
    tipo,
    monto: priced(scanner, amount, amount.divisa ?? shared.divisa ?? context.currency),
    divisa: amount.divisa ?? shared.divisa,
    categoria,
    fecha,
    descripcion: describe(scanner.rest(), categoria),
  };
  const label = own === null ? shared.span : span;
  if (label) entry.span = label;
  // Only a kind the words said carries over, not the expense taken where none did.
  Object.assign(shared, { tipo: direction === 'unknown' || direction === null ? shared.tipo : direction, fecha: own ?? shared.fecha, span: label, divisa: entry.divisa, unit: amount.unit ?? shared.unit, thousands: shared.thousands || amount.thousands });
  // "12.000 pasos": a number written as money counts the things named right after it when they are nothing bought.
  const counts = amount.divisa === null && amount.unit === null && hint === null && COUNTED_AFTER.test(scanner.folded.slice(amount.end));
  const thing = amount.moneyShaped && !counts && namesSomething(entry.descripcion);
  const deduction = DEDUCTION.test(scanner.folded.slice(0, amount.start));
  return { entry, hinted: hint !== null || thing || directed, withCurrency: amount.divisa !== null, undirected: direction === 'unknown', deduction };
}

/**
 * Words that name nothing bought or earned: greetings, chatter and the words that only link a sentence.
 * A plain number written as money beside any other word ("colectivo 1.200", "birra con los pibes, 9.500") is an entry.
 */
const NAMES_NOTHING = new Set(
  `hola buenas buenos dias tardes noches gracias vale okey jaja jeje jajaja jejeje bueno pues entonces tambien ademas solo
  nada algo todo toda todos todas este esta estos estas ese esa esos esas eso esto aqui alli ahora luego despues antes
  mucho mucha muchos poco poca casi como cuando donde porque pero aunque sino tengo tiene tienes hay estoy estaba estuvo
  fueron eran sera seria mismo misma otra otro otros cosa cosas algo alguien nadie nunca siempre creo dice dijo
  hacer hace hice hizo unos unas sobre entre hasta desde para segun tras total dale listo genial perfecto claro`.split(/\s+/),
);

export function namesSomething(description: string): boolean {
  return fold(description).split(/[^a-z]+/).some((word) => word.length >= 3 && !NAMES_NOTHING.has(word));
}

/** Takes the day the words name, or the first day of the span they name ("el finde"), with how it was named. */
function takeWhen(scanner: Scanner, today: string): { fecha: string | null; span: string | null } {
  const day = takeDate(scanner, today);
  if (day !== null) return { fecha: day, span: null };
  const span: DaySpan | null = takeDaySpan(scanner, today);
  return { fecha: span?.desde ?? null, span: span?.label ?? null };
}

/** Told as something done: "me cortaron el pelo", "fui al dentista", or any verb with a past tense's accent ("corté"). */
const DONE_TO_ME = /\b(?:me|nos)\s+[a-z]{3,}(?:aron|ieron)\b|\b(?:fui|fuimos|estuve|estuvimos|tuve|tuvimos|hice|hicimos)\b/;
/** A word of four letters or more ending in an accented vowel of the past ("corté", "comí", "arregló"). */
const pastAccent = (original: string) => original.split(/[^a-záéíóúñü]+/i).some((word) => word.length >= 4 && /[éíó]$/i.test(word));

/** Whether the sentence tells of something that happened: a day gone by, or a verb in the past. */
function happened(probe: Scanner, fecha: string | null, today: string): boolean {
  return (fecha !== null && fecha < today) || probe.has(DONE_TO_ME) || pastAccent(probe.original);
}

/** Whether two amounts next to each other are offered as a choice ("38 o 48", "entre 20 y 30"). */
function offersChoice(probe: Scanner, amounts: AmountAt[]): boolean {
  for (let i = 1; i < amounts.length; i++) {
    const between = probe.folded.slice(amounts[i - 1]!.end, amounts[i]!.start);
    if (EITHER.test(between)) return true;
    if (/^ ?y ?$/.test(between) && BETWEEN.test(probe.folded.slice(0, amounts[i - 1]!.start))) return true;
    // "de 20 a 30": a range, not two entries.
    if (/^ ?a ?$/.test(between) && /\b(?:de|desde|entre) $/.test(probe.folded.slice(0, amounts[i - 1]!.start))) return true;
  }
  return false;
}

/**
 * The kind said for the whole sentence: by the word nearest before its first amount, or by one after its last
 * ("taxi 20 y cena 30, lo pagué yo"). A word between two amounts opens the entry of the amount after it
 * ("comida 9,90 y un bizum que me han hecho de 20"), so it says nothing of the ones before.
 */
function sentenceKind(cues: TipoCue[], amounts: AmountAt[]): Tipo | null {
  const before = cues.filter((cue) => cue.end <= amounts[0]!.start).at(-1);
  return (before ?? cues.find((cue) => cue.start >= amounts.at(-1)!.end))?.tipo ?? null;
}

/**
 * The entries the sentence asks for; null when it holds no amount, or when nothing but a plain number
 * suggests an entry (no word of recording, no currency, no category named): "tengo 3 gatos" is no expense.
 * An amount whose currency can't be told, a choice of amounts or a transfer without a direction asks.
 */
export function readEntries(text: string, context: AssistantContext, recordCue: boolean): Intent | null {
  const probe = new Scanner(text);
  const cues = takeTipoCues(probe);
  const shared: Shared = { tipo: null, ...takeWhen(probe, context.today), divisa: null, unit: null, thousands: false };
  // Dates hold digits that are not amounts.
  while (takeDate(probe, context.today));
  // One more than may be recorded, so the last entry ends where the next amount begins.
  const amounts = takeAmounts(probe, context.currency, MAX_ENTRIES_PER_MESSAGE + 1);
  if (amounts.length === 0) return null;
  shared.tipo = cues.length === 0 ? incomeNoun(probe) : sentenceKind(cues, amounts);
  // An amount said alone ("5 lucas", "ayer 20 €") tells neither what it was nor whether it came or went.
  if (cues.length === 0 && !/[a-z]/.test(probe.freeText())) return { kind: 'ask', about: 'what' };
  if (amounts.some((amount) => amount.unsure)) return { kind: 'ask', about: 'currency' };
  if (offersChoice(probe, amounts)) return { kind: 'ask', about: 'amount' };
  shared.divisa = amounts.find((amount) => amount.divisa !== null)?.divisa ?? null;

  const carried = { ...shared };
  let reads = pieces(probe, amounts).map((piece) => readPiece(piece, carried, context));
  if (reads.some((read) => read === null)) reads = [readPiece(text, { ...shared }, context)];
  let entries = reads.filter((read): read is Read => read !== null);
  if (entries.length === 0) return null;
  entries = ownShares(entries, pieces(probe, amounts).map((piece) => new Scanner(piece)), probe, context.currency);
  if (entries.some((read) => read.undirected)) return { kind: 'ask', about: 'direction' };
  // "pagué 60 y me hicieron un descuento de 5": which sum was paid is the user's to say.
  if (entries.some((read) => read.deduction)) return { kind: 'ask', about: 'amount' };
  // A plain number beside words that name something is an entry when the sentence tells of something done.
  const told = happened(probe, shared.fecha, context.today) && entries.some(({ entry }) => namesSomething(entry.descripcion));
  if (!recordCue && !told && !entries.some((read) => read.hinted || read.withCurrency)) return null;
  if (entries.some(({ entry }) => entry.monto <= 0)) return { kind: 'missing_amount', tipo: entries[0]!.entry.tipo };
  // A day still to come is a plan, not something that happened; so is a month to come said of nothing past.
  if (entries.some(({ entry }) => entry.fecha > context.today)) return { kind: 'no_entry', reason: 'plan' };
  if (!happened(probe, shared.fecha, context.today) && namesMonthAhead(probe.folded, context.today)) return { kind: 'no_entry', reason: 'plan' };
  return entries.length === 1 ? entries[0]!.entry : { kind: 'record_many', entries: entries.map((read) => read.entry) };
}
