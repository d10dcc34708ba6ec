/** The account's own settings: the linked Gemini key (stored sealed, never given back), the default currency and the time zone. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { engineStatus } from '../../assistant/engines/choose.ts';
import type { User } from '../../db/schema.ts';
import { isCurrencyCode } from '../../../../common/entry-check.ts';
import { timeZoneName } from '../../../../common/today.ts';
import { ApiError } from '../../errors.ts';
import { updateProfile, type ProfileChanges } from '../../repositories/profile.ts';
import type { Settings } from '../../settings.ts';
import { profileOf } from '../auth/index.ts';

// Provider keys are short printable ASCII; anything else is a paste gone wrong.
const KEY_PATTERN = /^[\x21-\x7e]{1,256}$/;

/**
 * These limits are looser than the real rules, so a key pasted with spaces around it, or an
 * overlong currency, still reaches the handler's own checks and gets their specific message.
 */
const ProfileUpdate = Type.Object(
  {
    gemini_api_key: Type.Optional(Type.String({ maxLength: 1024 })),
    default_currency: Type.Optional(Type.String({ maxLength: 10 })),
    time_zone: Type.Optional(Type.String({ maxLength: 100 })),
  },
  { additionalProperties: false },
);

const profileRoutes: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (app, { settings }) => {
  // Registered on the plugin, the hook covers the three routes below, which is why they read
  // request.auth.user without checking it.
  app.addHook('preHandler', app.authenticate);

  /** The profile with which engine answers the user's assistant, and whether Google refused the user's key last time. */
  const profileWithEngine = (user: User) => ({
    ...profileOf(user),
    engine: engineStatus(settings, user.gemini_key_enc !== null),
    gemini_key_failed: user.gemini_key_enc !== null && user.gemini_key_failed_at !== null,
  });

  app.get('/profile', async (request) => profileWithEngine(request.auth.user));

  app.put('/profile', { schema: { body: ProfileUpdate } }, async (request) => {
    const { gemini_api_key, default_currency, time_zone } = request.body;
    // A field sent as an empty string counts as given: an empty key passes here and fails
    // KEY_PATTERN, so a key is unlinked only through the DELETE route.
    if (gemini_api_key === undefined && default_currency === undefined && time_zone === undefined) {
      throw new ApiError(422, 'Indica la clave API, la divisa o la zona horaria que quieres guardar');
    }
    // Holds just the fields that were sent. Each check throws before the single updateProfile
    // call, so a valid currency sent with an unknown time zone stores neither.
    const changes: ProfileChanges = {};
    if (gemini_api_key !== undefined) {
      const key = gemini_api_key.trim();
      // The pattern starts at \x21, just above the space: " abc " is trimmed to "abc" and
      // accepted, while "ab c" is refused.
      if (!KEY_PATTERN.test(key)) throw new ApiError(422, 'La clave API no tiene un formato válido');
      changes.gemini_key_enc = app.secretBox.seal(key);
      // A new key has not been refused yet.
      changes.gemini_key_failed_at = null;
    }
    if (default_currency !== undefined) {
      if (!isCurrencyCode(default_currency)) throw new ApiError(422, 'Divisa no válida: usa un código ISO 4217 de tres letras en mayúsculas, como EUR, MXN o USD');
      changes.default_currency = default_currency;
    }
    if (time_zone !== undefined) {
      // What gets stored is the name timeZoneName returns, not the text that was sent.
      const zone = timeZoneName(time_zone);
      if (zone === undefined) throw new ApiError(422, 'Zona horaria no válida: usa un nombre IANA, como Europe/Madrid o America/Mexico_City');
      changes.time_zone = zone;
    }
    await updateProfile(app.db, request.auth.user.id, changes);
    // request.auth.user was loaded before the write, so the changes are laid over it to answer
    // with the new values without a second read. This relies on ProfileChanges using the same
    // field names as User.
    return { mensaje: 'Perfil actualizado', ...profileWithEngine({ ...request.auth.user, ...changes }) };
  });

  app.delete('/profile/key', async (request) => {
    // The failure mark belongs to the key, so both are cleared together.
    await updateProfile(app.db, request.auth.user.id, { gemini_key_enc: null, gemini_key_failed_at: null });
    return { mensaje: 'Clave API desvinculada' };
  });
};

export default profileRoutes;
