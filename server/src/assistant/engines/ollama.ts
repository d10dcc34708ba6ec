/** A local model served by Ollama, through the official client with tool calling. */
import { Ollama } from 'ollama';
import { ACTIONS, intentFromCall, systemPrompt } from './actions.ts';
import { MODEL_TIMEOUT_MS, type Engine } from './engine.ts';

export interface OllamaOptions {
  host: string;
  model: string;
  timeoutMs?: number;
}

/**
 * Text that isn't valid JSON throws out of decide, and decideIntent then logs it and uses the
 * built-in interpreter.
 */
function argumentsOf(value: unknown): Record<string, unknown> {
  // Some models send the arguments as JSON text instead of an object.
  const parsed: unknown = typeof value === 'string' ? JSON.parse(value) : value;
  // Anything but a plain object counts as no arguments, which still suits actions without required
  // fields, such as consultar_balance.
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}

export function ollamaEngine({ host, model, timeoutMs = MODEL_TIMEOUT_MS }: OllamaOptions): Engine {
  const client = new Ollama({
    host,
    // Each request gets its own time limit, joined to the client's signal if there is one, so
    // whichever fires first ends the call. A timeout surfaces as a TimeoutError, which
    // isUnreachable recognises.
    fetch: (input, init) => {
      const timeout = AbortSignal.timeout(timeoutMs);
      return fetch(input, { ...init, signal: init?.signal ? AbortSignal.any([init.signal, timeout]) : timeout });
    },
  });
  const tools = ACTIONS.map((action) => ({ type: 'function', function: action }));
  return {
    name: 'ollama',
    async decide(text, context) {
      const response = await client.chat({
        model,
        stream: false,
        messages: [
          { role: 'system', content: systemPrompt(context) },
          { role: 'user', content: text },
        ],
        tools,
        options: { temperature: 0 },
      });
      // Only the first tool call is used. A reply in plain text has none and gives null.
      const call = response.message.tool_calls?.[0];
      if (!call?.function?.name) return null;
      return intentFromCall(call.function.name, argumentsOf(call.function.arguments), context);
    },
  };
}
