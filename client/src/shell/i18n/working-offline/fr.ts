/** French texts of working without connectivity; the same keys as the Spanish table. */
export const FR_WORKING_OFFLINE: Readonly<Record<string, string>> = {
  'offline-banner': 'Hors ligne : données enregistrées le {when}',
  'offline-banner-empty': 'Hors ligne : cet appareil ne garde encore aucune donnée de votre compte.',
  'stored-age': 'Copie enregistrée {age}',
  'dash-month-unavailable': "Ce mois n'est pas disponible hors ligne",
  'history-device-note': "Voici ce que garde cet appareil : ses opérations enregistrées et celles en attente d'envoi, filtrées ici.",
  'auth-login-offline': 'Hors ligne : une connexion est nécessaire pour vous connecter pour la première fois sur cet appareil.',
  'ai-mode-unreachable-title': 'Quibbo IA (Gemini indisponible) :',
  'ai-mode-unreachable-text': "Google Gemini est injoignable, c'est donc l'assistant intégré du serveur qui répond jusqu'à son retour.",
  'ai-unreachable-hint': "L'assistant intégré a répondu car Gemini était injoignable.",
  'ai-needs-connection': "Quibbo IA a besoin d'une connexion pour répondre. Votre texte est toujours dans le champ.",
  'chat-needs-connection': "Sans connexion je ne peux pas répondre. Votre message est toujours dans le champ : je peux l'envoyer au retour de la connexion.",
  'ai-send-later': 'Envoyer au retour de la connexion',
  'ai-queued': 'En attente : il sera envoyé une seule fois au retour de la connexion.',
  'ai-queue-answered': 'Les messages en attente de connexion ont été envoyés ; leurs réponses sont dans le chat.',
  'ai-queue-refused': "Quibbo IA n'a pas pu traiter un message en attente : {detail}",
  'ai-queue-no-room': "Il n'y a plus de place sur cet appareil pour garder le message. Réessayez avec une connexion.",
};
