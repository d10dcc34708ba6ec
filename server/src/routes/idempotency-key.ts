/** The client's `Idempotency-Key` header, which makes a repeated creation find what the first one stored. */
import { ApiError } from '../errors.ts';

// 1 to 100 visible ASCII characters; the page sends a UUID.
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,100}$/;

/** The request's `Idempotency-Key`, or undefined when it sent none. */
export function idempotencyKey(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY.test(header)) {
    throw new ApiError(422, 'La cabecera Idempotency-Key debe tener de 1 a 100 caracteres ASCII visibles');
  }
  return header;
}
