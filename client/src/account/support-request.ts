import type { SupportRequest } from '../../../common/records';

export type SupportKind = SupportRequest['tipo'];

const SUPPORT_MESSAGE_MIN_LENGTH = 5;

/** The request to send, or null when the trimmed message is too short to be useful (UTF-16 units, like the page's own limit). */
export function buildSupportRequest(tipo: SupportKind, subject: string, message: string): SupportRequest | null {
  const mensaje = message.trim();
  if (mensaje.length < SUPPORT_MESSAGE_MIN_LENGTH) return null;
  return { tipo, asunto: subject.trim(), mensaje };
}
