/** Changing the password while signed in, and recovering it through a single-use link sent by e-mail. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { OneLineText } from '../../text-schemas.ts';
import { ApiError } from '../../errors.ts';
import type { Mailer } from '../../mail/mailer.ts';
import { addressNetwork } from '../../client-address.ts';
import { enforceRateLimit } from '../../rate-limit.ts';
import { countHit } from '../../repositories/rate-limits.ts';
import { consumePasswordReset, createPasswordReset, spendPasswordResetsOf } from '../../repositories/password-resets.ts';
import { deleteSessionsOfUser } from '../../repositories/sessions.ts';
import { findUserByEmail, normaliseEmail, updatePasswordHash } from '../../repositories/users.ts';
import { deviceOf } from '../../security/device-cookie.ts';
import { hashPassword, verifyPassword } from '../../security/passwords.ts';
import { newToken, tokenHash } from '../../security/tokens.ts';
import type { Settings } from '../../settings.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../auth/index.ts';
import { RESET_TOKEN_MINUTES, resetLink, resetMail } from './reset-mail.ts';

const Password = Type.String({ maxLength: MAX_PASSWORD_LENGTH });
const PasswordChange = Type.Object({ current_password: Password, new_password: Password, repeat_new_password: Password });
const PasswordResetRequest = Type.Object({ email: OneLineText({ maxLength: 254 }) });
const PasswordReset = Type.Object({ token: Type.String({ maxLength: 200 }), new_password: Password, repeat_new_password: Password });

/** Passwords are compared exactly as typed: surrounding spaces are part of them. */
function checkNewPassword(password: string, repeat: string): void {
  if (password !== repeat) throw new ApiError(422, 'La nueva contraseña y su repetición no coinciden');
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new ApiError(422, `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
  }
}

interface PasswordOptions {
  settings: Settings;
  now: () => Date;
  mailer: Mailer;
}

const passwordRoutes: FastifyPluginAsyncTypebox<PasswordOptions> = async (app, { settings, now, mailer }) => {
  const windowSeconds = settings.authRateWindowSeconds;

  // Recovery mails are sent after the reply; closing the app waits for the ones under way. Per process: a mail
  // lost with its process leaves only an unused token in the database, and asking again sends another.
  const pendingMails = new Set<Promise<void>>();
  app.addHook('onClose', async () => {
    await Promise.allSettled(pendingMails);
  });

  /**
   * The link's token, its stored row and its mail. An address without an account goes through the same
   * steps short of storing and delivering, so the work left after the reply doesn't tell the two apart.
   */
  async function recoveryWork(email: string, user: { id: number } | undefined): Promise<void> {
    // One mail per address a window: repeats send nothing, known address or not, and get the same answer.
    const { hits } = await countHit(app.db, `forgot:mail:${email}`, windowSeconds, now());
    if (hits > 1) return;
    const token = newToken();
    const mail = resetMail(email, resetLink(settings.publicUrl, token));
    const expiresAt = new Date(now().getTime() + RESET_TOKEN_MINUTES * 60_000);
    if (!user) {
      // One durable row write, as the token's insert is, on a counter that limits nothing.
      await countHit(app.db, 'forgot:unknown-address', windowSeconds, now());
      return mailer.rehearse(mail);
    }
    await createPasswordReset(app.db, user.id, tokenHash(token), expiresAt);
    await mailer.send(mail);
  }

  app.put('/change-password', { preHandler: app.authenticate, schema: { body: PasswordChange } }, async (request) => {
    const { current_password, new_password, repeat_new_password } = request.body;
    const { user, sessionId } = request.auth;
    await enforceRateLimit(app, [{ key: `change-password:user:${user.id}`, limit: settings.authRateLimit, windowSeconds }], now());
    checkNewPassword(new_password, repeat_new_password);
    if (!(await verifyPassword(user.password_hash, current_password))) {
      throw new ApiError(400, 'La contraseña actual no es correcta');
    }
    const passwordHash = await hashPassword(new_password);
    await app.db.transaction().execute(async (trx) => {
      await updatePasswordHash(trx, user.id, passwordHash);
      // A link asked for before the change would otherwise still set a password the owner didn't choose.
      await spendPasswordResetsOf(trx, user.id, now());
      await deleteSessionsOfUser(trx, user.id, sessionId);
    });
    return { mensaje: 'Contraseña actualizada con éxito. Vuelve a iniciar sesión.' };
  });

  /** Whether the request comes from the account's own device: one signed in to it, or holding its device cookie. */
  async function fromOwnDevice(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<boolean> {
    if (deviceOf(request, app.deviceCookies, userId)) return true;
    if (!request.headers.authorization) return false;
    try {
      await app.authenticate(request, reply);
      return request.auth.user.id === userId;
    } catch {
      return false;
    }
  }

  /**
   * Strangers are limited per client address; the account's own device always goes through. Whoever asks,
   * the account gets one mail a window (see recoveryWork), so no one can flood it or use up its recovery.
   */
  app.post('/forgot-password', { schema: { body: PasswordResetRequest } }, async (request, reply) => {
    const email = normaliseEmail(request.body.email);
    const user = await findUserByEmail(app.db, email);
    if (!user || !(await fromOwnDevice(request, reply, user.id))) {
      await enforceRateLimit(app, [{ key: `forgot:ip:${addressNetwork(request.clientAddress)}`, limit: settings.authRateLimit * 5, windowSeconds }], now());
    }
    // Started once the reply is out: even the token's insert would make a registered address answer later.
    const sending = new Promise<void>((resolve) => setImmediate(resolve))
      .then(() => recoveryWork(user?.email ?? email, user))
      .catch((error: unknown) => request.log.error({ err: error }, 'password reset mail not sent'))
      .finally(() => pendingMails.delete(sending));
    pendingMails.add(sending);
    // The same answer whether or not the address has an account.
    return { mensaje: 'Si el correo coincide con una cuenta activa, recibirás un enlace para restablecer la contraseña.' };
  });

  app.post('/reset-password', { schema: { body: PasswordReset } }, async (request) => {
    const { token, new_password, repeat_new_password } = request.body;
    await enforceRateLimit(app, [{ key: `reset:ip:${addressNetwork(request.clientAddress)}`, limit: settings.authRateLimit * 5, windowSeconds }], now());
    checkNewPassword(new_password, repeat_new_password);
    const passwordHash = await hashPassword(new_password);
    const at = now();
    const reset = await app.db.transaction().execute(async (trx) => {
      const userId = await consumePasswordReset(trx, tokenHash(token), at);
      if (userId === undefined) return false;
      await updatePasswordHash(trx, userId, passwordHash);
      await spendPasswordResetsOf(trx, userId, at);
      await deleteSessionsOfUser(trx, userId);
      return true;
    });
    if (!reset) throw new ApiError(400, 'El enlace de recuperación no es válido o ha caducado. Solicita uno nuevo.');
    return { mensaje: 'Contraseña restablecida con éxito. Inicia sesión con tu nueva contraseña.' };
  });
};

export default passwordRoutes;
