import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { Engine } from '../db/database.ts';
import type { Database } from '../db/schema.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    engine: Engine;
  }
}

/** Shares the opened database with every route; the app's owner closes it. */
export default fp(async function db(app: FastifyInstance, options: { db: Kysely<Database>; engine: Engine }) {
  app.decorate('db', options.db);
  app.decorate('engine', options.engine);
});
