/**
 * Announced on the document after a signed-in language change. The application script listens
 * and reloads the visible dashboard or history; without it nothing else happens.
 */
export const LANGUAGE_CHANGED_EVENT = 'quibbo:language-changed';
