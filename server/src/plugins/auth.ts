/**
 * Resolves the account from the bearer token. Routes that need a signed-in user add
 * `{ preHandler: app.authenticate }` and read `request.auth`. A hot read instead checks only that a token
 * is there first, then hands `app.authenticateAlong` a session lookup that carries its own data
 * (`sessionAlong` in the sessions repository), so the session and the data come in one statement.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError } from '../errors.ts';
import type { User } from '../db/schema.ts';
import { deleteSession, findSessionByTokenHash, touchSession, type SessionWithUser } from '../repositories/sessions.ts';
import { tokenHash } from '../security/tokens.ts';
import type { Settings } from '../settings.ts';

export interface AuthContext {
  user: User;
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext;
  }
  interface FastifyInstance {
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void>;
    /** Refuses a request without a bearer token (401), before its input is even read. */
    requireToken(request: FastifyRequest): Promise<void>;
    /** Runs `lookup` with the token's hash, accepts its session as `authenticate` would, and gives what it carried. */
    authenticateAlong<T>(request: FastifyRequest, lookup: (tokenHash: string) => Promise<{ session: SessionWithUser | undefined; rows: T }>): Promise<T>;
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
// Writing the activity time on every request would make each read a write; a minute is precise enough.
const TOUCH_INTERVAL_MS = 60 * 1000;

export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = header?.match(/^Bearer (.+)$/);
  return match?.[1]?.trim() || undefined;
}

export default fp(async function auth(app: FastifyInstance, { settings, now }: { settings: Settings; now: () => Date }) {
  app.decorateRequest('auth', null as unknown as AuthContext);
  const tokenOf = (request: FastifyRequest) => {
    const token = bearerToken(request);
    if (!token) throw new ApiError(401, 'No autenticado');
    return token;
  };

  /** The session's checks: it exists, isn't idle or too old; its activity time and address are kept up to date. */
  const accept = async (request: FastifyRequest, session: SessionWithUser | undefined) => {
    if (!session) throw new ApiError(401, 'Sesión no válida o caducada');
    const at = now();
    const idleExpired = at.getTime() - Date.parse(session.last_active) > settings.sessionIdleDays * DAY_MS;
    const tooOld = at.getTime() - Date.parse(session.created_at) > settings.sessionMaxDays * DAY_MS;
    if (idleExpired || tooOld) {
      await deleteSession(app.db, session.id);
      throw new ApiError(401, 'Sesión no válida o caducada');
    }
    if (session.ip_address !== request.clientAddress || at.getTime() - Date.parse(session.last_active) > TOUCH_INTERVAL_MS) {
      await touchSession(app.db, session.id, request.clientAddress, at);
    }
    request.auth = { user: session.user, sessionId: session.id };
  };

  app.decorate('authenticate', async (request: FastifyRequest) => {
    await accept(request, await findSessionByTokenHash(app.db, tokenHash(tokenOf(request))));
  });
  app.decorate('requireToken', async (request: FastifyRequest) => {
    tokenOf(request);
  });
  app.decorate('authenticateAlong', async <T>(request: FastifyRequest, lookup: (hash: string) => Promise<{ session: SessionWithUser | undefined; rows: T }>) => {
    const { session, rows } = await lookup(tokenHash(tokenOf(request)));
    await accept(request, session);
    return rows;
  });
});
