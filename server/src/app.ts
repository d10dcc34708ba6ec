/** Builds the finance service as a Fastify app; it never listens (server.ts does, tests call buildApp). */
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { migrateToLatest, openDatabase } from './db/database.ts';
import { createImportWorker, type ImportWorker } from './import/import-worker.ts';
import { createMailer } from './mail/mailer.ts';
import authPlugin from './plugins/auth.ts';
import { clientAddressPlugin } from './client-address.ts';
import recurringPlugin from './plugins/recurring.ts';
import compressionPlugin from './plugins/compression.ts';
import dbPlugin from './plugins/db.ts';
import errorsPlugin from './plugins/errors.ts';
import { boundConnectionsPerIp, clientErrorHandler, timeoutOptions } from './plugins/connections.ts';
import securityPlugin, { requestSecurityHeaders } from './plugins/security.ts';
import servedPagePlugin from './plugins/served-page.ts';
import { logEachRequest, loggedRequest } from './logging.ts';
import versionedAssetsPlugin from './plugins/versioned-assets.ts';
import appVersionRoutes from './routes/app-version/index.ts';
import authRoutes from './routes/auth/index.ts';
import budgetsRoutes from './routes/budgets/index.ts';
import categoriesRoutes from './routes/categories/index.ts';
import healthRoutes from './routes/health/index.ts';
import importRoutes from './routes/import/index.ts';
import devicesRoutes from './routes/devices/index.ts';
import supportRoutes from './routes/support/index.ts';
import chatRoutes from './routes/chat/index.ts';
import passwordRoutes from './routes/password/index.ts';
import profileRoutes from './routes/profile/index.ts';
import recurringRoutes from './routes/recurring/index.ts';
import reportsRoutes from './routes/reports/index.ts';
import transactionsRoutes from './routes/transactions/index.ts';
import accountsRoutes from './routes/accounts/index.ts';
import transfersRoutes from './routes/transfers/index.ts';
import { createDeviceCookies, type DeviceCookies } from './security/device-cookie.ts';
import { createSecretBox, loadSecretKey, type SecretBox } from './security/secret-box.ts';
import type { Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    secretBox: SecretBox;
    deviceCookies: DeviceCookies;
    importWorker: ImportWorker;
  }
}

export interface BuildOptions {
  settings: Settings;
  /** The clock, replaceable in tests. */
  now?: () => Date;
  logger?: boolean;
  /** Where the log goes (standard output by default). */
  logStream?: { write(line: string): void };
}

const trustHops = (hops: number) => (_address: string, hop: number) => hop < hops;

export async function buildApp({ settings, now = () => new Date(), logger = true, logStream }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger
      ? { level: settings.logLevel, redact: ['req.headers.authorization'], serializers: { req: loggedRequest }, ...(logStream ? { stream: logStream } : {}) }
      : false,
    // A hop count is given as the function Fastify's types ask for: the nearest `hops` proxies are believed.
    // Each request's one line comes from logEachRequest instead.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: typeof settings.trustProxy === 'number' ? trustHops(settings.trustProxy) : settings.trustProxy,
    ...timeoutOptions(settings),
    clientErrorHandler: clientErrorHandler(settings),
    // The router's refusals (an address that isn't valid percent-encoding) skip every hook.
    frameworkErrors: (_error, request, reply) => {
      (reply as unknown as FastifyReply)
        .status(400)
        .headers({ ...requestSecurityHeaders(request as unknown as FastifyRequest, settings), 'Cache-Control': 'no-store' })
        .send({ detail: 'La dirección de la petición no es válida' });
    },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();
  boundConnectionsPerIp(app.server, settings.maxConnectionsPerIp);
  logEachRequest(app);

  const database = openDatabase({ ...settings, poolSize: settings.databasePoolSize, poolWaitSeconds: settings.databasePoolWaitSeconds });
  app.addHook('onClose', async () => database.db.destroy());
  await migrateToLatest(database);

  app.decorate('settings', settings);
  // Read once at start: every process on one database must be given the same SECRET_KEY to open what another
  // sealed and to trust the device cookies another gave.
  const secretKey = loadSecretKey(settings);
  app.decorate('secretBox', createSecretBox(secretKey));
  app.decorate('deviceCookies', createDeviceCookies(secretKey));
  await app.register(clientAddressPlugin);
  await app.register(dbPlugin, database);
  await app.register(errorsPlugin);
  await app.register(securityPlugin, { settings });
  if (settings.compress) await app.register(compressionPlugin);
  await app.register(formbody, { bodyLimit: 64 * 1024 });
  await app.register(authPlugin, { settings, now });
  await app.register(recurringPlugin, { now });

  await app.register(healthRoutes);
  await app.register(authRoutes, { prefix: '/api/auth', settings, now });
  // Each area registers its routes below, one plugin per area.
  await app.register(transactionsRoutes, { prefix: '/api/transactions', now });
  const importWorker = createImportWorker({
    databaseUrl: settings.databaseUrl,
    dataDir: settings.dataDir,
    poolSize: settings.importPoolSize,
    poolWaitSeconds: settings.databasePoolWaitSeconds,
    jobSeconds: settings.importJobSeconds,
  });
  app.decorate('importWorker', importWorker);
  app.addHook('onClose', () => importWorker.close());
  await app.register(importRoutes, { prefix: '/api/transactions/import', now, worker: importWorker });
  await app.register(categoriesRoutes, { prefix: '/api/categories' });
  await app.register(accountsRoutes, { prefix: '/api/accounts', now });
  await app.register(transfersRoutes, { prefix: '/api/transfers', now });
  await app.register(budgetsRoutes, { prefix: '/api/budgets', now });
  await app.register(recurringRoutes, { prefix: '/api/recurring', now });
  await app.register(reportsRoutes, { prefix: '/api/reports', now });
  await app.register(chatRoutes, { prefix: '/api/chat', settings, now });
  await app.register(appVersionRoutes, { settings });
  await app.register(versionedAssetsPlugin);
  await app.register(profileRoutes, { prefix: '/api/auth', settings });
  await app.register(passwordRoutes, { prefix: '/api/auth', settings, now, mailer: createMailer(settings) });
  await app.register(devicesRoutes, { prefix: '/api/auth/devices' });
  await app.register(supportRoutes, { prefix: '/api/support', now });

  await app.register(servedPagePlugin, { publicDir: settings.publicDir, syncRetrySeconds: settings.syncRetrySeconds, compress: settings.compress });
  await app.register(fastifyStatic, {
    root: settings.publicDir,
    // Source maps show the client's sources with their comments: only a development setting serves them.
    allowedPath: (path) => settings.serveSourceMaps || !path.endsWith('.map'),
    // The page itself comes from servedPagePlugin.
    index: false,
    // The build stores each text file as .br and .gz beside itself; the one the request accepts is sent.
    preCompressed: true,
    // Caching is decided per address by the versioned-assets plugin (the worker and manifest: no-cache).
    cacheControl: false,
  });

  return app;
}
