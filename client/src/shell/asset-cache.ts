/** Registers the asset-cache worker once the page and all its resources have loaded. */

/** Next to the page, so that it serves the page's whole folder. */
export const SERVICE_WORKER_URL = 'service-worker.js';

export function registerAssetCache(): void {
  if (!('serviceWorker' in navigator)) return;
  window.addEventListener('load', () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).then(
      // A blocked registration (some embedded browsers) resolves with no registration at all.
      (registration) => console.log('Service Worker registrado con alcance:', registration?.scope),
      (error: unknown) => console.error('Error al registrar el Service Worker:', error),
    );
  });
}
