/*
 * Checks when registerAssetCache registers the service worker and what it logs.
 * offerServiceWorkers puts a fake on navigator before the call, dispatched events play the page's
 * loading, and console spies catch the outcome. The fake is removed after each test, which the
 * last test needs in order to run without service workers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerAssetCache } from '../../client/src/shell/asset-cache.ts';

function offerServiceWorkers(register: (url: string) => Promise<unknown>): void {
  // Without `configurable`, the delete in afterEach would fail and the fake would stay for the
  // following tests.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker');
  vi.restoreAllMocks();
});

describe('registerAssetCache', () => {
  it('registers the worker next to the page only once the page has loaded, and logs its scope', async () => {
    const register = vi.fn().mockResolvedValue({ scope: 'https://quibbo.test/' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    offerServiceWorkers(register);
    registerAssetCache();
    // This event comes before `load` in a real page, and must not start the registration.
    document.dispatchEvent(new Event('DOMContentLoaded'));
    expect(register).not.toHaveBeenCalled();

    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledWith('service-worker.js');
    // The log is written only after the promise from `register` resolves, so it cannot be checked
    // right after the event.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Service Worker registrado con alcance:', 'https://quibbo.test/'));
  });

  it('only logs a failed registration', async () => {
    const failure = new Error('blocked');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    offerServiceWorkers(() => Promise.reject(failure));
    registerAssetCache();
    window.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Error al registrar el Service Worker:', failure));
  });

  it('does nothing where the browser offers no service workers', () => {
    const listen = vi.spyOn(window, 'addEventListener');
    registerAssetCache();
    // Support is tested at the call itself, so not even a load listener is added.
    expect(listen).not.toHaveBeenCalled();
  });
});
