/** Password hashing with argon2id at OWASP's parameters (19 MiB, 2 passes, 1 lane), salted per hash. */
import { hash, verify, type Options } from '@node-rs/argon2';

// Argon2id is the package's default algorithm (its enum is const and can't be imported here).
const OPTIONS: Options = { memoryCost: 19456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, OPTIONS);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

// Per process: a hash of a fixed text, any process's as good as another's.
let dummyHash: Promise<string> | undefined;

/** Spends the same hashing time as a real check, so an unknown e-mail answers no faster than a known one. */
export async function burnPasswordCheck(password: string): Promise<false> {
  dummyHash ??= hashPassword('quibbo-timing-equaliser');
  await verifyPassword(await dummyHash, password);
  return false;
}
