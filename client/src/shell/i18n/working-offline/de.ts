/** German texts of working without connectivity; the same keys as the Spanish table. */
export const DE_WORKING_OFFLINE: Readonly<Record<string, string>> = {
  'offline-banner': 'Offline: Daten gespeichert am {when}',
  'offline-banner-empty': 'Offline: Auf diesem Gerät sind noch keine Daten Ihres Kontos gespeichert.',
  'stored-age': 'Kopie gespeichert {age}',
  'dash-month-unavailable': 'Dieser Monat ist offline nicht verfügbar',
  'history-device-note': 'Angezeigt wird, was dieses Gerät speichert: seine gespeicherten Einträge und die noch zu sendenden, hier gefiltert.',
  'auth-login-offline': 'Offline: Für die erste Anmeldung auf diesem Gerät brauchen Sie eine Verbindung.',
  'ai-mode-unreachable-title': 'Quibbo KI (Gemini nicht erreichbar):',
  'ai-mode-unreachable-text': 'Google Gemini war nicht erreichbar, daher antwortet der eingebaute Assistent des Servers, bis es wieder verfügbar ist.',
  'ai-unreachable-hint': 'Der eingebaute Assistent hat geantwortet, weil Gemini nicht erreichbar war.',
  'ai-needs-connection': 'Quibbo KI braucht eine Verbindung, um zu antworten. Ihr Text steht noch im Feld.',
  'chat-needs-connection': 'Ohne Verbindung kann ich nicht antworten. Ihre Nachricht steht noch im Feld: Ich kann sie senden, sobald die Verbindung zurück ist.',
  'ai-send-later': 'Senden, sobald die Verbindung zurück ist',
  'ai-queued': 'In der Warteschlange: wird einmal gesendet, sobald die Verbindung zurück ist.',
  'ai-queue-answered': 'Die Nachrichten, die auf eine Verbindung warteten, wurden gesendet; die Antworten stehen im Chat.',
  'ai-queue-refused': 'Quibbo KI konnte eine wartende Nachricht nicht verarbeiten: {detail}',
  'ai-queue-no-room': 'Auf diesem Gerät ist kein Platz mehr, um die Nachricht zu speichern. Versuchen Sie es mit Verbindung.',
};
