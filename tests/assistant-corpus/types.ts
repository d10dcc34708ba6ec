// The assistant's sentence corpus: its types and the fixed world every case runs in.
// Sentences are written from the users' side (Spain, Mexico, Argentina, Colombia, Chile, Peru),
// apart from the interpreter, and the expectations are what a careful bookkeeper would record.

export type Region = 'ES' | 'MX' | 'AR' | 'CO' | 'CL' | 'PE';
export type Group = 'una' | 'varias' | 'nada' | 'plan' | 'pregunta';
export type Tipo = 'gasto' | 'ingreso';

/** A date exactly, or an inclusive range where the sentence is vague ("la semana pasada"). */
export type Fecha = string | [from: string, to: string];

/**
 * `cuenta`: the account it must be in, where the sentence names one (absent: not judged); `transferencia`: it
 * must be a side of a transfer (absent: it must not be).
 */
export interface ExpectedEntry { tipo: Tipo; monto: number; divisa: string; fecha: Fecha; cuenta?: string; transferencia?: true }

export type Expectation =
  | { entries: ExpectedEntry[] }          // exactly these stored (compared as a multiset), nothing else
  | { nothing: true }                     // nothing stored; a plain reply
  | { ask: true }                         // nothing stored; the reply asks one short question back
  | { budget: { categoria: string | string[]; monto: number } }      // a monthly budget set (any listed name is right)
  /**
   * A repeating entry. `dia` is given only where the sentence names one: for `mensual` the day of the
   * month (1–31), for `semanal` the weekday (1 = lunes … 7 = domingo). Absent, any start is right.
   */
  | { rule: { tipo: Tipo; monto: number; divisa: string; frecuencia: 'semanal' | 'mensual' | 'anual'; dia?: number } }
  | { figure: { amounts: number[] } };    // nothing stored; the reply states each of these amounts

export interface CorpusCase {
  id: string;                 // 'mx-017', unique
  region: Region;
  group: Group;
  /** The account's default currency; EUR when absent. */
  divisa?: string;
  text: string;
  expect: Expectation;
  /** Optional one-line reason, for a reader checking the expectation. */
  note?: string;
}

/** "Today" for every case (a Wednesday), in the user's own time zone. */
export const CORPUS_TODAY = '2026-03-18';

export const DEFAULT_EXPENSE_CATEGORIES = ['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'];
export const DEFAULT_INCOME_CATEGORIES = ['sueldo', 'ahorro', 'ventas', 'regalos', 'otros'];

export interface SeedEntry { tipo: Tipo; monto: number; categoria: string; descripcion: string; fecha: string }

/**
 * The ledger every case starts from. Each entry is stored in the case's account currency (`divisa`,
 * EUR when absent), so the question figures are the same numbers in every currency; the amounts are
 * whole units so that currencies without cents (CLP) take them as they stand.
 */
export const SEED_ENTRIES: SeedEntry[] = [
  { tipo: 'gasto', monto: 120, categoria: 'ocio', descripcion: 'Entradas de concierto', fecha: '2025-06-14' },
  { tipo: 'ingreso', monto: 1800, categoria: 'sueldo', descripcion: 'Nómina octubre', fecha: '2025-10-02' },
  { tipo: 'gasto', monto: 650, categoria: 'hogar', descripcion: 'Alquiler octubre', fecha: '2025-10-05' },
  { tipo: 'gasto', monto: 60, categoria: 'transporte', descripcion: 'Gasolina', fecha: '2025-10-20' },
  { tipo: 'ingreso', monto: 1800, categoria: 'sueldo', descripcion: 'Nómina noviembre', fecha: '2025-11-03' },
  { tipo: 'gasto', monto: 650, categoria: 'hogar', descripcion: 'Alquiler noviembre', fecha: '2025-11-05' },
  { tipo: 'gasto', monto: 240, categoria: 'compras', descripcion: 'Auriculares en el Black Friday', fecha: '2025-11-28' },
  { tipo: 'ingreso', monto: 1800, categoria: 'sueldo', descripcion: 'Nómina diciembre', fecha: '2025-12-02' },
  { tipo: 'gasto', monto: 650, categoria: 'hogar', descripcion: 'Alquiler diciembre', fecha: '2025-12-05' },
  { tipo: 'ingreso', monto: 900, categoria: 'sueldo', descripcion: 'Paga extra de Navidad', fecha: '2025-12-19' },
  { tipo: 'gasto', monto: 180, categoria: 'compras', descripcion: 'Regalos de Navidad', fecha: '2025-12-20' },
  { tipo: 'gasto', monto: 95, categoria: 'comida', descripcion: 'Cena de Nochebuena', fecha: '2025-12-24' },
  { tipo: 'gasto', monto: 320, categoria: 'ocio', descripcion: 'Escapada a Oporto', fecha: '2025-12-28' },

  { tipo: 'ingreso', monto: 1800, categoria: 'sueldo', descripcion: 'Nómina enero', fecha: '2026-01-02' },
  { tipo: 'gasto', monto: 650, categoria: 'hogar', descripcion: 'Alquiler enero', fecha: '2026-01-05' },
  { tipo: 'gasto', monto: 82, categoria: 'comida', descripcion: 'Supermercado', fecha: '2026-01-08' },
  { tipo: 'gasto', monto: 55, categoria: 'transporte', descripcion: 'Gasolina', fecha: '2026-01-12' },
  { tipo: 'gasto', monto: 45, categoria: 'salud', descripcion: 'Farmacia', fecha: '2026-01-15' },
  { tipo: 'gasto', monto: 30, categoria: 'ocio', descripcion: 'Cine', fecha: '2026-01-20' },
  { tipo: 'gasto', monto: 64, categoria: 'comida', descripcion: 'Supermercado', fecha: '2026-01-22' },
  { tipo: 'gasto', monto: 48, categoria: 'hogar', descripcion: 'Factura de la luz', fecha: '2026-01-27' },
  { tipo: 'gasto', monto: 120, categoria: 'compras', descripcion: 'Abrigo en rebajas', fecha: '2026-01-30' },

  { tipo: 'ingreso', monto: 1800, categoria: 'sueldo', descripcion: 'Nómina febrero', fecha: '2026-02-02' },
  { tipo: 'gasto', monto: 650, categoria: 'hogar', descripcion: 'Alquiler febrero', fecha: '2026-02-05' },
  { tipo: 'gasto', monto: 71, categoria: 'comida', descripcion: 'Supermercado', fecha: '2026-02-07' },
  { tipo: 'gasto', monto: 58, categoria: 'transporte', descripcion: 'Gasolina', fecha: '2026-02-10' },
  { tipo: 'gasto', monto: 60, categoria: 'ocio', descripcion: 'Entradas de teatro', fecha: '2026-02-13' },
  { tipo: 'gasto', monto: 78, categoria: 'comida', descripcion: 'Cena de San Valentín', fecha: '2026-02-14' },
  { tipo: 'gasto', monto: 90, categoria: 'salud', descripcion: 'Dentista', fecha: '2026-02-18' },
  { tipo: 'gasto', monto: 56, categoria: 'comida', descripcion: 'Supermercado', fecha: '2026-02-21' },
  { tipo: 'gasto', monto: 52, categoria: 'hogar', descripcion: 'Factura de la luz', fecha: '2026-02-24' },
  { tipo: 'ingreso', monto: 150, categoria: 'ventas', descripcion: 'Venta de la bici', fecha: '2026-02-26' },

  { tipo: 'ingreso', monto: 1800, categoria: 'sueldo', descripcion: 'Nómina marzo', fecha: '2026-03-02' },
  { tipo: 'gasto', monto: 650, categoria: 'hogar', descripcion: 'Alquiler marzo', fecha: '2026-03-05' },
  { tipo: 'gasto', monto: 68, categoria: 'comida', descripcion: 'Supermercado', fecha: '2026-03-06' },
  { tipo: 'gasto', monto: 50, categoria: 'transporte', descripcion: 'Gasolina', fecha: '2026-03-09' },
  { tipo: 'gasto', monto: 35, categoria: 'ocio', descripcion: 'Cine', fecha: '2026-03-10' },
  { tipo: 'ingreso', monto: 50, categoria: 'regalos', descripcion: 'Regalo de cumpleaños de la abuela', fecha: '2026-03-11' },
  { tipo: 'gasto', monto: 42, categoria: 'comida', descripcion: 'Cena con amigos', fecha: '2026-03-12' },
  { tipo: 'gasto', monto: 25, categoria: 'salud', descripcion: 'Farmacia', fecha: '2026-03-13' },
  { tipo: 'gasto', monto: 48, categoria: 'ocio', descripcion: 'Bolos y cervezas', fecha: '2026-03-14' },
  { tipo: 'gasto', monto: 90, categoria: 'comida', descripcion: 'Supermercado', fecha: '2026-03-15' },
  { tipo: 'gasto', monto: 20, categoria: 'transporte', descripcion: 'Recarga de la tarjeta de transporte', fecha: '2026-03-16' },
  { tipo: 'gasto', monto: 12, categoria: 'comida', descripcion: 'Menú del día', fecha: '2026-03-17' },
  { tipo: 'gasto', monto: 60, categoria: 'compras', descripcion: 'Zapatillas', fecha: '2026-03-17' },
];

export interface SeedBudget { categoria: string; limite: number }

/** Monthly limits, in the account currency like the seed entries. */
export const SEED_BUDGETS: SeedBudget[] = [
  { categoria: 'comida', limite: 300 },
  { categoria: 'ocio', limite: 100 },
];

export interface SeedAccount { nombre: string; tipo: string; saldo_inicial: number }

/** Besides "Principal" (holding the seed entries, opening balance 0), each case's user has these, in its currency. */
export const SEED_ACCOUNTS: SeedAccount[] = [
  { nombre: 'Ahorros', tipo: 'ahorro', saldo_inicial: 5000 },
  { nombre: 'Tarjeta', tipo: 'tarjeta', saldo_inicial: 0 },
];
