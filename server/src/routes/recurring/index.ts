/** The signed-in user's repeating entries: list, create (recording the occurrences already due), delete. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { checkRecurringInput } from '../../../../common/plan-check.ts';
import { accountToday } from '../../account-day.ts';
import { ApiError, notFound } from '../../errors.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import { createRule, createRuleOnce, deleteRule, listRules } from '../../repositories/recurring.ts';
import { idempotencyKey } from '../idempotency-key.ts';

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
});

const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

const recurringRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  app.addHook('onRequest', app.authenticate);
  allowEmptyJsonBody(app);

  app.get('/', { schema: { response: { 200: Type.Array(RuleReply) } } }, async (request) => {
    // The listed next dates follow what has been recorded.
    await app.recordOccurrences(request);
    return listRules(app.db, request.auth.user.id);
  });

  app.post('/', { schema: { response: { 200: RuleReply, 201: RuleReply } } }, async (request, reply) => {
    const at = now();
    const check = checkRecurringInput(request.body, accountToday(request.auth.user, at));
    if (!check.ok) throw new ApiError(422, check.detail);
    const key = idempotencyKey(request.headers['idempotency-key']);
    // With a key, a repeat of a creation already carried out (its reply lost) answers the stored rule with 200.
    const creation =
      key === undefined
        ? { outcome: 'created' as const, record: await createRule(app.db, request.auth.user.id, check.value, at) }
        : await createRuleOnce(app.db, request.auth.user.id, key, check.value, at);
    if (creation.outcome === 'conflict') throw new ApiError(422, 'Esta clave Idempotency-Key ya se usó con otro movimiento periódico distinto');
    await app.recordOccurrencesOfNewRule(request);
    const rule = (await listRules(app.db, request.auth.user.id)).find((listed) => listed.id === creation.record.id)!;
    return reply.status(creation.outcome === 'created' ? 201 : 200).send(rule);
  });

  app.delete('/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const id = /^[1-9]\d{0,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    if (!Number.isSafeInteger(id) || !(await deleteRule(app.db, request.auth.user.id, id))) throw notFound('Movimiento periódico no encontrado');
    return reply.status(204).send();
  });
};

export default recurringRoutes;
