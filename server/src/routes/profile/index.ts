/** The account's own settings: the linked Gemini key (stored sealed, never given back) and the default currency. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApiError } from '../../errors.ts';
import { updateProfile, type ProfileChanges } from '../../repositories/profile.ts';
import { profileOf } from '../auth/index.ts';

export const CURRENCIES = ['EUR', 'USD', 'GBP', 'JPY'];
// Provider keys are short printable ASCII; anything else is a paste gone wrong.
const KEY_PATTERN = /^[\x21-\x7e]{1,256}$/;

const ProfileUpdate = Type.Object(
  {
    gemini_api_key: Type.Optional(Type.String({ maxLength: 1024 })),
    default_currency: Type.Optional(Type.String({ maxLength: 10 })),
  },
  { additionalProperties: false },
);

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('preHandler', app.authenticate);

  app.get('/profile', async (request) => profileOf(request.auth.user));

  app.put('/profile', { schema: { body: ProfileUpdate } }, async (request) => {
    const { gemini_api_key, default_currency } = request.body;
    if (gemini_api_key === undefined && default_currency === undefined) {
      throw new ApiError(422, 'Indica la clave API o la divisa que quieres guardar');
    }
    const changes: ProfileChanges = {};
    if (gemini_api_key !== undefined) {
      const key = gemini_api_key.trim();
      if (!KEY_PATTERN.test(key)) throw new ApiError(422, 'La clave API no tiene un formato válido');
      changes.gemini_key_enc = app.secretBox.seal(key);
    }
    if (default_currency !== undefined) {
      if (!CURRENCIES.includes(default_currency)) throw new ApiError(422, 'Divisa no válida: usa EUR, USD, GBP o JPY');
      changes.default_currency = default_currency;
    }
    await updateProfile(app.db, request.auth.user.id, changes);
    return { mensaje: 'Perfil actualizado', ...profileOf({ ...request.auth.user, ...changes }) };
  });

  app.delete('/profile/key', async (request) => {
    await updateProfile(app.db, request.auth.user.id, { gemini_key_enc: null });
    return { mensaje: 'Clave API desvinculada' };
  });
};

export default profileRoutes;
