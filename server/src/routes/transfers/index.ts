/**
 * Transfers between two of the signed-in user's accounts: record (with an Idempotency-Key, like entries),
 * change and delete a pair at once, link two existing entries as one, and the pairs that look like one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { checkTransferInput, isEntityId, transferAccounts, type TransferValues } from '../../../../common/transfer-check.ts';
import { isCalendarDate } from '../../../../common/entry-check.ts';
import { accountToday } from '../../account-day.ts';
import { ApiError, notFound } from '../../errors.ts';
import { accountAllowance } from '../../fair-share.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import { createTransfer, deleteTransfer, findTransfer, linkPair, pairCandidates, unlinkedEntries, updateTransfer } from '../../repositories/transfers.ts';
import { idempotencyKey } from '../idempotency-key.ts';
import { usableAccount } from '../account-choice.ts';
import { amountFromCents } from '../../../../common/money.ts';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.ts';

/**
 * Handlers check what came in, hand it to the repository functions with the signed-in user's id,
 * and turn the result into a reply or an ApiError. POST and PUT both build their values through
 * transferFrom, and the routes with an id in the path parse it through transferId. Where this
 * schema is declared for a status, Fastify writes only the fields listed here, so a new field has
 * to be added here to reach the client. The candidates route has no such schema and shapes its
 * entries with entryOf instead.
 */
export const TransferReply = Type.Object({
  id: Type.Integer(),
  desde: Type.Integer(),
  hacia: Type.Integer(),
  monto: Type.Number(),
  divisa: Type.String(),
  monto_destino: Type.Number(),
  divisa_destino: Type.String(),
  fecha: Type.String(),
  descripcion: Type.String(),
  salida_id: Type.Integer(),
  entrada_id: Type.Integer(),
});

const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

const CandidatesQuery = Type.Object({
  fecha_inicio: Type.Optional(Type.String({ maxLength: 20 })),
  fecha_fin: Type.Optional(Type.String({ maxLength: 20 })),
});

/** How far back the history's offer of pairs looks by default. */
const CANDIDATE_DAYS = 90;

function transferId(text: string): number {
  // Up to 16 digits pass the pattern, but 9007199254740993 would round to a neighbouring number
  // and could name another transfer, so the safe-integer test follows. "007", "-1" and "abc"
  // become NaN and fail the same test, which makes a malformed id answer 404 like an absent one.
  const id = /^[1-9]\d{0,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw notFound('Transferencia no encontrada');
  return id;
}

/** The body checked against the user's two accounts (theirs, not archived), with the currencies of each. */
async function transferFrom(db: Kysely<Database>, userId: number, body: unknown): Promise<{ values: TransferValues; currencies: { from: string; to: string } }> {
  // The account ids are taken out first because the full check below needs the currency of each
  // account, which is known only once both are loaded.
  const accounts = transferAccounts(body);
  if (!accounts.ok) throw new ApiError(422, accounts.detail);
  const from = await usableAccount(db, userId, accounts.desde);
  const to = await usableAccount(db, userId, accounts.hacia);
  const check = checkTransferInput(body, from.divisa, to.divisa);
  if (!check.ok) throw new ApiError(422, check.detail);
  return { values: check.value, currencies: { from: from.divisa, to: to.divisa } };
}

/**
 * Picks the fields a candidate shows and turns whole cents into an amount. Other columns of the
 * row stay out of the reply.
 */
const entryOf = (entry: { id: number; tipo: string; monto_cents: number; divisa: string; fecha: string; descripcion: string; cuenta_id: number }) => ({
  id: entry.id,
  tipo: entry.tipo,
  monto: amountFromCents(entry.monto_cents),
  divisa: entry.divisa,
  fecha: entry.fecha,
  descripcion: entry.descripcion,
  cuenta_id: entry.cuenta_id,
});

const transfersRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  // Runs before the body is parsed and before any preHandler, so the allowance check and the
  // handlers below can count on `request.auth`.
  app.addHook('onRequest', app.authenticate);
  allowEmptyJsonBody(app);

  // A repeat under the same key answers the stored transfer with 200; the key with other values is refused.
  app.post('/', { preHandler: accountAllowance(app, 'entries', now), schema: { response: { 200: TransferReply, 201: TransferReply } } }, async (request, reply) => {
    const { id: userId } = request.auth.user;
    const key = idempotencyKey(request.headers['idempotency-key']);
    const { values, currencies } = await transferFrom(app.db, userId, request.body);
    // What createTransfer does through `trx` commits or rolls back as one. A conflict comes back
    // as an outcome rather than an exception, so the 422 is thrown after the transaction has
    // ended.
    const creation = await app.db.transaction().execute((trx) => createTransfer(trx, userId, values, currencies, key ?? null, now()));
    if (creation.outcome === 'conflict') throw new ApiError(422, 'Esta clave Idempotency-Key ya se usó con otra transferencia distinta');
    return reply.status(creation.outcome === 'created' ? 201 : 200).send(creation.transfer);
  });

  // Fastify's router prefers a fixed path to a parameter, so "candidates" is not taken for an
  // `:id`, whatever the order of the routes.
  app.get('/candidates', { schema: { querystring: CandidatesQuery } }, async (request) => {
    const { user } = request.auth;
    const today = accountToday(user, now());
    const { fecha_inicio, fecha_fin } = request.query;
    for (const [name, value] of [['fecha_inicio', fecha_inicio], ['fecha_fin', fecha_fin]] as const) {
      if (value !== undefined && !isCalendarDate(value)) throw new ApiError(422, `El filtro "${name}" debe ser una fecha con el formato AAAA-MM-DD`);
    }
    // The day is read and written in UTC, where each day has exactly 86,400,000 ms, so no clock
    // change can shift the date. With today at 2026-05-12 the default start is 2026-02-11.
    const from = fecha_inicio ?? new Date(Date.parse(`${today}T00:00:00Z`) - CANDIDATE_DAYS * 86_400_000).toISOString().slice(0, 10);
    const pairs = pairCandidates(await unlinkedEntries(app.db, user.id, from, fecha_fin ?? today));
    return pairs.map(({ salida, entrada }) => ({ salida: entryOf(salida), entrada: entryOf(entrada) }));
  });

  // The user's yes to an offered pair: nothing is linked without it. Where the file held both sides, the
  // yes names the account one of them belongs to (`cuenta_salida` or `cuenta_entrada`).
  app.post('/link', { schema: { response: { 201: TransferReply } } }, async (request, reply) => {
    const body = request.body as { salida_id?: unknown; entrada_id?: unknown; cuenta_salida?: unknown; cuenta_entrada?: unknown } | null;
    // No schema covers this body, so its fields are unknown until tested here. Equal ids are
    // refused, since an entry can't be both sides of a transfer.
    if (!body || !isEntityId(body.salida_id) || !isEntityId(body.entrada_id) || body.salida_id === body.entrada_id) {
      throw new ApiError(422, 'Indica los dos registros por su id: "salida_id" (el gasto) y "entrada_id" (el ingreso)');
    }
    // Entry id to the account it should belong to. The ids are known to differ, so one side can't
    // overwrite the other: salida_id 12, entrada_id 15 and cuenta_entrada 3 give one item, 15 → 3.
    const moves = new Map<number, number>();
    for (const [side, account] of [[body.salida_id, body.cuenta_salida], [body.entrada_id, body.cuenta_entrada]] as const) {
      // A side left out or sent as null gets no item in the map.
      if (account === undefined || account === null) continue;
      if (!isEntityId(account)) throw new ApiError(422, '"cuenta_salida" y "cuenta_entrada" deben ser ids de tus cuentas');
      // The account is looked up under the signed-in user's id before linkPair sees it.
      moves.set(side, (await usableAccount(app.db, request.auth.user.id, account)).id);
    }
    const link = await linkPair(app.db, request.auth.user.id, body.salida_id, body.entrada_id, now(), moves);
    if (!link.ok) throw new ApiError(link.status, link.detail);
    return reply.status(201).send(link.transfer);
  });

  app.get('/:id', { schema: { params: IdParams, response: { 200: TransferReply } } }, async (request) => {
    const transfer = await findTransfer(app.db, request.auth.user.id, transferId(request.params.id));
    if (!transfer) throw notFound('Transferencia no encontrada');
    return transfer;
  });

  app.put('/:id', { schema: { params: IdParams, response: { 200: TransferReply } } }, async (request) => {
    const { id: userId } = request.auth.user;
    const id = transferId(request.params.id);
    // Looked up before the body is checked, so an unknown id answers 404 even when the body is
    // wrong too.
    if (!(await findTransfer(app.db, userId, id))) throw notFound('Transferencia no encontrada');
    const { values, currencies } = await transferFrom(app.db, userId, request.body);
    const updated = await updateTransfer(app.db, userId, id, values, currencies);
    // The transfer may have gone between the lookup above and this update.
    if (!updated) throw notFound('Transferencia no encontrada');
    return updated;
  });

  app.delete('/:id', { schema: { params: IdParams } }, async (request, reply) => {
    if (!(await deleteTransfer(app.db, request.auth.user.id, transferId(request.params.id)))) throw notFound('Transferencia no encontrada');
    return reply.status(204).send();
  });
};

export default transfersRoutes;
