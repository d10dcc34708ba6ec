/** The one request the chat and the quick AI panel share. */
import { apiRequest, type ApiReply } from '../lib/api';
import type { ChatReply, ChatRequest } from '../../../common/records';
import { getAuthHeaders } from '../session/headers';

export function sendChatMessage(mensaje: string): Promise<ApiReply> {
  const body: ChatRequest = { mensaje };
  return apiRequest('/api/chat', { method: 'POST', headers: getAuthHeaders(), body: JSON.stringify(body) });
}

export interface ChatOutcome {
  text: string;
  /** `exito`: the request was carried out. */
  done: boolean;
  /** `accion_realizada` is set: present and not false, zero or empty. */
  acted: boolean;
  /** Google refused the user's own key for this message. */
  keyFailed: boolean;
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
  };
}
