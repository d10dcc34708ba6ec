import type { AssistantContext, Intent } from '../intent.ts';

/** Something that decides what a sentence asks; null when it has no usable answer. May throw when unreachable. */
export interface Engine {
  name: 'gemini' | 'ollama' | 'builtin';
  decide(text: string, context: AssistantContext): Promise<Intent | null>;
}

/** How long a model may take before the built-in interpreter answers instead. */
export const MODEL_TIMEOUT_MS = 30_000;

/** The provider refused the user's own key (invalid, revoked or not allowed), as opposed to being down or slow. */
export class KeyRefusedError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'KeyRefusedError';
  }
}

/**
 * Whether a call failed for want of a route to the model (no answer in time, or a network error: a refused
 * connection, an unknown host, a cut socket), as opposed to an answer the model gave.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error.name === 'AbortError' || error.name === 'TimeoutError') return true;
  // What fetch throws when no reply arrives at all; HTTP replies become the SDKs' own errors.
  return error instanceof TypeError && /fetch failed|network/i.test(error.message);
}
