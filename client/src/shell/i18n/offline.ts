/**
 * The page the asset-cache worker shows when the app can't open at all, in each language. Its own small
 * part of the translation table, so the worker carries these texts alone.
 */
export const OFFLINE_TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  es: {
    'offline-title': 'Quibbo - Sin conexión',
    'offline-heading': 'Sin conexión',
    'offline-text': 'Quibbo necesita conexión a internet para abrirse por primera vez. Comprueba tu conexión y vuelve a intentarlo.',
    'offline-retry': 'Reintentar',
  },
  en: {
    'offline-title': 'Quibbo - Offline',
    'offline-heading': 'Offline',
    'offline-text': 'Quibbo needs an internet connection to open for the first time. Check your connection and try again.',
    'offline-retry': 'Try again',
  },
  fr: {
    'offline-title': 'Quibbo - Hors ligne',
    'offline-heading': 'Hors ligne',
    'offline-text': 'Quibbo a besoin d’une connexion internet pour s’ouvrir la première fois. Vérifiez votre connexion et réessayez.',
    'offline-retry': 'Réessayer',
  },
  de: {
    'offline-title': 'Quibbo - Offline',
    'offline-heading': 'Offline',
    'offline-text': 'Quibbo braucht beim ersten Öffnen eine Internetverbindung. Prüfen Sie Ihre Verbindung und versuchen Sie es erneut.',
    'offline-retry': 'Erneut versuchen',
  },
};
