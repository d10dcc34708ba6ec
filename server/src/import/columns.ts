/**
 * The column names that banks and finance apps write in Spanish, English, German, French, Dutch,
 * Italian and Portuguese, and the role each one plays. Pure.
 */

import { IMPORT_ROLES, type ImportRole } from '../../../common/records.ts';

export const ROLES = IMPORT_ROLES;
export type Role = ImportRole;

/** Names per role, best first: where a file has two columns of one role, the better name wins ("Fecha" over "Fecha valor"). */
const NAMES: Record<Role, string[][]> = {
  fecha: [
    ['fecha', 'date', 'datum', 'data', 'booking date', 'transaction date', 'trans date', 'fecha operacion', 'f operacion', 'fecha de operacion', 'buchungstag', 'buchungsdatum', 'boekdatum', 'transactiedatum', 'date operation', 'date de l operation', 'data operazione', 'data movimento', 'data lancamento', 'data do movimento', 'created', 'started date', 'posted date', 'posting date'],
    ['fecha valor', 'f valor', 'value date', 'valutadatum', 'wertstellung', 'rentedatum', 'date de valeur', 'date valeur', 'data valuta', 'data valor', 'completed date'],
  ],
  descripcion: [
    ['concepto', 'descripcion', 'description', 'payee', 'merchant', 'empfanger', 'omschrijving', 'omschrijving 1', 'libelle', 'libelle operation', 'descrizione', 'descricao', 'transaction description', 'detalle', 'details', 'beschreibung'],
    ['verwendungszweck', 'naam tegenpartij', 'naam omschrijving', 'causale', 'historico', 'narrative', 'remarque', 'name', 'beguenstigter', 'auftraggeber', 'movimiento', 'counterparty'],
    ['memo', 'notes', 'buchungstext', 'mededelingen', 'reference', 'referencia', 'observaciones'],
  ],
  monto: [['importe', 'monto', 'cantidad', 'amount', 'betrag', 'bedrag', 'montant', 'importo', 'valor', 'montante', 'transaction amount', 'umsatz']],
  cargo: [['cargo', 'cargos', 'debe', 'debit', 'debito', 'withdrawal', 'withdrawals', 'outflow', 'soll', 'af', 'paid out', 'money out', 'debit amount', 'addebiti', 'addebito', 'uscite', 'salida', 'salidas']],
  abono: [['abono', 'abonos', 'haber', 'credit', 'credito', 'deposit', 'deposits', 'inflow', 'haben', 'bij', 'paid in', 'money in', 'credit amount', 'accrediti', 'accredito', 'entrate', 'entrada', 'entradas']],
  tipo: [['tipo', 'type', 'transaction type', 'tipo de movimiento', 'transaktionstyp', 'typ', 'af bij', 'debit credit', 'credit debit']],
  categoria: [['categoria', 'category', 'kategorie', 'categorie', 'rubrique', 'rubriek']],
  divisa: [['divisa', 'moneda', 'currency', 'wahrung', 'devise', 'valuta', 'munt', 'moeda']],
  estado: [['estado', 'state', 'status', 'stato', 'situacao']],
};

/** Names only English files use, so a header of these alone is English (month-first dates when amounts carry "$"). */
const ENGLISH = new Set([
  'date', 'booking date', 'transaction date', 'trans date', 'created', 'started date', 'posted date', 'posting date', 'value date', 'completed date',
  'description', 'payee', 'merchant', 'transaction description', 'details', 'narrative', 'name', 'counterparty', 'memo', 'notes', 'reference',
  'amount', 'transaction amount', 'debit', 'withdrawal', 'withdrawals', 'outflow', 'paid out', 'money out', 'debit amount',
  'credit', 'deposit', 'deposits', 'inflow', 'paid in', 'money in', 'credit amount', 'type', 'transaction type', 'category', 'currency', 'state', 'status',
]);

const LOOKUP = new Map<string, { role: Role; rank: number }>();
for (const role of ROLES) {
  NAMES[role].forEach((names, rank) => {
    for (const name of names) if (!LOOKUP.has(name)) LOOKUP.set(name, { role, rank });
  });
}

/** A header name as compared: lower case, no accents, no "(EUR)" or other bracketed part, punctuation as spaces. */
export function plainName(name: string): string {
  return name
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\([^()]*\)|\[[^[\]]*\]/g, ' ')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The role a header name plays and how good a name it is for it (0 best); undefined for a column to ignore. */
export function roleOf(name: string): { role: Role; rank: number } | undefined {
  const plain = plainName(name);
  // "Importe EUR", "Amount GBP": a currency code after the name.
  return LOOKUP.get(plain) ?? LOOKUP.get(plain.replace(/ [a-z]{3}$/, ''));
}

export const isEnglishName = (name: string) => ENGLISH.has(plainName(name)) || ENGLISH.has(plainName(name).replace(/ [a-z]{3}$/, ''));

/** What a type column's value says, when it says income or expense at all. */
const TYPE_VALUES: Record<string, 'gasto' | 'ingreso'> = {
  gasto: 'gasto', gastos: 'gasto', expense: 'gasto', expenses: 'gasto', debit: 'gasto', debito: 'gasto', cargo: 'gasto', debe: 'gasto', soll: 'gasto', af: 'gasto', dr: 'gasto', egreso: 'gasto', uitgave: 'gasto', ausgabe: 'gasto', depense: 'gasto', spesa: 'gasto', despesa: 'gasto', withdrawal: 'gasto',
  ingreso: 'ingreso', ingresos: 'ingreso', income: 'ingreso', credit: 'ingreso', credito: 'ingreso', abono: 'ingreso', haber: 'ingreso', haben: 'ingreso', bij: 'ingreso', cr: 'ingreso', inkomst: 'ingreso', einnahme: 'ingreso', revenu: 'ingreso', entrata: 'ingreso', receita: 'ingreso', deposit: 'ingreso',
};

/** The function with its answers kept per value: a file repeats a few type and state values on every row. */
function remembered<T>(answer: (value: string) => T): (value: string) => T {
  const answers = new Map<string, T>();
  return (value) => {
    if (answers.has(value)) return answers.get(value)!;
    const found = answer(value);
    if (answers.size < 10_000) answers.set(value, found);
    return found;
  };
}

export const typeOfValue = remembered((value): 'gasto' | 'ingreso' | undefined => TYPE_VALUES[plainName(value)]);

/** Values of a state column for rows that moved no money (yet): holds, refusals, reversals. */
const NOT_MOVED = new Set(['hold', 'on hold', 'authorised', 'authorized', 'autorizado', 'autorizada', 'retenido', 'retenida', 'retencion', 'declined', 'rechazado', 'rechazada', 'reverted', 'revertido', 'failed', 'fallido', 'cancelled', 'canceled', 'cancelado', 'cancelada', 'anulado', 'anulada']);

export const isHoldState = remembered((value) => NOT_MOVED.has(plainName(value)));

/** First cells of totals, balance and summary lines: "TOTAL", "Saldo final", "Balance", "Resumen". */
const SUMMARY = /^(total|totales|totals|subtotal|saldo|balance|resumen|summary|summe|gesamt|solde|totaal|totale|opening|closing|saldo inicial|saldo final)\b/;

export const isSummaryText = (value: string) => SUMMARY.test(plainName(value));
