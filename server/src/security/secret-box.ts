/**
 * Encrypts stored secrets (users' own AI keys) with AES-256-GCM under the server secret.
 * The secret comes from the SECRET_KEY setting; without one, a random key is created once in the data folder,
 * readable only by its owner.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrivateDir } from '../private-files.ts';

/**
 * A sealed secret is one line of text, version:iv:tag:body, with the last three parts in base64.
 * Both directions need the same 32-byte key, so text sealed under one key can't be opened under
 * another.
 */
const VERSION = 'v1';

export interface SecretBox {
  seal(plain: string): string;
  open(sealed: string): string;
}

function parseKey(text: string): Buffer {
  const trimmed = text.trim();
  // Hex is tried first because 64 hex digits are also valid base64, which would give 48 bytes.
  const key = /^[0-9a-f]{64}$/i.test(trimmed) ? Buffer.from(trimmed, 'hex') : Buffer.from(trimmed, 'base64');
  if (key.length !== 32) throw new Error('SECRET_KEY must be 32 bytes, as 64 hex digits or base64');
  return key;
}

export function loadSecretKey(options: { secretKey: string | undefined; dataDir: string }): Buffer {
  if (options.secretKey) return parseKey(options.secretKey);
  const file = join(options.dataDir, 'secret.key');
  if (!existsSync(file)) {
    ensurePrivateDir(options.dataDir);
    // With `wx` the write fails if the file has appeared since the check, rather than replacing a
    // key already in use.
    writeFileSync(file, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
  }
  // The mode above applies only at creation; this also narrows an existing file.
  chmodSync(file, 0o600);
  return parseKey(readFileSync(file, 'utf8'));
}

export function createSecretBox(key: Buffer): SecretBox {
  return {
    seal(plain) {
      // GCM needs a new IV for each message under the same key.
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return [VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join(':');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split(':');
      // The body may be empty, as it is for an empty text, so only its absence is refused.
      if (version !== VERSION || !iv || !tag || body === undefined) throw new Error('unknown sealed secret format');
      const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
      decipher.setAuthTag(Buffer.from(tag, 'base64'));
      // `final` throws if the tag doesn't match, so altered text is never returned.
      return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8');
    },
  };
}
