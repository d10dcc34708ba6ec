/**
 * Shown for the page document when there is no connection and no copy of the page was kept. The worker
 * can't read the language chosen in the page's store, so it follows the browser's, Spanish otherwise.
 */
import { OFFLINE_TEXTS } from '../shell/i18n/offline.ts';

declare const self: ServiceWorkerGlobalScope;

function offlineHtml(language: string): string {
  const texts = OFFLINE_TEXTS[Object.hasOwn(OFFLINE_TEXTS, language) ? language : 'es']!;
  return `<!DOCTYPE html>
<html lang="${Object.hasOwn(OFFLINE_TEXTS, language) ? language : 'es'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${texts['offline-title']}</title>
</head>
<body>
<main>
<h1>${texts['offline-heading']}</h1>
<p>${texts['offline-text']}</p>
<p><a href="./index.html">${texts['offline-retry']}</a></p>
</main>
</body>
</html>
`;
}

export function offlinePage(): Response {
  const language = (self.navigator.language || 'es').split('-')[0]!.toLowerCase();
  return new Response(offlineHtml(language), {
    status: 503,
    statusText: 'Service Unavailable',
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': "default-src 'none'",
      'Cache-Control': 'no-store',
    },
  });
}
