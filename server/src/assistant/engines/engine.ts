import type { AssistantContext, Intent } from '../intent.ts';

/** Something that decides what a sentence asks; null when it has no usable answer. May throw when unreachable. */
export interface Engine {
  name: 'gemini' | 'ollama' | 'builtin';
  decide(text: string, context: AssistantContext): Promise<Intent | null>;
}

/** How long a model may take before the built-in interpreter answers instead. */
export const MODEL_TIMEOUT_MS = 30_000;
