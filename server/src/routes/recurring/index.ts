/** The signed-in user's repeating entries: list, create (recording the occurrences already due), delete. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { checkRecurringInput } from '../../../../common/plan-check.ts';
import type { RecurringRule } from '../../../../common/records.ts';
import { accountToday } from '../../account-day.ts';
import type { User } from '../../db/schema.ts';
import { ApiError, notFound } from '../../errors.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import { makeRoomForRule } from '../../recurring/room.ts';
import { createRule, createRuleOnce, deleteRule, listRules } from '../../repositories/recurring.ts';
import { ENTRY_QUOTA } from '../../repositories/transactions.ts';
import { entryCountOf } from '../../repositories/users.ts';
import { idempotencyKey } from '../idempotency-key.ts';

/**
 * The figure is written into this text, while recordedRules compares with ENTRY_QUOTA, so a change
 * of quota has to be made here too.
 */
const AT_QUOTA = 'No se registran más fechas: la cuenta ha alcanzado el máximo de 1.000.000 registros. Elimina registros antiguos para que sigan.';
const AFTER_A_MINUTE = 'Las fechas pendientes se registrarán en un minuto: la cuenta acaba de registrar muchos movimientos seguidos.';

/**
 * Fastify writes replies from this schema and drops properties it doesn't list, so a new field of
 * a rule must be added here to reach the page. recordedRules fills in "aviso".
 */
const RuleReply = Type.Object({
  id: Type.Integer(),
  tipo: Type.String(),
  monto: Type.Number(),
  divisa: Type.String(),
  categoria: Type.String(),
  descripcion: Type.String(),
  frecuencia: Type.String(),
  inicio: Type.String(),
  fin: Type.Union([Type.String(), Type.Null()]),
  proxima: Type.Union([Type.String(), Type.Null()]),
  aviso: Type.Union([Type.String(), Type.Null()]),
});

const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

const recurringRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  // onRequest runs before the body is parsed, so a signed-out caller is turned away before any of
  // its input is looked at.
  app.addHook('onRequest', app.authenticate);
  allowEmptyJsonBody(app);

  /** The account's rules, once their due occurrences are recorded; a rule with dates still due says why. */
  async function recordedRules(user: User): Promise<RecurringRule[]> {
    // Callers must record the due occurrences first; this only reads, and takes any date still due
    // as one that could not be recorded.
    const rules = await listRules(app.db, user.id);
    const today = accountToday(user, now());
    // The dates are compared as text, which matches calendar order only while both are written
    // AAAA-MM-DD. When nothing is due the entry count is not queried.
    if (!rules.some((rule) => rule.proxima !== null && rule.proxima <= today)) return rules.map((rule) => ({ ...rule, aviso: null }));
    const reason = (await entryCountOf(app.db, user.id)) >= ENTRY_QUOTA ? AT_QUOTA : AFTER_A_MINUTE;
    // The reason is the account's, but only overdue rules carry it: with today 2025-03-10, a rule
    // next due 2025-03-10 gets it, while one due 2025-04-01 or with no next date gets null.
    return rules.map((rule) => ({ ...rule, aviso: rule.proxima !== null && rule.proxima <= today ? reason : null }));
  }

  app.get('/', { schema: { response: { 200: Type.Array(RuleReply) } } }, async (request) => {
    // The listed next dates follow what has been recorded.
    await app.recordOccurrences(request);
    return recordedRules(request.auth.user);
  });

  app.post('/', { schema: { response: { 200: RuleReply, 201: RuleReply } } }, async (request, reply) => {
    // One instant serves the check, the room and the creation, so a request that crosses midnight
    // is not judged by two different days.
    const at = now();
    // The route declares no body schema, so this is what validates the body; only check.value is
    // stored.
    const check = checkRecurringInput(request.body, accountToday(request.auth.user, at));
    if (!check.ok) throw new ApiError(422, check.detail);
    await makeRoomForRule(app, request.auth.user.id, at);
    const key = idempotencyKey(request.headers['idempotency-key']);
    // With a key, a repeat of a creation already carried out (its reply lost) answers the stored rule with 200.
    const creation =
      key === undefined
        ? { outcome: 'created' as const, record: await createRule(app.db, request.auth.user.id, check.value, at) }
        : await createRuleOnce(app.db, request.auth.user.id, key, check.value, at);
    // A conflict must stop here, before any occurrence is recorded; past this line creation.record
    // is there to be read.
    if (creation.outcome === 'conflict') throw new ApiError(422, 'Esta clave Idempotency-Key ya se usó con otro movimiento periódico distinto');
    await app.recordOccurrencesOfNewRule(request);
    // The rule is taken from a fresh listing rather than from creation.record, because recording
    // may have moved its next date and only recordedRules adds "aviso".
    const rule = (await recordedRules(request.auth.user)).find((listed) => listed.id === creation.record.id)!;
    return reply.status(creation.outcome === 'created' ? 201 : 200).send(rule);
  });

  app.delete('/:id', { schema: { params: IdParams } }, async (request, reply) => {
    // Sixteen digits can still exceed what a number holds exactly: "9999999999999999" passes the
    // pattern but becomes 10000000000000000, which isSafeInteger refuses. "007" fails the pattern
    // and becomes NaN. Both get the 404 of a missing rule, and deleteRule is not called.
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!Number.isSafeInteger(id) || !(await deleteRule(app.db, request.auth.user.id, id))) throw notFound('Movimiento periódico no encontrado');
    return reply.status(204).send();
  });
};

export default recurringRoutes;
