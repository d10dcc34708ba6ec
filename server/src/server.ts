/** The service process: builds the app, listens, and shuts down gracefully on SIGINT/SIGTERM. */
import { buildApp } from './app.ts';
import { loadSettings } from './settings.ts';

// A function rather than top-level await: the built service is a CommonJS bundle.
async function start(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp({ settings });

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.log.info(`${signal} received, closing`);
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }

  try {
    await app.listen({ port: settings.port, host: settings.host });
    app.importWorker.start();
  } catch (error) {
    app.log.error(error, 'could not start');
    process.exit(1);
  }
}

start().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
