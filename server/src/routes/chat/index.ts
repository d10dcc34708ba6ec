/** The assistant: one message in, one reply out, and the stored conversation of the signed-in user. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import { MultilineText } from '../../text-schemas.ts';
import { carryOut } from '../../assistant/carry-out.ts';
import { loadContext } from '../../assistant/context.ts';
import { chooseEngine, decideIntent } from '../../assistant/engines/choose.ts';
import type { User } from '../../db/schema.ts';
import { MAX_CHAT_MESSAGE_LENGTH } from '../../../../common/records.ts';
import { ApiError } from '../../errors.ts';
import { accountAllowance } from '../../fair-share.ts';
import { makeRoomForRule } from '../../recurring/room.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import { clearHistory, listHistory, saveExchange } from '../../repositories/chat.ts';
import { claimReplyKey, clearKeptReplies, findKeptReply, keepReply, type KeptReply } from '../../repositories/chat-replies.ts';
import { idempotencyKey } from '../idempotency-key.ts';
import { updateProfile } from '../../repositories/profile.ts';
import type { Settings } from '../../settings.ts';

const ChatRequest = Type.Object({ mensaje: MultilineText({ maxLength: MAX_CHAT_MESSAGE_LENGTH }) });

const ChatReply = Type.Object({
  respuesta_conversacional: Type.String(),
  exito: Type.Boolean(),
  accion_realizada: Type.Union([Type.String(), Type.Null()]),
  /** Only when Google refused the user's own key this time, so the page can say so. */
  gemini_key_failed: Type.Optional(Type.Literal(true)),
  /** Only when Google could not be reached with the user's own key (a timeout or a network error) this time. */
  gemini_unreachable: Type.Optional(Type.Literal(true)),
});

type ChatAnswer = Static<typeof ChatReply>;

/** Another request under the same key took it while this one was deciding. */
class KeyTaken extends Error {}

/** The reply kept under the key, for the same message only. */
function keptAnswer(kept: KeptReply | undefined, message: string): ChatAnswer {
  if (!kept || kept.reply === null) throw new ApiError(409, 'Este mensaje se está procesando todavía; inténtalo de nuevo en unos segundos');
  if (kept.mensaje !== message) throw new ApiError(422, 'Esta clave Idempotency-Key ya se usó con otro mensaje distinto');
  return kept.reply as ChatAnswer;
}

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

  // With a key (a message the page queued offline), a repeat of one already answered gets the same reply and
  // carries out nothing again; the same key with another message is refused.
  app.post('/', { preHandler: accountAllowance(app, 'chat', now), schema: { body: ChatRequest, response: { 200: ChatReply } } }, async (request) => {
    const message = request.body.mensaje.trim();
    if (message === '') throw new ApiError(422, 'El mensaje no puede estar vacío');
    const key = idempotencyKey(request.headers['idempotency-key']);
    const { user } = request.auth;
    if (key !== undefined) {
      const kept = await findKeptReply(app.db, user.id, key);
      if (kept) return keptAnswer(kept, message);
    }
    const warn = (text: string) => request.log.warn(text);
    const geminiKey = geminiKeyOf(user, warn);
    const at = now();
    const context = await loadContext(app.db, user, at);
    const engine = chooseEngine(settings, geminiKey);
    const { intent, keyRefused, unreachable } = await decideIntent(engine, message, context, warn, geminiKey ? [geminiKey] : []);
    if (intent.kind === 'recurring') await makeRoomForRule(app, user.id, at);
    let answer: ChatAnswer;
    try {
      // The entry and the conversation are stored together, so a failure leaves neither.
      answer = await app.db.transaction().execute(async (trx) => {
        if (key !== undefined && !(await claimReplyKey(trx, user.id, key, message, at))) throw new KeyTaken();
        const carried = await carryOut(trx, user, intent, at);
        await saveExchange(trx, user.id, message, carried.respuesta_conversacional, at);
        if (keyRefused !== null && keyRefused !== (user.gemini_key_failed_at !== null)) {
          await updateProfile(trx, user.id, { gemini_key_failed_at: keyRefused ? at.toISOString() : null });
        }
        const flagged: ChatAnswer = {
          ...carried,
          ...(keyRefused ? { gemini_key_failed: true as const } : {}),
          ...(unreachable && engine.name === 'gemini' ? { gemini_unreachable: true as const } : {}),
        };
        if (key !== undefined) await keepReply(trx, user.id, key, flagged);
        return flagged;
      });
    } catch (error) {
      if (!(error instanceof KeyTaken)) throw error;
      return keptAnswer(await findKeptReply(app.db, user.id, key!), message);
    }
    // A rule set up just now has its occurrences already due recorded before the reply leaves.
    if (intent.kind === 'recurring') await app.recordOccurrencesOfNewRule(request);
    return answer;
  });

  app.get('/history', { schema: { response: { 200: HistoryReply } } }, async (request) => listHistory(app.db, request.auth.user.id));

  app.delete('/history', async (request, reply) => {
    await clearHistory(app.db, request.auth.user.id);
    await clearKeptReplies(app.db, request.auth.user.id);
    return reply.status(204).send();
  });
};

export default chatRoutes;
