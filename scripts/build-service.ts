/**
 * Builds the service into plain JavaScript under server/dist/, which `npm start` runs with node: the sources
 * of server/src and common/ bundled per entry point, packages left to node_modules, with source maps so stack
 * traces name the TypeScript lines. Imported by the build and by the test setup that starts the service as
 * a process.
 *
 * The bundle is CommonJS: node loads the packages' CommonJS builds markedly faster, and in less memory, than
 * their ES modules. So the service's code has no top-level await (the build fails if it gains one) and its
 * packages must offer `require` (all of today's do).
 */
import { build } from 'esbuild';
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Two levels below the repo root, as server/src is, so paths the code derives from its own file hold. */
export const SERVICE_DIST_DIR = join(root, 'server/dist');

/**
 * Each entry point becomes `server/dist/<name>.cjs`, bundled on its own. A file run apart from the main
 * process (a worker thread, say) is one more line here.
 */
const SERVICE_ENTRY_POINTS: Record<string, string> = {
  server: 'server/src/server.ts',
  worker: 'server/src/import/worker.ts',
};

export async function buildService(): Promise<void> {
  rmSync(SERVICE_DIST_DIR, { recursive: true, force: true });
  await build({
    entryPoints: Object.fromEntries(Object.entries(SERVICE_ENTRY_POINTS).map(([name, file]) => [name, join(root, file)])),
    outdir: SERVICE_DIST_DIR,
    outExtension: { '.js': '.cjs' },
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    inject: [join(root, 'scripts/cjs-import-meta.ts')],
    define: { 'import.meta.url': 'importMetaUrl' },
    // Any other use of import.meta would be silently empty in CommonJS: refuse it instead.
    logOverride: { 'empty-import-meta': 'error' },
    // The map only has to lead a stack trace back to the source line; the sources themselves stay in the repo.
    sourcemap: 'linked',
    sourcesContent: false,
    logLevel: 'warning',
  });
}
