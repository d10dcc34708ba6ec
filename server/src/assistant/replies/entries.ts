/** Replies about entries: one recorded (the card), several recorded, a list, a repeating entry set up. */
import type { TransactionRecord } from '../../repositories/transactions.ts';
import type { Tipo } from '../intent.ts';
import { money } from './money.ts';
import { categoryName, inline, kindWord, ofSpan, spanishDate } from './text.ts';

export type EntryView = Omit<TransactionRecord, 'id' | 'cuenta_id' | 'transferencia_id' | 'transferencia'>;

/**
 * One recorded entry as the card. An income whose words hold "gasto" would be drawn as an expense card,
 * so it is written as a one-row list instead, which the page draws with the income's mark.
 */
export function recordedReply(entry: EntryView, account: string, span?: string): string {
  const description = entry.descripcion ? ` (${inline(entry.descripcion)})` : '';
  const card = `✅ ${kindWord(entry.tipo)} anotado: ${money(entry.monto, entry.divisa, account)} en ${categoryName(entry.categoria)}${description}, con fecha ${spanishDate(entry.fecha)}${spanNote(span)}.`;
  if (entry.tipo === 'gasto' || !card.toLowerCase().includes('gasto')) return card;
  return ['✅ Ingreso anotado:', entryRow(entry, account)].join('\n');
}

/** Where the sentence named a span of days: which day the entry took, and where to change it. */
function spanNote(span: string | undefined): string {
  return span ? `, el primer día ${ofSpan(span)} (si fue otro, cámbialo en Historial)` : '';
}

/** Several entries recorded from one message, as a list; the spans of days they were dated from, after it. */
export function recordedManyReply(entries: EntryView[], account: string, spans: Array<string | undefined> = []): string {
  const noted = [...new Set(spans.filter((span): span is string => span !== undefined))];
  const note = noted.length > 0 ? [`📅 Los ${noted.map(ofSpan).join(' y ')} llevan su primer día; cámbialo en Historial si fue otro.`] : [];
  return [`✅ He anotado ${entries.length} movimientos:`, ...entries.map((entry) => entryRow(entry, account)), ...note].join('\n');
}

export interface ListFilters {
  /** Largest first rather than newest first. */
  mayores?: boolean;
  tipo: Tipo | null;
  categoria: string | null;
  fecha_inicio: string | null;
  fecha_fin: string | null;
  texto: string | null;
}

function listSubject(filters: ListFilters): string {
  const base = filters.tipo === 'gasto' ? 'gastos' : filters.tipo === 'ingreso' ? 'ingresos' : 'movimientos';
  const parts = [base];
  if (filters.categoria) parts.push(`en ${categoryName(filters.categoria)}`);
  if (filters.fecha_inicio && filters.fecha_fin && filters.fecha_inicio === filters.fecha_fin) {
    parts.push(`del ${spanishDate(filters.fecha_inicio)}`);
  } else {
    if (filters.fecha_inicio) parts.push(`desde el ${spanishDate(filters.fecha_inicio)}`);
    if (filters.fecha_fin) parts.push(`hasta el ${spanishDate(filters.fecha_fin)}`);
  }
  if (filters.texto) parts.push(`con "${inline(filters.texto, /["|]/g)}"`);
  return parts.join(' ');
}

function entryRow(entry: EntryView, account: string): string {
  const marker = entry.tipo === 'ingreso' ? '📈' : '📉';
  const description = entry.descripcion ? ` (${inline(entry.descripcion)})` : '';
  return `${marker} ${spanishDate(entry.fecha)} | ${money(entry.monto, entry.divisa, account)} | ${categoryName(entry.categoria)}${description}`;
}

export function listReply(entries: EntryView[], filters: ListFilters, account: string): string {
  const subject = listSubject(filters);
  if (entries.length === 0) return `No he encontrado ${subject}.`;
  const unfiltered = !filters.tipo && !filters.categoria && !filters.fecha_inicio && !filters.fecha_fin && !filters.texto;
  const latest = entries.length === 1 ? `Tu último ${subject.slice(0, -1)}` : `Tus últimos ${entries.length} ${subject}`;
  const largest = entries.length === 1 ? `Tu ${subject.replace(/^(gasto|ingreso|movimiento)s\b/, '$1')} más grande` : `Tus ${entries.length} ${subject} más grandes`;
  const title = filters.mayores ? largest : unfiltered ? latest : `Tus ${subject} (${entries.length})`;
  return [title, ...entries.map((entry) => entryRow(entry, account))].join('\n');
}

const HOW_OFTEN: Record<string, string> = { semanal: 'cada semana', mensual: 'cada mes', anual: 'cada año' };

/** A rule set up from the chat, and whether its first occurrence is already in the entries. Plain text. */
export function recurringReply(rule: EntryView & { frecuencia: string }, today: string, account: string): string {
  const description = rule.descripcion ? ` (${inline(rule.descripcion)})` : '';
  const first =
    rule.fecha <= today
      ? `El del ${spanishDate(rule.fecha)} ya está en tus movimientos.`
      : `El primero llegará el ${spanishDate(rule.fecha)}.`;
  const sign = rule.tipo === 'ingreso' ? '+' : '';
  return `🔁 Listo, lo repito ${HOW_OFTEN[rule.frecuencia] ?? rule.frecuencia}: ${sign}${money(rule.monto, rule.divisa, account)} en ${categoryName(rule.categoria)}${description}, desde el ${spanishDate(rule.fecha)}. ${first} Lo ves y lo quitas en Configuración, en "Movimientos periódicos".`;
}
