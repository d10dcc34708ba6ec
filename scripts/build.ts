/**
 * Builds what the browser gets: the three classic scripts, the service worker and the
 * third-party assets we serve ourselves (chart, fonts, icons), all under public/;
 * then the service, into server/dist/ (see build-service.ts).
 * QUIBBO_API_URL sets the production base address baked into the scripts.
 *
 * Third-party files get content-hashed names under vendor/ ("fonts-0123456789.css"), so the service can
 * let browsers keep them for a year; the page's references to them are brought up to date here. Every
 * text file is then stored pre-compressed (.br and .gz) next to itself for the service to send.
 */
import { build } from 'esbuild';
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import subsetFont from 'subset-font';
import { buildService } from './build-service.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');
const vendorDir = join(publicDir, 'vendor');
const modules = join(root, 'node_modules');
const pagePath = join(publicDir, 'index.html');

export const DEFAULT_PRODUCTION_API_URL = 'https://api.quibbo.app';
const productionApiUrl = (process.env.QUIBBO_API_URL ?? DEFAULT_PRODUCTION_API_URL).replace(/\/+$/, '');

/** The Outfit weights the style sheet uses; the page preloads the ones the sign-in screen draws with. */
const FONT_WEIGHTS = [400, 500, 600, 700];
const HASHED_NAME = /vendor\/([\w/.-]+?)-[0-9a-f]{10}\.(\w+)/g;
const COMPRESSIBLE = /\.(?:html|js|css|json|svg|txt|webmanifest)$/;

const contentHash = (content: string | Uint8Array): string => createHash('sha256').update(content).digest('hex').slice(0, 10);

/** Writes `vendor/<stem>-<hash>.<ext>` and answers its path relative to vendor/. */
function writeHashed(stem: string, extension: string, content: string | Uint8Array): string {
  const name = `${stem}-${contentHash(content)}.${extension}`;
  mkdirSync(dirname(join(vendorDir, name)), { recursive: true });
  writeFileSync(join(vendorDir, name), content);
  return name;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => join(folder, name))
    .filter((path) => /\.(?:ts|html)$/.test(path) && statSync(path).isFile());
}

/** Every `bi-…` class written in the page or the client sources that names a Bootstrap icon. */
function usedIconNames(sources: readonly string[], knownIcons: Record<string, number>): string[] {
  const names = new Set<string>();
  for (const source of sources) {
    for (const [, name] of source.matchAll(/\bbi-([a-z0-9]+(?:-[a-z0-9]+)*)/g)) if (name in knownIcons) names.add(name);
  }
  return [...names].sort();
}

async function buildIconFont(): Promise<string> {
  const iconsDir = join(modules, 'bootstrap-icons/font');
  const codes = JSON.parse(readFileSync(join(iconsDir, 'bootstrap-icons.json'), 'utf8')) as Record<string, number>;
  const sources = [pagePath, ...sourceFiles(join(root, 'client/src'))].map((path) => readFileSync(path, 'utf8'));
  const names = usedIconNames(sources, codes);
  const glyphs = names.map((name) => String.fromCodePoint(codes[name]!)).join('');
  const font = await subsetFont(readFileSync(join(iconsDir, 'fonts/bootstrap-icons.woff2')), glyphs, { targetFormat: 'woff2' });
  const fontName = writeHashed('fonts/bootstrap-icons', 'woff2', font);
  return [
    // "block" keeps a not-yet-loaded icon from showing as a stray letter; the subset is a few kilobytes.
    `@font-face{font-family:"bootstrap-icons";font-display:block;src:url(${fontName}) format("woff2")}`,
    '.bi::before,[class^="bi-"]::before,[class*=" bi-"]::before{display:inline-block;font-family:bootstrap-icons!important;' +
      'font-style:normal;font-weight:normal!important;font-variant:normal;text-transform:none;line-height:1;' +
      'vertical-align:-.125em;-webkit-font-smoothing:antialiased;-moz-osx-font-smoothing:grayscale}',
    ...names.map((name) => `.bi-${name}::before{content:"\\${codes[name]!.toString(16)}"}`),
  ].join('\n');
}

function buildOutfitFaces(): string {
  return FONT_WEIGHTS.map((weight) => {
    const file = `outfit-latin-${weight}-normal`;
    const fontName = writeHashed(`fonts/${file}`, 'woff2', readFileSync(join(modules, '@fontsource/outfit/files', `${file}.woff2`)));
    return `@font-face{font-family:'Outfit';font-style:normal;font-display:swap;font-weight:${weight};src:url(${fontName}) format('woff2')}`;
  }).join('\n');
}

/** The chart library with only the parts the dashboard's charts use, loaded by the dashboard when it first draws. */
async function buildChartBundle(): Promise<string> {
  const result = await build({
    entryPoints: [join(root, 'client/src/entries/chart.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'warning',
  });
  return writeHashed('chart', 'js', result.outputFiles[0]!.contents);
}

/** Points the page's vendor references at this build's names, keyed by what precedes the hash. */
function updatePageReferences(names: readonly string[]): void {
  const byStem = new Map(names.map((name) => [name.replace(/-[0-9a-f]{10}\.(\w+)$/, '.$1'), name]));
  const page = readFileSync(pagePath, 'utf8');
  const updated = page.replace(HASHED_NAME, (_found, stem: string, extension: string) => {
    const current = byStem.get(`${stem}.${extension}`);
    if (!current) throw new Error(`index.html names vendor/${stem}-….${extension}, which the build no longer makes`);
    return `vendor/${current}`;
  });
  if (updated !== page) writeFileSync(pagePath, updated);
}

async function buildVendorAssets(): Promise<string> {
  rmSync(vendorDir, { recursive: true, force: true });
  mkdirSync(vendorDir, { recursive: true });
  const fontsCss = writeHashed('fonts', 'css', `${buildOutfitFaces()}\n${await buildIconFont()}\n`);
  const chart = await buildChartBundle();
  const fonts = readdirSync(join(vendorDir, 'fonts')).map((name) => `fonts/${name}`);
  updatePageReferences([fontsCss, chart, ...fonts]);
  return chart;
}

async function bundleScripts(chartName: string): Promise<void> {
  const common = {
    bundle: true,
    format: 'iife' as const,
    target: 'es2020',
    minify: true,
    sourcemap: true,
    legalComments: 'none' as const,
    define: { __PRODUCTION_API_URL__: JSON.stringify(productionApiUrl), __CHART_SCRIPT__: JSON.stringify(`vendor/${chartName}`) },
    logLevel: 'warning' as const,
  };
  await build({
    ...common,
    entryPoints: {
      i18n: join(root, 'client/src/entries/i18n.ts'),
      auth: join(root, 'client/src/entries/auth.ts'),
      app: join(root, 'client/src/entries/app.ts'),
      // Each other language's table, fetched the first time the page applies it.
      ...Object.fromEntries(['en', 'fr', 'de'].map((language) => [`i18n-${language}`, join(root, `client/src/entries/i18n-${language}.ts`)])),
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

/** Stores each text file of public/ as .br and .gz beside itself, for the service to send as they are. */
function precompress(folder: string): void {
  const paths = readdirSync(folder, { recursive: true, encoding: 'utf8' }).map((name) => join(folder, name));
  // The last build's copies go first, all of them: removed as the listing reached them, a copy just written
  // would go too whenever the listing named it after its file, and the service would compress on the fly.
  for (const path of paths) if (/\.(?:br|gz)$/.test(path)) rmSync(path);
  for (const path of paths) {
    if (/\.(?:br|gz)$/.test(path) || !COMPRESSIBLE.test(path) || !statSync(path).isFile()) continue;
    const content = readFileSync(path);
    writeFileSync(`${path}.br`, brotliCompressSync(content, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
  }
}

const chartName = await buildVendorAssets();
await bundleScripts(chartName);
precompress(publicDir);
await buildService();
