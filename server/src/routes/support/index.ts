/** Suggestions, error reports and questions from a signed-in user, kept for the team. Mounted at /api/support. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApiError } from '../../errors.ts';
import { enforceRateLimit } from '../../rate-limit.ts';
import { saveSupportMessage } from '../../repositories/support.ts';

export const SUPPORT_LIMITS = { subject: 150, message: 5000, minMessage: 5 };
// Enough for a busy user, too few to fill the table from one account.
const MESSAGES_PER_HOUR = 20;

const SupportRequest = Type.Object({
  tipo: Type.Union([Type.Literal('sugerencia'), Type.Literal('error'), Type.Literal('consulta')]),
  asunto: Type.Optional(Type.String({ maxLength: SUPPORT_LIMITS.subject * 2 })),
  mensaje: Type.String({ maxLength: SUPPORT_LIMITS.message * 2 }),
});

const supportRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  app.post(
    '/',
    { onRequest: app.authenticate, schema: { body: SupportRequest, response: { 201: Type.Object({ mensaje: Type.String() }) } } },
    async (request, reply) => {
      const asunto = (request.body.asunto ?? '').trim();
      const mensaje = request.body.mensaje.trim();
      // Lengths count UTF-16 units, as the page's own field limits do.
      if (mensaje.length < SUPPORT_LIMITS.minMessage) {
        throw new ApiError(422, `El mensaje debe tener al menos ${SUPPORT_LIMITS.minMessage} caracteres`);
      }
      if (mensaje.length > SUPPORT_LIMITS.message) {
        throw new ApiError(422, `El mensaje no puede superar los ${SUPPORT_LIMITS.message} caracteres`);
      }
      if (asunto.length > SUPPORT_LIMITS.subject) {
        throw new ApiError(422, `El asunto no puede superar los ${SUPPORT_LIMITS.subject} caracteres`);
      }
      const { user } = request.auth;
      const at = now();
      await enforceRateLimit(app, [{ key: `support:user:${user.id}`, limit: MESSAGES_PER_HOUR }], 3600, at);
      await saveSupportMessage(app.db, user.id, { tipo: request.body.tipo, asunto, mensaje }, at);
      return reply.status(201).send({ mensaje: '¡Gracias! Hemos recibido tu mensaje y lo revisaremos pronto.' });
    },
  );
};

export default supportRoutes;
