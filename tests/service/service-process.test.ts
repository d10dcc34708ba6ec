/**
 * The helper that runs the service as a process hands back a service only once that process itself answers on
 * its port: on a busy machine another process may take the port first, and a test must not then talk to it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { once } from 'node:events';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { freePort, spawnService } from '../helpers/process.ts';

it('refuses a port another server answers on, rather than mistaking that server for the service', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quibbo-taken-port-'));
  // Another service would answer a stranger's token with 401, as this one does.
  const other = createServer((_request, reply) => reply.writeHead(401, { 'Content-Type': 'application/json' }).end('{"detail": "Sesión no válida o caducada"}'));
  const port = await freePort();
  other.listen(port, '127.0.0.1');
  await once(other, 'listening');
  try {
    await expect(spawnService({ DATA_DIR: dataDir }, undefined, { port })).rejects.toThrow(/EADDRINUSE/);
  } finally {
    other.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
