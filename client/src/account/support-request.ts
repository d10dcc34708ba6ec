export type SupportKind = 'sugerencia' | 'error' | 'consulta';

export interface SupportRequest {
  tipo: SupportKind;
  asunto: string;
  mensaje: string;
}

export const SUPPORT_MESSAGE_MIN_LENGTH = 5;

/** The request to send, or null when the trimmed message is too short to be useful. */
export function buildSupportRequest(tipo: SupportKind, subject: string, message: string): SupportRequest | null {
  const mensaje = message.trim();
  if (mensaje.length < SUPPORT_MESSAGE_MIN_LENGTH) return null;
  return { tipo, asunto: subject.trim(), mensaje };
}
