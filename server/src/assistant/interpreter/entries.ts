/**
 * Reads the entries a sentence asks to record: one per amount said with its own purpose
 * ("gasté 15 en transporte y 10 en comida"). Words said once (the date, whether it was spent or earned,
 * the currency) carry over to the entries that don't say their own.
 */
import { MAX_ENTRIES_PER_MESSAGE, type AssistantContext, type Divisa, type Intent, type RecordIntent, type Tipo } from '../intent.ts';
import { takeAmount, takeAmounts, type AmountAt } from './amount.ts';
import { fallbackCategory, hintedCategory } from './categories.ts';
import { takeTipo } from './cues.ts';
import { takeDate } from './dates.ts';
import { describe } from './description.ts';
import { Scanner } from './scanner.ts';

/** What joins two entries of one sentence; the last one between two amounts is where the second begins. */
// The spaces before a separator are found from it backwards (in `pieces`), so no run of spaces is read again from each of its spaces.
const SEPARATOR = /\s(?:y|e|mas|ademas|tambien|luego|despues)\s+|[,;+]\s*/g;

interface Shared {
  tipo: Tipo | null;
  fecha: string | null;
  divisa: Divisa | null;
}

interface Read {
  entry: RecordIntent;
  /** Whether its words name or point to a category. */
  hinted: boolean;
  withCurrency: boolean;
}

/** The sentence cut into one piece per amount, at the last separator between each two amounts. */
function pieces(text: string, amounts: AmountAt[], folded: string): string[] {
  const cuts: number[] = [];
  for (let i = 1; i < amounts.length && cuts.length < MAX_ENTRIES_PER_MESSAGE - 1; i++) {
    const from = amounts[i - 1]!.end;
    const between = folded.slice(from, amounts[i]!.start);
    let last = -1;
    for (const separator of between.matchAll(SEPARATOR)) last = separator.index;
    if (last < 0) continue;
    while (last > 0 && /\s/.test(between[last - 1]!)) last -= 1;
    cuts.push(from + last);
  }
  return [0, ...cuts].map((start, i) => text.slice(start, cuts[i] ?? text.length));
}

/** The text without the amount, so a currency's name never chooses the category. */
function withoutAmount(text: string, amount: AmountAt): string {
  return `${text.slice(0, amount.start)} ${text.slice(amount.end)}`;
}

function readPiece(piece: string, shared: Shared, context: AssistantContext): Read | null {
  const scanner = new Scanner(piece);
  const tipo = takeTipo(scanner) ?? shared.tipo ?? 'gasto';
  const fecha = takeDate(scanner, context.today) ?? shared.fecha ?? context.today;
  const amount = takeAmount(scanner);
  if (amount === null) return null;
  const words = withoutAmount(piece, amount);
  const hint = hintedCategory(words, tipo, context.categories);
  const categoria = hint ?? fallbackCategory(tipo, context.categories);
  const entry: RecordIntent = {
    kind: 'record',
    tipo,
    monto: amount.monto,
    divisa: amount.divisa ?? shared.divisa,
    categoria,
    fecha,
    descripcion: describe(scanner.rest(), categoria),
  };
  Object.assign(shared, { tipo, fecha, divisa: entry.divisa });
  return { entry, hinted: hint !== null, withCurrency: amount.divisa !== null };
}

/**
 * The entries the sentence asks for; null when it holds no amount, or when nothing but a plain number
 * suggests an entry (no word of recording, no currency, no category named): "tengo 3 gatos" is no expense.
 */
export function readEntries(text: string, context: AssistantContext, recordCue: boolean): Intent | null {
  const probe = new Scanner(text);
  const shared: Shared = { tipo: takeTipo(probe), fecha: takeDate(probe, context.today), divisa: null };
  // Dates hold digits that are not amounts.
  while (takeDate(probe, context.today));
  // One more than may be recorded, so the last entry ends where the next amount begins.
  const amounts = takeAmounts(probe, MAX_ENTRIES_PER_MESSAGE + 1);
  if (amounts.length === 0) return null;
  shared.divisa = amounts.find((amount) => amount.divisa !== null)?.divisa ?? null;

  const carried = { ...shared };
  let reads = pieces(text, amounts, probe.folded).map((piece) => readPiece(piece, carried, context));
  if (reads.some((read) => read === null)) reads = [readPiece(text, { ...shared }, context)];
  const entries = reads.filter((read): read is Read => read !== null);
  if (entries.length === 0) return null;
  if (!recordCue && !entries.some((read) => read.hinted || read.withCurrency)) return null;
  if (entries.some(({ entry }) => entry.monto <= 0)) return { kind: 'missing_amount', tipo: entries[0]!.entry.tipo };
  return entries.length === 1 ? entries[0]!.entry : { kind: 'record_many', entries: entries.map((read) => read.entry) };
}
