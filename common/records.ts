/**
 * Records exchanged with the finance service and kept in the local store, the local store keys,
 * the currency symbols and the default categories. Fields a reply carries beyond these are ignored.
 */

export type EntryType = 'gasto' | 'ingreso';
export type CurrencyCode = 'EUR' | 'USD' | 'GBP' | 'JPY';

/** One income or expense entry as the service lists it (newest first). */
export interface Transaction {
  id: number | string; // "offline-{index}" only for a queued entry shown in a list
  tipo: EntryType;
  monto: number;
  divisa?: string;
  categoria: string;
  fecha: string; // YYYY-MM-DD
  descripcion?: string;
  /** The account it is in, and the transfer it is a side of (null: none), as the service lists them. */
  cuenta_id?: number;
  transferencia_id?: number | null;
  /** Client only: a queued entry shown in a list. Never sent or stored. */
  isOffline?: boolean;
  /** Client only, on a queued entry shown in a list: its key and, when the service refused it, why. */
  idempotency_key?: string;
  rechazo?: string;
}

/** Body that creates or replaces an entry, and the element of the offline queue (fields in this order). */
export interface TransactionInput {
  tipo: EntryType;
  monto: number;
  categoria: string;
  divisa: string;
  fecha: string;
  descripcion: string;
  /** The user's account it goes to; absent: their first account. */
  cuenta_id?: number;
}

export interface CategoryTotal {
  categoria: string;
  total: number;
}

/** One currency's month totals. */
export interface CurrencyTotals {
  total_ingresos: number;
  total_gastos: number;
  balance: number;
}

/** The month in the account's default currency; amounts in other currencies are never added to it. */
export interface MonthlySummary extends CurrencyTotals {
  gastos_por_categoria: CategoryTotal[];
  /** Each other currency's entries of the month, totalled apart, by code; absent from copies stored by older pages. */
  otras_divisas?: Array<CurrencyTotals & { divisa: string }>;
  /** YYYY-MM of the account's oldest and newest entries (null without entries); absent from copies stored by older pages. */
  primer_mes?: string | null;
  ultimo_mes?: string | null;
}

/** One day of a page of the list: its whole-day totals in each currency it has entries in, by code. */
export interface DayTotals {
  /** YYYY-MM-DD */
  fecha: string;
  totales: Array<CurrencyTotals & { divisa: string }>;
}

/** GET /api/transactions with `limit`: one page, the totals of its days, and the `cursor` of the next page (null after the last). */
export interface TransactionPage {
  registros: Transaction[];
  dias: DayTotals[];
  siguiente: string | null;
}

/** One month of GET /api/reports/monthly: the default currency's totals and expense categories. */
export interface MonthReport extends CurrencyTotals {
  /** YYYY-MM */
  mes: string;
  gastos_por_categoria: CategoryTotal[];
}

export interface Category {
  id: number;
  nombre: string;
  /** Any value other than "gasto" is listed with the income categories. */
  tipo: string;
}

export interface CategoryInput {
  nombre: string;
  tipo: EntryType;
}

export interface CategoryCount {
  count?: number;
}

/** Which engine answers the user's assistant: the user's own Gemini key, the server's Ollama model, or the built-in interpreter. */
export type AssistantEngine = 'gemini' | 'ollama' | 'integrado';

export interface UserProfile {
  email: string;
  has_gemini_key?: boolean;
  default_currency?: string;
  /** The IANA zone the account's days are counted in; null until one is stored (the service then uses Europe/Madrid). */
  time_zone?: string | null;
  engine?: AssistantEngine;
  /** With a linked key: Google refused it at the last call (invalid, revoked or not allowed). */
  gemini_key_failed?: boolean;
}

/** Exactly one of the fields is sent. */
export type ProfileUpdate = { gemini_api_key: string } | { default_currency: string } | { time_zone: string };

export interface DeviceSession {
  id: number;
  device_name?: string;
  user_agent?: string;
  ip_address?: string;
  last_active: string;
  is_current?: boolean;
}

export interface DeviceRename {
  device_name: string;
}

export interface ChatRequest {
  mensaje: string;
}

/** The longest message the assistant takes, in characters; the chat and quick fields stop there too. */
export const MAX_CHAT_MESSAGE_LENGTH = 2000;

export interface ChatReply {
  respuesta_conversacional: string;
  exito: boolean;
  /** Only tested for being set: present and not false, zero or empty. */
  accion_realizada?: unknown;
  /** Set when Google refused the user's own key for this message (the built-in interpreter answered). */
  gemini_key_failed?: boolean;
  /** Set when Google could not be reached with the user's own key (a timeout or a network error). */
  gemini_unreachable?: boolean;
}

export interface ChatHistoryEntry {
  sender: string; // "user", or anything else for the assistant
  text: string;
}

export interface PasswordChange {
  current_password: string;
  new_password: string;
  repeat_new_password: string;
}

export interface PasswordResetRequest {
  email: string;
}

export interface PasswordReset {
  token: string;
  new_password: string;
  repeat_new_password: string;
}

export interface SupportRequest {
  tipo: 'sugerencia' | 'error' | 'consulta';
  asunto: string;
  mensaje: string;
}

export interface RegistrationInput {
  email: string;
  password: string;
}

/** Sent form-encoded, not as JSON: username first, then password. */
export interface SignInForm {
  username: string;
  password: string;
}

export interface TokenReply {
  access_token: string;
  /** This device's cookie for the account, which the phone shell sends back in `X-Device-Token`. */
  device_token: string;
}

export interface AppVersionInfo {
  version: string;
  /** An absolute address, or a path put after the base address. */
  apk_url?: string;
}

/** A category's monthly limit and what the month has spent of it, in the default currency. */
export interface Budget {
  categoria: string;
  limite: number;
  gastado: number;
}

/** A repeating entry as the service lists it; `proxima` is null once it has ended. */
export interface RecurringRule {
  id: number;
  tipo: EntryType;
  monto: number;
  divisa: string;
  categoria: string;
  descripcion: string;
  frecuencia: string;
  inicio: string;
  fin: string | null;
  proxima: string | null;
  /** Why dates already due are not recorded yet (the account's quota, or its allowance of new entries a minute); null otherwise. */
  aviso: string | null;
}

/** Body of a failure reply (`detail`) and of some successes (`mensaje`). */
export interface ServiceMessage {
  detail?: string;
  mensaje?: string;
}

/** The column roles an import reads; each maps to a column index, -1 for none. */
export const IMPORT_ROLES = ['fecha', 'descripcion', 'monto', 'cargo', 'abono', 'saldo', 'tipo', 'categoria', 'divisa', 'estado'] as const;
export type ImportRole = (typeof IMPORT_ROLES)[number];

/** The optional "mapping" part of an import: the user's choices in the preview. */
export interface ImportMapping {
  columns?: Partial<Record<ImportRole, number>>;
  orden_fecha?: 'dmy' | 'mdy';
  categoria_por_defecto?: string;
  /** Whether the first line names the columns of a file where none was recognised; false reads every line as a row. */
  cabecera?: boolean;
  /** The decimal mark of the file's amounts, where they can be read both ways ("12,500"). */
  decimal?: ',' | '.';
  /** What an amount without a minus sign is: "gasto" answers "¿Todos los importes son gastos?" with yes. */
  positivos?: 'gasto' | 'ingreso';
}

/** An entry as the import will store it, with the file's line. */
export interface ImportPreviewRow {
  /** The file's line (or the movement's number in a file of another format). */
  linea: number;
  /** How messages name the place: "Línea 12". */
  lugar: string;
  fecha: string;
  tipo: string;
  monto: number;
  divisa: string;
  categoria: string;
  descripcion: string;
}

/** A question the import can't settle alone, asked in the preview; the mapping's key `clave` answers it. */
export interface ImportQuestion {
  clave: 'orden_fecha' | 'positivos' | 'decimal';
  texto: string;
  opciones: Array<{ valor: string; texto: string }>;
}

/** The reply of POST /api/transactions/import/preview: what the file would store, nothing stored. */
export interface ImportPreview {
  /** True when the import would go in as it is. */
  listo: boolean;
  /** Why not, when it wouldn't. */
  detail?: string;
  /** Questions to answer before it can go in, asked first. */
  preguntas: ImportQuestion[];
  /** What the preview says of how the file was read (a card's statement, a balance that doesn't agree). */
  avisos: string[];
  /** The file is a table whose columns the user can change; false for a format whose fields are fixed. */
  mapeable: boolean;
  /** The mapping is the one the account confirmed for this header. */
  recordada: boolean;
  separador: string;
  cabecera: string[];
  /** The header's line, 0 when none was recognised. */
  cabecera_linea: number;
  /** The widest of the first lines, in fields. */
  ancho: number;
  columnas: Record<ImportRole, number>;
  orden_fecha: 'dmy' | 'mdy' | null;
  /** Some date needs an order that nothing in the file settles. */
  orden_fecha_pendiente: boolean;
  /** The choices of the mapping in use, null where it makes none. */
  decimal: ',' | '.' | null;
  positivos: 'gasto' | 'ingreso' | null;
  categoria_por_defecto: string;
  /** The first lines after the header as written. */
  muestra: string[][];
  filas: ImportPreviewRow[];
  total: number;
  omitidas: Array<{ linea: number; lugar: string; motivo: string }>;
  omitidas_total: number;
  errores: Array<{ linea: number; lugar: string; detalle: string }>;
  duplicados: Array<{ linea: number; lugar: string; fila: Omit<ImportPreviewRow, 'linea' | 'lugar'>; existente: Omit<ImportPreviewRow, 'linea' | 'lugar'> & { id: number } }>;
  duplicados_total: number;
  /** The account the file goes into. */
  cuenta_id?: number;
  /** Where the file gives balances: the bank's last one beside the account's once the file is in. */
  comparacion?: BalanceComparison;
  /** Rows (by `linea`) and stored entries (by `id`) that look like the two sides of a transfer, offered once imported. */
  traspasos_posibles?: Array<{ salida: OfferedSide; entrada: OfferedSide; misma_cuenta: boolean }>;
}

/** One side of a pair offered as a transfer: a stored entry (`id`) or, in the preview, a row of the file (`linea`). */
export interface OfferedSide {
  id?: number;
  linea?: number;
  fecha: string;
  monto: number;
  divisa: string;
  descripcion: string;
  cuenta_id: number;
}

/** The bank's balance on a statement's last day beside the account's, and the opening balance that makes them agree. */
export interface BalanceComparison {
  banco: number;
  quibbo: number;
  fecha: string;
  divisa: string;
  cuadra: boolean;
  texto: string;
  /** The opening balance (dated `fecha_inicial_sugerida`) that makes the account agree with the bank. */
  saldo_inicial_sugerido: number;
  fecha_inicial_sugerida: string;
}

/** An entry waiting on the device for the service to accept it. */
export interface QueuedEntry extends TransactionInput {
  /**
   * Given when the user saved the entry and sent as its Idempotency-Key on every attempt, so a send
   * whose reply was lost is not stored twice. Entries queued by older pages get one before their first send.
   */
  idempotency_key?: string;
  /** The service's reason when it refused the entry for its content: it is no longer sent or counted, only shown. */
  rechazo?: string;
}

/** Entries recorded without connectivity, oldest first. */
export type OfflineQueue = QueuedEntry[];

/** The local store keys. Only removeToken deletes one. */
export const STORE_KEYS = {
  token: 'finanzas_token',
  cachedTransactions: 'finanzas_cached_transactions',
  offlineQueue: 'finanzas_offline_queue',
  deviceFingerprint: 'quibbo_device_fp',
  /** Inside the phone shell, the device cookies the service gave this device, one per account, "~"-joined. */
  deviceTokens: 'quibbo_device_tokens',
  deviceName: 'quibbo_device_name',
  language: 'app_lang',
} as const;

/** Symbols of the common currencies; dollars and crowns other than the US and Swedish ones carry their country's mark. */
const CURRENCY_SYMBOLS: Readonly<Record<string, string>> = {
  EUR: '€', USD: '$', GBP: '£', JPY: '¥', CNY: 'CN¥', CHF: 'CHF', CAD: 'CA$', AUD: 'A$', NZD: 'NZ$', HKD: 'HK$', SGD: 'S$',
  MXN: 'MX$', BRL: 'R$', ARS: 'ARS$', CLP: 'CLP$', COP: 'COL$', PEN: 'S/', UYU: '$U', INR: '₹', KRW: '₩', RUB: '₽',
  TRY: '₺', ILS: '₪', PLN: 'zł', CZK: 'Kč', HUF: 'Ft', SEK: 'kr', NOK: 'NOK', DKK: 'DKK', ISK: 'ISK', RON: 'lei',
  UAH: '₴', THB: '฿', PHP: '₱', VND: '₫', NGN: '₦', ZAR: 'R', MAD: 'MAD', EGP: 'E£',
};

/** The symbol shown straight after an amount: "€" when the code is absent, the code itself when it has no symbol here. */
export function getCurrencySymbol(code?: string | null): string {
  const upper = (code || 'EUR').toUpperCase();
  if (Object.hasOwn(CURRENCY_SYMBOLS, upper)) return CURRENCY_SYMBOLS[upper]!;
  return /^[A-Z]{3}$/.test(upper) ? upper : '€';
}

/** Used while the user's own categories are not loaded or are an empty list. */
export const CATEGORIES: Readonly<Record<EntryType, readonly string[]>> = {
  gasto: ['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'],
  ingreso: ['sueldo', 'ahorro', 'ventas', 'regalos', 'otros'],
};
