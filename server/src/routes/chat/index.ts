/** The assistant: one message in, one reply out, and the stored conversation of the signed-in user. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { MultilineText } from '../../text-schemas.ts';
import { carryOut } from '../../assistant/carry-out.ts';
import { loadContext } from '../../assistant/context.ts';
import { chooseEngine, decideIntent } from '../../assistant/engines/choose.ts';
import type { User } from '../../db/schema.ts';
import { MAX_CHAT_MESSAGE_LENGTH } from '../../../../common/records.ts';
import { ApiError } from '../../errors.ts';
import { accountAllowance } from '../../fair-share.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import { clearHistory, listHistory, saveExchange } from '../../repositories/chat.ts';
import { updateProfile } from '../../repositories/profile.ts';
import type { Settings } from '../../settings.ts';

const ChatRequest = Type.Object({ mensaje: MultilineText({ maxLength: MAX_CHAT_MESSAGE_LENGTH }) });

const ChatReply = Type.Object({
  respuesta_conversacional: Type.String(),
  exito: Type.Boolean(),
  accion_realizada: Type.Union([Type.String(), Type.Null()]),
  /** Only when Google refused the user's own key this time, so the page can say so. */
  gemini_key_failed: Type.Optional(Type.Literal(true)),
});

const HistoryReply = Type.Array(
  Type.Object({ id: Type.Integer(), sender: Type.String(), text: Type.String(), created_at: Type.String() }),
);

const chatRoutes: FastifyPluginAsyncTypebox<{ settings: Settings; now: () => Date }> = async (app, { settings, now }) => {
  app.addHook('onRequest', app.authenticate);
  allowEmptyJsonBody(app);
  // The assistant's answers count the repeating entries due so far.
  app.addHook('preHandler', app.recordOccurrences);

  /** The user's own key, or null when there is none or it can no longer be opened. */
  const geminiKeyOf = (user: User, warn: (message: string) => void): string | null => {
    if (!user.gemini_key_enc) return null;
    try {
      return app.secretBox.open(user.gemini_key_enc);
    } catch {
      warn('stored Gemini key of a user could not be decrypted; answering without it');
      return null;
    }
  };

  app.post('/', { preHandler: accountAllowance(app, 'chat', now), schema: { body: ChatRequest, response: { 200: ChatReply } } }, async (request) => {
    const message = request.body.mensaje.trim();
    if (message === '') throw new ApiError(422, 'El mensaje no puede estar vacío');
    const { user } = request.auth;
    const warn = (text: string) => request.log.warn(text);
    const key = geminiKeyOf(user, warn);
    const at = now();
    const context = await loadContext(app.db, user, at);
    const { intent, keyRefused } = await decideIntent(chooseEngine(settings, key), message, context, warn, key ? [key] : []);
    // The entry and the conversation are stored together, so a failure leaves neither.
    const answer = await app.db.transaction().execute(async (trx) => {
      const answer = await carryOut(trx, user, intent, at);
      await saveExchange(trx, user.id, message, answer.respuesta_conversacional, at);
      if (keyRefused !== null && keyRefused !== (user.gemini_key_failed_at !== null)) {
        await updateProfile(trx, user.id, { gemini_key_failed_at: keyRefused ? at.toISOString() : null });
      }
      return answer;
    });
    // A rule set up just now has its occurrences already due recorded before the reply leaves.
    if (intent.kind === 'recurring') await app.recordOccurrencesOfNewRule(request);
    return keyRefused ? { ...answer, gemini_key_failed: true as const } : answer;
  });

  app.get('/history', { schema: { response: { 200: HistoryReply } } }, async (request) => listHistory(app.db, request.auth.user.id));

  app.delete('/history', async (request, reply) => {
    await clearHistory(app.db, request.auth.user.id);
    return reply.status(204).send();
  });
};

export default chatRoutes;
