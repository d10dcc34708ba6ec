/**
 * Asset-cache worker: keeps the install manifest and icons available offline, always takes the
 * page's scripts and style sheet from the network, and leaves finance-service calls alone.
 */
import { CACHE_NAME, OFFLINE_DOCUMENT, STATIC_ASSETS, matchRequestRule } from '../../../common/request-rules.ts';
import { offlinePage } from './offline-page.ts';
import { versionedReferences } from './offline-start.ts';

declare const self: ServiceWorkerGlobalScope;

self.addEventListener('install', (event) => {
  // One missing asset must not block the release: the cache then fills as assets are fetched.
  const stored = caches
    .open(CACHE_NAME)
    .then((cache) => cache.addAll([...STATIC_ASSETS]))
    .catch(() => undefined);
  event.waitUntil(stored.then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(dropEarlierCaches().then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  switch (matchRequestRule(event.request.url)) {
    case 'service':
      return;
    case 'versioned':
      event.respondWith(fetch(event.request));
      return;
    case 'document':
      event.respondWith(answerDocument(event));
      return;
    case 'asset':
      event.respondWith(answerAsset(event));
      return;
  }
});

async function dropEarlierCaches(): Promise<void> {
  const names = await caches.keys();
  await Promise.all(names.filter((name) => name !== CACHE_NAME).map((name) => caches.delete(name)));
}

/** Best effort: a copy that cannot be stored (quota, partial answer) only costs the offline copy. */
function keepCopy(event: FetchEvent, key: RequestInfo, answer: Response): void {
  const copy = answer.clone();
  event.waitUntil(
    caches
      .open(CACHE_NAME)
      .then((cache) => cache.put(key, copy))
      .catch(() => undefined),
  );
}

/** Network first; a network answer is passed on whatever its status, a stored copy only without one. */
async function answerAsset(event: FetchEvent): Promise<Response> {
  const { request } = event;
  let answer: Response;
  try {
    answer = await fetch(request);
  } catch (error) {
    const stored = await caches.match(request);
    if (stored) return stored;
    throw error;
  }
  if (answer.ok && request.method === 'GET') keepCopy(event, request, answer);
  return answer;
}

/**
 * The page document comes from the network; each good answer from our own origin is kept so that
 * an installed app started without connectivity still opens. Without a usable copy the user gets a
 * clear offline page instead of the browser's error page.
 */
async function answerDocument(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const ownPage = request.method === 'GET' && new URL(request.url).origin === self.location.origin;
  const offlineKey = new URL(OFFLINE_DOCUMENT, self.location.href).href;
  try {
    const answer = await fetch(request);
    // A redirected answer cannot stand in for a navigation later, so it is not kept.
    if (ownPage && answer.ok && !answer.redirected) keepCopy(event, offlineKey, answer);
    return answer;
  } catch (error) {
    if (!ownPage) throw error;
    const copy = await caches.match(offlineKey);
    return copy && (await opensOffline(copy, offlineKey)) ? copy : offlinePage();
  }
}

/**
 * Versioned scripts never come from our cache, so a kept page only works offline while the
 * browser's own HTTP cache still holds them; otherwise it would show as bare, dead markup.
 */
async function opensOffline(copy: Response, documentUrl: string): Promise<boolean> {
  const needed = versionedReferences(await copy.clone().text(), documentUrl);
  const held = await Promise.all(needed.map(stillLoads));
  return held.every(Boolean);
}

/** Asked the way the page itself will ask, so a stale entry that needs the network counts as missing. */
async function stillLoads(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}
