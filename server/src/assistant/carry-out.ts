/**
 * Runs an intent against the user's ledger and writes the reply. Entries go through the same check as
 * POST /api/transactions, whichever engine asked for them.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { createTransaction, listTransactions, monthSummary, type TransactionRecord } from '../repositories/transactions.ts';
import { checkTransactionInput } from '../../../common/entry-check.ts';
import type { Intent, ListIntent } from './intent.ts';
import { fold } from './interpreter/scanner.ts';
import {
  NOT_UNDERSTOOD_REPLY,
  NO_ENTRY_REPLIES,
  balanceReply,
  categorySummaryReply,
  listReply,
  missingAmountReply,
  notRecordedReply,
  recordedManyReply,
  recordedReply,
} from './replies.ts';

type Db = Kysely<Database> | Transaction<Database>;

export interface ChatAnswer {
  respuesta_conversacional: string;
  exito: boolean;
  /** What was done, such as "registrar_gasto"; null when nothing changed. */
  accion_realizada: string | null;
}

export interface Asker {
  id: number;
  default_currency: string;
}

const reply = (text: string, exito: boolean): ChatAnswer => ({ respuesta_conversacional: text, exito, accion_realizada: null });

async function listed(db: Db, userId: number, intent: ListIntent): Promise<TransactionRecord[]> {
  const filters = {
    ...(intent.tipo ? { tipo: intent.tipo } : {}),
    ...(intent.categoria ? { categoria: intent.categoria } : {}),
    ...(intent.fecha_inicio ? { fecha_inicio: intent.fecha_inicio } : {}),
    ...(intent.fecha_fin ? { fecha_fin: intent.fecha_fin } : {}),
  };
  if (!intent.texto) return listTransactions(db, userId, filters, intent.limite);
  // Words are matched ignoring accents, which the database can't do alike on both engines.
  const words = fold(intent.texto);
  const entries = await listTransactions(db, userId, filters);
  return entries.filter((entry) => fold(`${entry.descripcion} ${entry.categoria}`).includes(words)).slice(0, intent.limite);
}

export async function carryOut(db: Db, user: Asker, intent: Intent, now: Date): Promise<ChatAnswer> {
  switch (intent.kind) {
    case 'record': {
      const check = checkTransactionInput({ ...intent, divisa: intent.divisa ?? user.default_currency });
      if (!check.ok) return reply(notRecordedReply(check.detail), false);
      const created = await createTransaction(db, user.id, check.value, now);
      return {
        respuesta_conversacional: recordedReply(created),
        exito: true,
        accion_realizada: `registrar_${created.tipo}`,
      };
    }
    case 'record_many': {
      const checks = intent.entries.map((entry) => checkTransactionInput({ ...entry, divisa: entry.divisa ?? user.default_currency }));
      const refused = checks.find((check) => !check.ok);
      if (refused && !refused.ok) return reply(notRecordedReply(refused.detail), false);
      const created: TransactionRecord[] = [];
      // The route runs this in one transaction: a failure halfway leaves none of them.
      for (const check of checks) if (check.ok) created.push(await createTransaction(db, user.id, check.value, now));
      return { respuesta_conversacional: recordedManyReply(created), exito: true, accion_realizada: 'registrar_movimientos' };
    }
    case 'no_entry':
      return reply(NO_ENTRY_REPLIES[intent.reason], false);
    case 'missing_amount':
      return reply(missingAmountReply(intent.tipo), false);
    case 'balance': {
      const totals = await monthSummary(db, user.id, intent.anio, intent.mes, user.default_currency);
      return reply(balanceReply(intent, totals, user.default_currency), true);
    }
    case 'list':
      return reply(listReply(await listed(db, user.id, intent), intent), true);
    case 'expenses_by_category': {
      const { gastos_por_categoria } = await monthSummary(db, user.id, intent.anio, intent.mes, user.default_currency);
      const wanted = intent.categoria === null ? null : fold(intent.categoria);
      const items = wanted === null ? gastos_por_categoria : gastos_por_categoria.filter((item) => fold(item.categoria) === wanted);
      return reply(categorySummaryReply(intent, items, intent.categoria, user.default_currency), true);
    }
    case 'unknown':
      return reply(NOT_UNDERSTOOD_REPLY, false);
  }
}
