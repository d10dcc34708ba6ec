/**
 * Builds what the browser gets: the three classic scripts, the service worker and the
 * third-party assets we serve ourselves (chart, font, icon font), all under public/;
 * then the service, into server/dist/ (see build-service.ts).
 * QUIBBO_API_URL sets the production base address baked into the scripts.
 */
import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService } from './build-service.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
const vendorDir = join(publicDir, 'vendor');
const modules = join(root, 'node_modules');

export const DEFAULT_PRODUCTION_API_URL = 'https://api.quibbo.app';
const productionApiUrl = (process.env.QUIBBO_API_URL ?? DEFAULT_PRODUCTION_API_URL).replace(/\/+$/, '');

const FONT_WEIGHTS = [300, 400, 500, 600, 700];

function copyVendorAssets(): void {
  rmSync(vendorDir, { recursive: true, force: true });
  mkdirSync(join(vendorDir, 'fonts'), { recursive: true });
  cpSync(join(modules, 'chart.js/dist/chart.umd.min.js'), join(vendorDir, 'chart.umd.min.js'));
  cpSync(join(modules, 'bootstrap-icons/font/fonts/bootstrap-icons.woff2'), join(vendorDir, 'fonts/bootstrap-icons.woff2'));
  cpSync(join(modules, 'bootstrap-icons/font/bootstrap-icons.min.css'), join(vendorDir, 'bootstrap-icons.min.css'));
  const faces = FONT_WEIGHTS.map((weight) => {
    const file = `outfit-latin-${weight}-normal.woff2`;
    cpSync(join(modules, '@fontsource/outfit/files', file), join(vendorDir, 'fonts', file));
    return `@font-face{font-family:'Outfit';font-style:normal;font-display:swap;font-weight:${weight};src:url(fonts/${file}) format('woff2');}`;
  });
  writeFileSync(join(vendorDir, 'outfit.css'), faces.join('\n') + '\n');
}

async function bundleScripts(): Promise<void> {
  const common = {
    bundle: true,
    format: 'iife' as const,
    target: 'es2020',
    minify: process.env.NODE_ENV === 'production',
    sourcemap: true,
    legalComments: 'none' as const,
    define: { __PRODUCTION_API_URL__: JSON.stringify(productionApiUrl) },
    logLevel: 'warning' as const,
  };
  await build({
    ...common,
    entryPoints: {
      i18n: join(root, 'client/src/entries/i18n.ts'),
      auth: join(root, 'client/src/entries/auth.ts'),
      app: join(root, 'client/src/entries/app.ts'),
    },
    outdir: join(publicDir, 'js'),
  });
  await build({
    ...common,
    entryPoints: [join(root, 'client/src/sw/service-worker.ts')],
    outfile: join(publicDir, 'service-worker.js'),
    sourcemap: false,
  });
}

copyVendorAssets();
await bundleScripts();
await buildService();
