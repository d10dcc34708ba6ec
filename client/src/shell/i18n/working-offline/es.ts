/** Spanish texts of working without connectivity: the banner, the copies' marks, the history's note, the assistant's queue. */
export const ES_WORKING_OFFLINE: Readonly<Record<string, string>> = {
  'offline-banner': 'Sin conexión: datos guardados el {when}',
  'offline-banner-empty': 'Sin conexión: este dispositivo aún no guarda datos de tu cuenta.',
  'stored-age': 'Copia guardada {age}',
  'dash-month-unavailable': 'Este mes no está disponible sin conexión',
  'history-device-note': 'Se muestra lo que guarda este dispositivo: sus registros guardados y los pendientes de enviar, filtrados aquí.',
  'auth-login-offline': 'Sin conexión: necesitas conexión para iniciar sesión por primera vez en este dispositivo.',
  'ai-mode-unreachable-title': 'Quibbo IA (Gemini no disponible):',
  'ai-mode-unreachable-text': 'No se ha podido contactar con Google Gemini, así que responde el asistente integrado del servidor hasta que vuelva a estar disponible.',
  'ai-unreachable-hint': 'Ha respondido el asistente integrado porque no se pudo contactar con Gemini.',
  'ai-needs-connection': 'Quibbo IA necesita conexión para responder. Tu texto sigue en el campo.',
  'chat-needs-connection': 'Sin conexión no puedo responder. Tu mensaje sigue en el campo: puedo enviarlo cuando vuelva la conexión.',
  'ai-send-later': 'Enviar cuando vuelva la conexión',
  'ai-queued': 'En cola: se enviará una sola vez cuando vuelva la conexión.',
  'ai-queue-answered': 'Se han enviado los mensajes que esperaban conexión; sus respuestas están en el chat.',
  'ai-queue-refused': 'Quibbo IA no pudo procesar un mensaje en cola: {detail}',
  'ai-queue-no-room': 'No queda espacio en este dispositivo para guardar el mensaje. Inténtalo con conexión.',
};
