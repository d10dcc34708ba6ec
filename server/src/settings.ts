/** Service settings, read once from the environment, with safe defaults for a fresh machine. */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Unset: SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** PostgreSQL connections the process opens at most for requests, and its import thread for imports. */
  databasePoolSize: number;
  importPoolSize: number;
  /** How long a request waits for a free connection before it is answered 503. */
  databasePoolWaitSeconds: number;
  /** Compress API replies here; off when the front (nginx) compresses. */
  compress: boolean;
  /** The page's public address, for links in e-mails. */
  publicUrl: string;
  /** The production base address the client is built with; allowed by CORS and CSP. */
  apiUrl: string | undefined;
  publicDir: string;
  /** Extra origins allowed by CORS besides loopback. */
  corsOrigins: string[];
  /** Hex or base64 key of 32 bytes for stored secrets; unset: a random one kept in `dataDir`. */
  secretKey: string | undefined;
  sessionIdleDays: number;
  sessionMaxDays: number;
  /** Sign-in and registration attempts allowed per address and per client IP in one window. */
  authRateLimit: number;
  authRateWindowSeconds: number;
  /** Which X-Forwarded-For hops to believe: none, a number of proxies in front, or the proxies' addresses. */
  trustProxy: false | number | string[];
  /** A request whose headers and body haven't all arrived by then is cut (also the idle-socket timeout). */
  requestTimeoutSeconds: number;
  /** An import or preview still running after this long is stopped and refused. */
  importJobSeconds: number;
  /** Open connections allowed from one client address; 0: no bound. */
  maxConnectionsPerIp: number;
  /** The page's first wait before it sends its offline queue again after a failed send (it doubles up to 5 min). */
  syncRetrySeconds: number;
  /** Development: serve the client's source maps. */
  serveSourceMaps: boolean;
  logLevel: string;
  /** The assistant's local model: used for users without their own key when both are set. */
  ollamaHost: string | undefined;
  ollamaModel: string | undefined;
  /** The Gemini model users' own keys ask, and (unset: Google's) the address it is asked at. */
  geminiModel: string;
  geminiBaseUrl: string | undefined;
  /** Newest published phone-app version; unset: the client's own version. */
  appVersion: string;
  /** Where that version's package is: an https address, or a path on this host; empty: the default path. */
  appApkUrl: string;
  /** Holds the phone-app package, served as /downloads/Quibbo.apk when present. */
  downloadsDir: string;
  /** Unset: e-mails are written to the `outbox` folder of `dataDir` instead of being sent. */
  smtpHost: string | undefined;
  smtpPort: number;
  smtpUser: string | undefined;
  smtpPassword: string | undefined;
  smtpFrom: string;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`Setting ${name} must be a non-negative integer, got "${raw}"`);
  return value;
}

function positive(env: Env, name: string, fallback: number, most = Infinity): number {
  const value = integer(env, name, fallback);
  if (value === 0) throw new Error(`Setting ${name} must be at least 1`);
  if (value > most) throw new Error(`Setting ${name} must be at most ${most}, got ${value}`);
  return value;
}

/** A length of time in seconds, fractions allowed ("0.5"). */
function seconds(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`Setting ${name} must be a number of seconds above 0, got "${raw}"`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === 'true' || raw === 'false') return raw === 'true';
  throw new Error(`Setting ${name} must be "true" or "false", got "${raw}"`);
}

/**
 * "true" means the one proxy in front of the service: believing every hop would let a client name its own
 * address in X-Forwarded-For. A number is that many proxies; anything else is a list of proxy addresses.
 */
export function trustProxy(raw: string | undefined): false | number | string[] {
  const text = (raw ?? '').trim();
  if (text === '' || text === 'false' || text === '0') return false;
  if (text === 'true') return 1;
  if (/^\d+$/.test(text)) return Number(text);
  return list(text);
}

/** An address without the "/" at its end, so "https://a.example/" and "https://a.example" name one origin. */
function withoutTrailingSlashes(text: string): string {
  let end = text.length;
  while (end > 0 && text[end - 1] === '/') end -= 1;
  return text.slice(0, end);
}

function list(raw: string | undefined): string[] {
  return (raw ?? '').split(',').map((item) => withoutTrailingSlashes(item.trim())).filter(Boolean);
}

const VERSION_PATTERN = /^\d+(\.\d+)*$/;

/** The client's own version, which the phone app built with it carries too. */
function packageVersion(): string {
  return (JSON.parse(readFileSync(join(REPO_ROOT, 'package.json'), 'utf8')) as { version: string }).version;
}

function appVersion(env: Env): string {
  const raw = env.APP_VERSION;
  if (!raw) return packageVersion();
  if (!VERSION_PATTERN.test(raw)) throw new Error(`Setting APP_VERSION must be dot-separated whole numbers such as 1.13.0, got "${raw}"`);
  return raw;
}

function apkUrl(env: Env): string {
  const raw = env.APP_APK_URL ?? '';
  // An installer package must not travel over plain HTTP, and a bare name would run into the host name.
  if (raw && !raw.startsWith('https://') && !raw.startsWith('/')) {
    throw new Error(`Setting APP_APK_URL must be an https:// address or a path beginning with "/", got "${raw}"`);
  }
  return raw;
}

export function loadSettings(env: Env = process.env): Settings {
  const port = integer(env, 'PORT', 8000);
  const dataDir = resolve(env.DATA_DIR || join(REPO_ROOT, 'data'));
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: positive(env, 'DATABASE_POOL_SIZE', 10),
    importPoolSize: positive(env, 'IMPORT_POOL_SIZE', 2),
    databasePoolWaitSeconds: positive(env, 'DATABASE_POOL_WAIT_SECONDS', 5),
    compress: flag(env, 'COMPRESS', true),
    publicUrl: withoutTrailingSlashes(env.PUBLIC_URL || `http://localhost:${port}`),
    apiUrl: env.QUIBBO_API_URL ? withoutTrailingSlashes(env.QUIBBO_API_URL) : undefined,
    publicDir: resolve(env.PUBLIC_DIR || join(REPO_ROOT, 'public')),
    corsOrigins: list(env.CORS_ORIGINS),
    secretKey: env.SECRET_KEY || undefined,
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 30),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', 180),
    authRateLimit: integer(env, 'AUTH_RATE_LIMIT', 10),
    authRateWindowSeconds: integer(env, 'AUTH_RATE_WINDOW_SECONDS', 900),
    trustProxy: trustProxy(env.TRUST_PROXY),
    requestTimeoutSeconds: positive(env, 'REQUEST_TIMEOUT_SECONDS', 25),
    importJobSeconds: seconds(env, 'IMPORT_JOB_SECONDS', 20),
    maxConnectionsPerIp: integer(env, 'MAX_CONNECTIONS_PER_IP', 64),
    syncRetrySeconds: positive(env, 'SYNC_RETRY_SECONDS', 30, 300),
    serveSourceMaps: env.SERVE_SOURCE_MAPS === 'true',
    logLevel: env.LOG_LEVEL || 'info',
    ollamaHost: env.OLLAMA_HOST || undefined,
    ollamaModel: env.OLLAMA_MODEL || undefined,
    geminiModel: env.GEMINI_MODEL || 'gemini-2.5-flash',
    geminiBaseUrl: env.GEMINI_BASE_URL || undefined,
    appVersion: appVersion(env),
    appApkUrl: apkUrl(env),
    downloadsDir: join(dataDir, 'downloads'),
    smtpHost: env.SMTP_HOST || undefined,
    smtpPort: integer(env, 'SMTP_PORT', 587),
    smtpUser: env.SMTP_USER || undefined,
    smtpPassword: env.SMTP_PASSWORD || undefined,
    smtpFrom: env.SMTP_FROM || 'Quibbo <no-reply@localhost>',
  };
}
