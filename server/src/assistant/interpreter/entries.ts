/**
 * Reads the entries a sentence asks to record: one per amount said with its own purpose
 * ("gasté 15 en transporte y 10 en comida"). Words said once (the date, whether it was spent or earned,
 * the currency, a counted unit such as "lucas") carry over to the entries that don't say their own.
 * Where the sentence leaves the amount, the currency or the direction of a transfer open, it asks.
 */
import { MAX_ENTRIES_PER_MESSAGE, type AssistantContext, type Intent, type RecordIntent, type Tipo } from '../intent.ts';
import { takeAmount, takeAmounts, type AmountAt } from './money/amount.ts';
import { worthOf } from './money/currencies.ts';
import { fallbackCategory, hintedCategory } from '../../categories/from-text.ts';
import { takeTipo } from './cues.ts';
import { takeDate, takeDaySpan, type DaySpan } from './dates.ts';
import { describe } from './description.ts';
import { fold, Scanner } from './scanner.ts';
import { transferDirection } from './transfers.ts';

/** What joins two entries of one sentence; the last one between two amounts is where the second begins. */
const SEPARATOR = / (?:y|e|mas|ademas|tambien|luego|despues) | ?[,;:+] ?/g;
/** Between two amounts, words that offer a choice: the user is not sure which ("38 o 48"). */
const EITHER = /^ ?(?:o|u|o quizas|o tal vez|o a lo mejor) ?$/;
const BETWEEN = /\bentre $/;
/** A unit price: "a 7,50 cada una", "7,50 c/u". */
const EACH = /^ ?(?:cada (?:un[oa]|persona|entrada|boleto)|c\/u|la unidad|el kilo)\b/;
/** A count of things before a unit price: "dos entradas", "3 cafés". */
const COUNT = /(?:^|[^\d.,])(\d{1,2}|dos|tres|cuatro|cinco|seis|siete|ocho|nueve|diez) [a-z]{3,}s\b/;
const COUNT_WORDS: Record<string, number> = { dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7, ocho: 8, nueve: 9, diez: 10 };

interface Shared {
  tipo: Tipo | null;
  fecha: string | null;
  /** How the sentence named a span of days `fecha` stands for ("la semana pasada"); null for a day. */
  span: string | null;
  divisa: string | null;
  unit: AmountAt['unit'];
}

interface Read {
  entry: RecordIntent;
  /** Whether its words name or point to a category, or name a thing beside an amount written as money is. */
  hinted: boolean;
  withCurrency: boolean;
  /** The transfer said no direction ("yape de 30 con mi vecina"). */
  undirected: boolean;
}

/** The sentence cut into one piece per amount, at the last separator between each two amounts (as original text). */
function pieces(probe: Scanner, amounts: AmountAt[]): string[] {
  const folded = probe.folded;
  const cuts: number[] = [];
  for (let i = 1; i < amounts.length && cuts.length < MAX_ENTRIES_PER_MESSAGE - 1; i++) {
    const from = amounts[i - 1]!.end;
    let last = -1;
    for (const separator of folded.slice(from, amounts[i]!.start).matchAll(SEPARATOR)) last = separator.index;
    if (last >= 0) cuts.push(probe.sentence.originalIndex(from + last));
  }
  const text = probe.original;
  return [0, ...cuts].map((start, i) => text.slice(start, cuts[i] ?? text.length));
}

/** The text without the amount, so a currency's name never chooses the category. */
function withoutAmount(scanner: Scanner, amount: AmountAt): string {
  return `${scanner.folded.slice(0, amount.start)} ${scanner.folded.slice(amount.end)}`;
}

/**
 * The amount counted in the unit said earlier ("3 lucas de café y 18 de almuerzo": 18 lucas); a number written
 * whole ("4.500", "1200", "2 mil") is already the amount.
 */
function inUnit(amount: AmountAt, unit: AmountAt['unit']): AmountAt {
  if (!unit || amount.divisa !== null || amount.unit || amount.moneyShaped || amount.monto >= 1000) return amount;
  return { ...amount, monto: Math.round(amount.monto * worthOf(unit.name, unit.code) * 100) / 100, divisa: unit.code, unit };
}

/** "dos entradas a 7,50 cada una": the count times the unit price. */
function priced(scanner: Scanner, amount: AmountAt): number {
  const each = EACH.exec(scanner.folded.slice(amount.end));
  if (!each) return amount.monto;
  const count = COUNT.exec(scanner.folded.slice(0, amount.start));
  if (!count) return amount.monto;
  scanner.mark(amount.end, amount.end + each[0].length);
  const times = COUNT_WORDS[count[1]!] ?? Number(count[1]);
  return Math.round(amount.monto * times * 100) / 100;
}

function readPiece(piece: string, shared: Shared, context: AssistantContext): Read | null {
  const scanner = new Scanner(piece);
  const { fecha: own, span } = takeWhen(scanner, context.today);
  const fecha = own ?? shared.fecha ?? context.today;
  const taken = takeAmount(scanner, context.currency);
  if (taken === null) return null;
  // The verb nearest before the amount says its kind: "cuando cobré la nómina pagué 650" is an expense.
  const said = takeTipo(scanner, taken.start);
  const direction = said ?? shared.tipo ?? transferDirection(scanner);
  const tipo = direction === 'unknown' || direction === null ? 'gasto' : direction;
  // A transfer that says which way it went ("bizum de Lucía") is an entry as much as a verb saying so.
  const directed = said === null && shared.tipo === null && direction !== null && direction !== 'unknown';
  const amount = inUnit(taken, shared.unit);
  const words = withoutAmount(scanner, amount);
  const hint = hintedCategory(words, tipo, context.categories);
  const categoria = hint ?? fallbackCategory(tipo, context.categories);
  const entry: RecordIntent = {
    kind: 'record',
    tipo,
    monto: priced(scanner, amount),
    divisa: amount.divisa ?? shared.divisa,
    categoria,
    fecha,
    descripcion: describe(scanner.rest(), categoria),
  };
  const label = own === null ? shared.span : span;
  if (label) entry.span = label;
  Object.assign(shared, { tipo, fecha: own ?? shared.fecha, span: label, divisa: entry.divisa, unit: amount.unit ?? shared.unit });
  const thing = amount.moneyShaped && namesSomething(entry.descripcion);
  return { entry, hinted: hint !== null || thing || directed, withCurrency: amount.divisa !== null, undirected: direction === 'unknown' };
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

function namesSomething(description: string): boolean {
  return fold(description).split(/[^a-z]+/).some((word) => word.length >= 3 && !NAMES_NOTHING.has(word));
}

/** Takes the day the words name, or the first day of the span they name ("el finde"), with how it was named. */
function takeWhen(scanner: Scanner, today: string): { fecha: string | null; span: string | null } {
  const day = takeDate(scanner, today);
  if (day !== null) return { fecha: day, span: null };
  const span: DaySpan | null = takeDaySpan(scanner, today);
  return { fecha: span?.desde ?? null, span: span?.label ?? null };
}

/** A total paid among several people, and the speaker's share of it: only the share is the speaker's entry. */
const GROUP_TOTAL = /\b(?:entre\s+todos|entre\s+todas|pagamos|gastamos|pusimos|en\s+total|salio\s+en\s+total)\b/;
const OWN_SHARE = /\b(?:me\s+toco|mi\s+parte|me\s+correspondio|yo\s+puse|puse\s+yo|a\s+mi\s+me\s+(?:toco|salio))\b/;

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
  }
  return false;
}

/**
 * The entries the sentence asks for; null when it holds no amount, or when nothing but a plain number
 * suggests an entry (no word of recording, no currency, no category named): "tengo 3 gatos" is no expense.
 * An amount whose currency can't be told, a choice of amounts or a transfer without a direction asks.
 */
export function readEntries(text: string, context: AssistantContext, recordCue: boolean): Intent | null {
  const probe = new Scanner(text);
  const shared: Shared = { tipo: takeTipo(probe), ...takeWhen(probe, context.today), divisa: null, unit: null };
  // Dates hold digits that are not amounts.
  while (takeDate(probe, context.today));
  // One more than may be recorded, so the last entry ends where the next amount begins.
  const amounts = takeAmounts(probe, context.currency, MAX_ENTRIES_PER_MESSAGE + 1);
  if (amounts.length === 0) return null;
  if (amounts.some((amount) => amount.unsure)) return { kind: 'ask', about: 'currency' };
  if (offersChoice(probe, amounts)) return { kind: 'ask', about: 'amount' };
  shared.divisa = amounts.find((amount) => amount.divisa !== null)?.divisa ?? null;

  const carried = { ...shared };
  let reads = pieces(probe, amounts).map((piece) => readPiece(piece, carried, context));
  if (reads.some((read) => read === null)) reads = [readPiece(text, { ...shared }, context)];
  let entries = reads.filter((read): read is Read => read !== null);
  if (entries.length === 0) return null;
  const texts = pieces(probe, amounts).map((piece) => new Scanner(piece));
  if (entries.length > 1 && texts.some((piece) => piece.has(OWN_SHARE)) && texts.some((piece) => piece.has(GROUP_TOTAL))) {
    const group = entries.find((_, i) => !texts[i]?.has(OWN_SHARE));
    // "me tocó 30" is the share of what was paid, not a prize: it takes the total's kind and category.
    const of = group?.entry ?? entries[0]!.entry;
    entries = entries.filter((_, i) => texts[i]?.has(OWN_SHARE)).map((read) => ({ ...read, entry: { ...read.entry, tipo: of.tipo, categoria: of.categoria } }));
  }
  if (entries.some((read) => read.undirected)) return { kind: 'ask', about: 'direction' };
  // A plain number beside words that name something is an entry when the sentence tells of something done.
  const told = happened(probe, shared.fecha, context.today) && entries.some(({ entry }) => namesSomething(entry.descripcion));
  if (!recordCue && !told && !entries.some((read) => read.hinted || read.withCurrency)) return null;
  if (entries.some(({ entry }) => entry.monto <= 0)) return { kind: 'missing_amount', tipo: entries[0]!.entry.tipo };
  // A day still to come is a plan, not something that happened.
  if (entries.some(({ entry }) => entry.fecha > context.today)) return { kind: 'no_entry', reason: 'plan' };
  return entries.length === 1 ? entries[0]!.entry : { kind: 'record_many', entries: entries.map((read) => read.entry) };
}
