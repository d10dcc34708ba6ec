/** The signed-in user's entries: list with filters, record, replace, delete, and the month summary. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApiError, notFound } from '../../errors.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import {
  createTransaction,
  createTransactionOnce,
  deleteTransaction,
  entryMonths,
  listBounds,
  listedEntry,
  sessionWithFirstPage,
  transactionPages,
  updateTransaction,
  type TransactionFilters,
} from '../../repositories/transactions.ts';
import { monthRange, monthSummary, sessionWithMonthSums, summaryOf } from '../../repositories/month-summary.ts';
import { accountAllowance } from '../../fair-share.ts';
import { idempotencyKey } from '../idempotency-key.ts';
import { MonthQuery, monthFrom } from '../month-query.ts';
import { accountMonth, monthEverywhere } from '../../account-day.ts';
import { searchedPages, transactionPage } from '../../repositories/transaction-pages.ts';
import { LIST_PAGE_ROWS, listReply } from './list-reply.ts';
import { accountFilter, entryAccount } from '../account-choice.ts';
import { deleteTransfer, transferIdOfEntry, updateSide } from '../../repositories/transfers.ts';
import { ListQuery, pageFrom, pageReply } from './list-query.ts';
import { checkTransactionInput, isCalendarDate, TIPOS, type EntryValues, type Tipo } from '../../../../common/entry-check.ts';

const TransactionReply = Type.Object({
  id: Type.Integer(),
  tipo: Type.String(),
  monto: Type.Number(),
  divisa: Type.String(),
  categoria: Type.String(),
  fecha: Type.String(),
  descripcion: Type.String(),
  cuenta_id: Type.Integer(),
  transferencia_id: Type.Union([Type.Integer(), Type.Null()]),
});

const CurrencyTotals = {
  total_ingresos: Type.Number(),
  total_gastos: Type.Number(),
  balance: Type.Number(),
};

const SummaryReply = Type.Object({
  ...CurrencyTotals,
  gastos_por_categoria: Type.Array(Type.Object({ categoria: Type.String(), total: Type.Number() })),
  otras_divisas: Type.Array(Type.Object({ divisa: Type.String(), ...CurrencyTotals })),
  // The months of the oldest and the newest entry, so the page can offer every month that has entries.
  primer_mes: Type.Union([Type.String(), Type.Null()]),
  ultimo_mes: Type.Union([Type.String(), Type.Null()]),
});

const SummaryQuery = Type.Object({ ...MonthQuery.properties, cuenta: Type.Optional(Type.String({ maxLength: 20 })) });

const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

/** The body checked by the shared entry check; its refusal becomes the reply's `detail`. */
function entryFrom(body: unknown): EntryValues {
  const check = checkTransactionInput(body);
  if (!check.ok) throw new ApiError(422, check.detail);
  return check.value;
}

// An id that isn't a positive integer can't name an entry, so it gets the same 404 as a missing one.
function entryId(text: string): number {
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw notFound('Registro no encontrado');
  return id;
}

const LISTED_TIPOS: readonly string[] = [...TIPOS, 'transferencia'];

function filtersFrom(query: { tipo?: string; categoria?: string; fecha_inicio?: string; fecha_fin?: string; lados?: string }, cuenta: number | undefined): TransactionFilters {
  const filters: TransactionFilters = {};
  if (query.lados !== undefined && query.lados !== '') {
    if (query.lados !== 'ambos') throw new ApiError(422, 'El parámetro "lados" solo admite "ambos"');
    filters.bothSides = true;
  }
  if (query.tipo) {
    if (!LISTED_TIPOS.includes(query.tipo)) throw new ApiError(422, 'El tipo debe ser "gasto", "ingreso" o "transferencia"');
    filters.tipo = query.tipo as Tipo | 'transferencia';
  }
  if (cuenta !== undefined) filters.cuenta = cuenta;
  if (query.categoria?.trim()) filters.categoria = query.categoria.trim();
  for (const bound of ['fecha_inicio', 'fecha_fin'] as const) {
    const value = query[bound];
    if (!value) continue;
    if (!isCalendarDate(value)) throw new ApiError(422, `El filtro "${bound}" debe ser una fecha con el formato AAAA-MM-DD`);
    filters[bound] = value;
  }
  return filters;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route reads its session along with its data (`app.authenticateAlong`) and records due occurrences itself. */
    sessionAlong?: boolean;
  }
}

const transactionsRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  // Authentication first, so a signed-out caller learns nothing about its input; the hot reads check the
  // session in their own statement, and only the token's presence here.
  app.addHook('onRequest', async (request, reply) => {
    await (request.routeOptions.config.sessionAlong ? app.requireToken(request) : app.authenticate(request, reply));
  });

  allowEmptyJsonBody(app);
  // Every read shows the repeating entries due so far.
  app.addHook('preHandler', async (request) => {
    if (request.method === 'GET' && !request.routeOptions.config.sessionAlong) await app.recordOccurrences(request);
  });

  // No reply schema here: the whole list is written a page at a time (see listReply), and the repository
  // already gives exactly the listed fields. Without a category its first page comes with the session.
  // With `limit`, one page and where the next one starts; with `q`, only the entries it finds.
  app.get('/', { schema: { querystring: ListQuery }, config: { sessionAlong: true } }, async (request, reply) => {
    const plainFilters = filtersFrom(request.query, undefined);
    const { limit, ...options } = pageFrom(request.query);
    const paged = limit !== undefined || Boolean(options.search) || options.after !== undefined;
    // An account filter is checked against the session's account first, so it never reads along.
    const along = !paged && !request.query.categoria && !request.query.cuenta;
    let first = along ? await app.authenticateAlong(request, (hash) => sessionWithFirstPage(app.db, hash, listBounds(plainFilters, LIST_PAGE_ROWS))) : undefined;
    if (!first) await app.authenticate(request, reply);
    const userId = request.auth.user.id;
    const filters = filtersFrom(request.query, await accountFilter(app.db, userId, request.query.cuenta));
    // Occurrences recorded just now are not on the page read before them.
    if (await app.recordOccurrences(request)) first = undefined;
    if (limit !== undefined) return pageReply(await transactionPage(app.db, userId, filters, limit, options));
    const pages = paged ? searchedPages(app.db, userId, filters, options) : transactionPages(app.db, userId, filters, LIST_PAGE_ROWS, first);
    return reply.type('application/json; charset=utf-8').send(listReply(pages));
  });

  app.get('/summary', { schema: { querystring: SummaryQuery, response: { 200: SummaryReply } }, config: { sessionAlong: true } }, async (request, reply) => {
    // The month must be known before the session to be read with it: asked, or the same in every zone (all
    // but the day around a month's turn); one account's summary checks the account first.
    const known = monthFrom(request.query, monthEverywhere(now()));
    const [from, to] = known && !request.query.cuenta ? monthRange(known.year, known.month) : [];
    const sums = from && to ? await app.authenticateAlong(request, (hash) => sessionWithMonthSums(app.db, hash, { from, to })) : undefined;
    if (!sums) await app.authenticate(request, reply);
    const { user } = request.auth;
    const cuenta = await accountFilter(app.db, user.id, request.query.cuenta);
    const caughtUp = await app.recordOccurrences(request);
    const months = await entryMonths(app.db, user.id, cuenta);
    if (sums && !caughtUp) return { ...summaryOf(sums, user.default_currency), ...months };
    const { year, month } = known ?? accountMonth(user, now());
    return { ...(await monthSummary(app.db, user.id, year, month, user.default_currency, cuenta)), ...months };
  });

  // With a key, a repeat of a request already carried out (its reply lost on the way back) answers the
  // stored entry with 200 and stores nothing; the same key with other values is refused.
  app.post('/', { preHandler: accountAllowance(app, 'entries', now), schema: { response: { 200: TransactionReply, 201: TransactionReply } } }, async (request, reply) => {
    const entry = entryFrom(request.body);
    const key = idempotencyKey(request.headers['idempotency-key']);
    const { id: userId } = request.auth.user;
    const account = await entryAccount(app.db, userId, request.body);
    if (key === undefined) return reply.status(201).send(await createTransaction(app.db, userId, account.id, entry, now()));
    const creation = await createTransactionOnce(app.db, userId, account.id, key, entry, now());
    if (creation.outcome === 'conflict') {
      throw new ApiError(422, 'Esta clave Idempotency-Key ya se usó con otro registro distinto');
    }
    return reply.status(creation.outcome === 'created' ? 201 : 200).send(creation.record);
  });

  // One side of a transfer changes both sides, and deleting it deletes the transfer.
  app.put('/:id', { schema: { params: IdParams, response: { 200: TransactionReply } } }, async (request) => {
    const id = entryId(request.params.id);
    const { id: userId } = request.auth.user;
    const entry = entryFrom(request.body);
    const transferId = await transferIdOfEntry(app.db, userId, id);
    if (transferId === undefined) throw notFound('Registro no encontrado');
    if (transferId !== null) {
      const side = await updateSide(app.db, userId, transferId, id, entry);
      if (!side) throw notFound('Registro no encontrado');
      if (!side.ok) throw new ApiError(422, side.detail);
      return (await listedEntry(app.db, userId, id))!;
    }
    const given = (request.body as { cuenta_id?: unknown }).cuenta_id;
    const account = given === undefined || given === null ? undefined : await entryAccount(app.db, userId, request.body);
    const updated = await updateTransaction(app.db, userId, id, entry, account?.id);
    if (!updated) throw notFound('Registro no encontrado');
    return updated;
  });

  app.delete('/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const id = entryId(request.params.id);
    const { id: userId } = request.auth.user;
    const transferId = await transferIdOfEntry(app.db, userId, id);
    const deleted = transferId ? await deleteTransfer(app.db, userId, transferId) : await deleteTransaction(app.db, userId, id);
    if (!deleted) throw notFound('Registro no encontrado');
    return reply.status(204).send();
  });
};

export default transactionsRoutes;
