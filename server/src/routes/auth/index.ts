/** Registration, sign-in (one session per device) and the session check. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { OneLineText } from '../../text-schemas.ts';
import { ApiError } from '../../errors.ts';
import type { FastifyRequest } from 'fastify';
import { isAllowedOrigin } from '../../plugins/security.ts';
import { addressNetwork } from '../../client-address.ts';
import { enforceRateLimit, takeBack, type Limit } from '../../rate-limit.ts';
import { clearHits } from '../../repositories/rate-limits.ts';
import { openDeviceSession } from '../../repositories/sessions.ts';
import { createUser, findUserByEmail, normaliseEmail } from '../../repositories/users.ts';
import { deviceOf, setDeviceCookie } from '../../security/device-cookie.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../security/passwords.ts';
import { newToken, tokenHash } from '../../security/tokens.ts';
import type { Settings } from '../../settings.ts';
import { deviceInfo } from './device.ts';

export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 256;
const ADDRESS_PARTS = /^[^\s@]+@([^\s@]+)$/;

/** Something@something.something, no spaces: the domain's dot is looked for apart, as one pattern would retry from each dot. */
function isEmailAddress(text: string): boolean {
  const domain = ADDRESS_PARTS.exec(text)?.[1];
  return domain !== undefined && domain.slice(1, -1).includes('.');
}

const Credentials = Type.Object({
  email: OneLineText({ maxLength: 254 }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});

const SignInForm = Type.Object({
  username: OneLineText({ maxLength: 254 }),
  password: Type.String({ maxLength: MAX_PASSWORD_LENGTH }),
});

export function profileOf(user: { email: string; gemini_key_enc: string | null; default_currency: string; time_zone: string | null }) {
  return { email: user.email, has_gemini_key: user.gemini_key_enc !== null, default_currency: user.default_currency, time_zone: user.time_zone };
}

/** The page this service served itself posts with its own address as Origin, whatever host name it was opened under. */
function isSameHost(origin: string, host: string | undefined): boolean {
  try {
    return host !== undefined && new URL(origin).host === host;
  } catch {
    return false;
  }
}

const authRoutes: FastifyPluginAsyncTypebox<{ settings: Settings; now: () => Date }> = async (app, { settings, now }) => {
  const windowSeconds = settings.authRateWindowSeconds;
  // Several people can share one address behind a router, so the per-IP allowance is wider.
  const perIp = (action: string, ip: string): Limit => ({ key: `${action}:ip:${addressNetwork(ip)}`, limit: settings.authRateLimit * 5, windowSeconds });

  // A page of another origin may post a form here (no preflight guards a form): it must not sign anyone in or up.
  const refuseForeignPages = async (request: FastifyRequest) => {
    const { origin, host } = request.headers;
    if (origin !== undefined && !isSameHost(origin, host) && !isAllowedOrigin(origin, settings)) {
      throw new ApiError(403, 'Esta petición viene de una página de otro origen y no se acepta');
    }
  };

  app.post('/register', { onRequest: refuseForeignPages, schema: { body: Credentials } }, async (request, reply) => {
    const { email, password } = request.body;
    // Each attempt may create an account, so every one counts, by client address only.
    await enforceRateLimit(app, [perIp('register', request.clientAddress)], now());
    if (!isEmailAddress(email.trim())) throw new ApiError(422, 'El correo electrónico no es válido');
    if (password.length < MIN_PASSWORD_LENGTH) {
      throw new ApiError(422, `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
    }
    const user = await createUser(app.db, email, await hashPassword(password), now());
    if (!user) throw new ApiError(409, 'Ya existe una cuenta con este correo electrónico');
    return reply.status(201).send({ mensaje: 'Cuenta creada', email: user.email });
  });

  /**
   * Only failures count. A sign-in with a valid device cookie for the account (see device-cookie.ts) is
   * counted apart, under that device alone, so no stranger's failures, from any address, can refuse the
   * owner on a device that signed in before. Any other sign-in counts per client address first, then per
   * (account, address) pair, then per account across every address: a stranger's guesses hold back
   * strangers and new devices only.
   */
  app.post('/token', { onRequest: refuseForeignPages, schema: { body: SignInForm } }, async (request, reply) => {
    const { username, password } = request.body;
    const session = deviceInfo(request);
    const at = now();
    const account = normaliseEmail(username);
    const user = await findUserByEmail(app.db, username);
    const device = user && deviceOf(request, app.deviceCookies, user.id);
    const counted: Limit[] = device
      ? [{ key: `signin:device:${device.nonce}`, limit: settings.authRateLimit, windowSeconds }]
      : [
          perIp('signin', request.clientAddress),
          { key: `signin:pair:${account}:${addressNetwork(request.clientAddress)}`, limit: settings.authRateLimit, windowSeconds },
          { key: `signin:unknown-device:${account}`, limit: settings.authRateLimit * 5, windowSeconds },
        ];
    // Counted before the password check, so that parallel guesses can't all pass; a success takes its counts back.
    await enforceRateLimit(app, counted, at);
    const valid = user ? await verifyPassword(user.password_hash, password) : await burnPasswordCheck(password);
    if (!user || !valid) throw new ApiError(401, 'Correo o contraseña incorrectos');
    await takeBack(app, counted, at);
    // A success ends the run of failures of this device, or of this account from this address.
    await clearHits(app.db, counted[device ? 0 : 1]!.key);
    const token = newToken();
    await openDeviceSession(app.db, user.id, tokenHash(token), session, at);
    const deviceToken = device?.token ?? app.deviceCookies.issue(user.id);
    setDeviceCookie(request, reply, deviceToken);
    return { access_token: token, token_type: 'bearer', device_token: deviceToken };
  });

  app.get('/me', { preHandler: app.authenticate }, async (request) => profileOf(request.auth.user));
};

export default authRoutes;
