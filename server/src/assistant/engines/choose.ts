/** Picks the engine for one request and falls back to the built-in interpreter whenever a model fails. */
import type { Settings } from '../../settings.ts';
import type { AssistantContext, Intent } from '../intent.ts';
import { interpret } from '../interpreter/index.ts';
import { isUnreachable, KeyRefusedError, type Engine } from './engine.ts';
import { geminiEngine } from './gemini.ts';
import { ollamaEngine } from './ollama.ts';
import { overruled } from './overrule.ts';

export const builtinEngine: Engine = { name: 'builtin', decide: async (text, context) => interpret(text, context) };

type EngineSettings = Pick<Settings, 'ollamaHost' | 'ollamaModel' | 'geminiModel' | 'geminiBaseUrl'>;

/** The user's own key first, then the local model when one is set up, else the built-in interpreter. */
export function chooseEngine(settings: EngineSettings, geminiKey: string | null): Engine {
  if (geminiKey) return geminiEngine({ apiKey: geminiKey, model: settings.geminiModel, baseUrl: settings.geminiBaseUrl });
  if (settings.ollamaHost && settings.ollamaModel) return ollamaEngine({ host: settings.ollamaHost, model: settings.ollamaModel });
  return builtinEngine;
}

/** Which engine answers a user, as the profile names it. */
export type EngineStatus = 'gemini' | 'ollama' | 'integrado';

export function engineStatus(settings: EngineSettings, hasKey: boolean): EngineStatus {
  if (hasKey) return 'gemini';
  return settings.ollamaHost && settings.ollamaModel ? 'ollama' : 'integrado';
}

export interface Decision {
  intent: Intent;
  engine: Engine['name'];
  /** For the user's own Gemini key: whether Google refused it this time; null when it was not asked or not reached. */
  keyRefused: boolean | null;
  /** The chosen model could not be reached (a timeout or a network error), so the built-in interpreter answered. */
  unreachable: boolean;
}

/** A failure's kind and message for the log, with any secret blanked out. */
function describeFailure(error: unknown, secrets: string[]): string {
  const raw = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return secrets.filter(Boolean).reduce((text, secret) => text.split(secret).join('[oculto]'), raw).slice(0, 300);
}

/**
 * The engine's intent, or the built-in interpreter's when the engine can't be reached or gives nothing usable.
 * `secrets` (the user's key) never reach `warn`.
 */
export async function decideIntent(
  engine: Engine,
  text: string,
  context: AssistantContext,
  warn: (message: string) => void,
  secrets: string[] = [],
): Promise<Decision> {
  if (engine.name === 'builtin') return { intent: interpret(text, context), engine: 'builtin', keyRefused: null, unreachable: false };
  let keyRefused = false;
  let unreachable = false;
  try {
    const decided = await engine.decide(text, context);
    // A model may still record what the sentence's own words say not to, or another amount, sign or currency: those words win.
    const intent = decided && overruled(text, decided, context);
    if (intent) return { intent, engine: engine.name, keyRefused: engine.name === 'gemini' ? false : null, unreachable: false };
    warn(`assistant engine ${engine.name} gave no usable answer; using the built-in interpreter`);
  } catch (error) {
    keyRefused = error instanceof KeyRefusedError;
    unreachable = isUnreachable(error);
    warn(`assistant engine ${engine.name} failed (${describeFailure(error, secrets)}); using the built-in interpreter`);
  }
  // A call that never reached Google says nothing of the key.
  const keyAnswer = engine.name === 'gemini' && !unreachable ? keyRefused : null;
  return { intent: interpret(text, context), engine: 'builtin', keyRefused: keyAnswer, unreachable };
}
