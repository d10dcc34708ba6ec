/** English texts of working without connectivity; the same keys as the Spanish table. */
export const EN_WORKING_OFFLINE: Readonly<Record<string, string>> = {
  'offline-banner': 'Offline: data saved on {when}',
  'offline-banner-empty': 'Offline: this device holds no data of your account yet.',
  'stored-age': 'Copy saved {age}',
  'dash-month-unavailable': 'This month is not available offline',
  'history-device-note': 'Showing what this device holds: its saved entries and those waiting to be sent, filtered here.',
  'auth-login-offline': 'Offline: you need a connection to sign in for the first time on this device.',
  'ai-mode-unreachable-title': 'Quibbo AI (Gemini unavailable):',
  'ai-mode-unreachable-text': "Google Gemini could not be reached, so the server's built-in assistant answers until it is available again.",
  'ai-unreachable-hint': 'The built-in assistant answered because Gemini could not be reached.',
  'ai-needs-connection': 'Quibbo AI needs a connection to answer. Your text is still in the field.',
  'chat-needs-connection': "I can't answer without a connection. Your message is still in the field: I can send it when the connection returns.",
  'ai-send-later': 'Send when the connection returns',
  'ai-queued': 'Queued: it will be sent once when the connection returns.',
  'ai-queue-answered': 'The messages waiting for a connection were sent; their replies are in the chat.',
  'ai-queue-refused': 'Quibbo AI could not process a queued message: {detail}',
  'ai-queue-no-room': 'There is no room left on this device to keep the message. Try again with a connection.',
};
