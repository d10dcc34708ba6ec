/** Registration, sign-in (one session per device) and the session check. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApiError } from '../../errors.ts';
import { enforceRateLimit } from '../../rate-limit.ts';
import { openDeviceSession } from '../../repositories/sessions.ts';
import { createUser, findUserByEmail, normaliseEmail } from '../../repositories/users.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../security/passwords.ts';
import { newToken, tokenHash } from '../../security/tokens.ts';
import type { Settings } from '../../settings.ts';
import { deviceInfo } from './device.ts';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 256;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const Credentials = Type.Object({
  email: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});

const SignInForm = Type.Object({
  username: Type.String({ maxLength: 254 }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});

export function profileOf(user: { email: string; gemini_key_enc: string | null; default_currency: string }) {
  return { email: user.email, has_gemini_key: user.gemini_key_enc !== null, default_currency: user.default_currency };
}

const authRoutes: FastifyPluginAsyncTypebox<{ settings: Settings; now: () => Date }> = async (app, { settings, now }) => {
  const limitsFor = (action: string, email: string, ip: string) => [
    { key: `${action}:address:${normaliseEmail(email)}`, limit: settings.authRateLimit },
    // Several people can share one address behind a router, so the per-IP allowance is wider.
    { key: `${action}:ip:${ip}`, limit: settings.authRateLimit * 5 },
  ];

  app.post('/register', { schema: { body: Credentials } }, async (request, reply) => {
    const { email, password } = request.body;
    await enforceRateLimit(app, limitsFor('register', email, request.ip), settings.authRateWindowSeconds, now());
    if (!EMAIL_PATTERN.test(email.trim())) throw new ApiError(422, 'El correo electrónico no es válido');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(422, `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
    }
    const user = await createUser(app.db, email, await hashPassword(password), now());
    if (!user) throw new ApiError(409, 'Ya existe una cuenta con este correo electrónico');
    return reply.status(201).send({ mensaje: 'Cuenta creada', email: user.email });
  });

  app.post('/token', { schema: { body: SignInForm } }, async (request) => {
    const { username, password } = request.body;
    await enforceRateLimit(app, limitsFor('signin', username, request.ip), settings.authRateWindowSeconds, now());
    const user = await findUserByEmail(app.db, username);
    const valid = user ? await verifyPassword(user.password_hash, password) : await burnPasswordCheck(password);
    if (!user || !valid) throw new ApiError(401, 'Correo o contraseña incorrectos');
    const token = newToken();
    await openDeviceSession(app.db, user.id, tokenHash(token), deviceInfo(request), now());
    return { access_token: token, token_type: 'bearer' };
  });

  app.get('/me', { preHandler: app.authenticate }, async (request) => profileOf(request.auth.user));
};

export default authRoutes;
