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
