/** The one request the chat and the quick AI panel share. */
import { apiRequest, type ApiReply } from '../lib/api';
import type { ChatReply, ChatRequest } from '../../../common/records';
import { getAuthHeaders } from '../session/headers';

/** Sends one message; a queued one goes with its own key and the token of the account that queued it. */
export function sendChatMessage(mensaje: string, queued?: { key: string; headers: Record<string, string> }): Promise<ApiReply> {
  const body: ChatRequest = { mensaje };
  const headers = queued ? { ...queued.headers, 'Idempotency-Key': queued.key } : getAuthHeaders();
  return apiRequest('/api/chat', { method: 'POST', headers, body: JSON.stringify(body) });
}

export interface ChatOutcome {
  text: string;
  /** `exito`: the request was carried out. */
  done: boolean;
  /** `accion_realizada` is set: present and not false, zero or empty. */
  acted: boolean;
  /** Google refused the user's own key for this message. */
  keyFailed: boolean;
  /** Google could not be reached with the user's own key for this message. */
  unreachable: boolean;
}

/** The reply of a success status, or null for any other status; an unreadable body throws. */
export async function readChatReply(reply: ApiReply): Promise<ChatOutcome | null> {
  if (!reply.ok) return null;
  const body = await reply.json<Partial<ChatReply> | null>();
  const text = body?.respuesta_conversacional;
  return {
    text: typeof text === 'string' ? text : '',
    done: Boolean(body?.exito),
    acted: Boolean(body?.accion_realizada),
    keyFailed: body?.gemini_key_failed === true,
    unreachable: body?.gemini_unreachable === true,
  };
}
