/** The user's own Google Gemini key, through the official SDK with function calling. */
import { ApiError, FunctionCallingConfigMode, GoogleGenAI } from '@google/genai';
import { ACTIONS, intentFromCall, systemPrompt } from './actions.ts';
import { KeyRefusedError, MODEL_TIMEOUT_MS, type Engine } from './engine.ts';

export interface GeminiOptions {
  apiKey: string;
  model: string;
  /** Unset: Google's own address. */
  baseUrl: string | undefined;
  timeoutMs?: number;
}

/** Google refuses a key with 401 or 403, or with 400 when it is not a valid key at all. */
function refusesKey(error: unknown): boolean {
  if (!(error instanceof ApiError)) return false;
  return error.status === 401 || error.status === 403 || (error.status === 400 && /api[ _]?key/i.test(error.message));
}

export function geminiEngine({ apiKey, model, baseUrl, timeoutMs = MODEL_TIMEOUT_MS }: GeminiOptions): Engine {
  const client = new GoogleGenAI({
    apiKey,
    // One attempt: on failure the built-in interpreter answers at once rather than after back-offs.
    httpOptions: { ...(baseUrl ? { baseUrl } : {}), timeout: timeoutMs, retryOptions: { attempts: 1 } },
  });
  return {
    name: 'gemini',
    async decide(text, context) {
      const response = await client.models
        .generateContent({
        model,
        contents: text,
        config: {
          systemInstruction: systemPrompt(context),
          temperature: 0,
          tools: [{ functionDeclarations: ACTIONS.map(({ name, description, parameters }) => ({ name, description, parametersJsonSchema: parameters })) }],
          toolConfig: { functionCallingConfig: { mode: FunctionCallingConfigMode.ANY } },
        },
      })
        .catch((error: unknown) => {
          throw refusesKey(error) ? new KeyRefusedError(error) : error;
        });
      const call = response.functionCalls?.[0];
      if (!call?.name) return null;
      return intentFromCall(call.name, call.args ?? {}, context);
    },
  };
}
