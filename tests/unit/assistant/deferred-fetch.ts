/** The assistant's DOM tests: the real page and a fetch whose replies each test hands out in any order. */
import { afterEach, beforeEach, vi } from 'vitest';
import { removeToken, saveToken } from '../../../client/src/session/token.ts';
import { connectConfirmModal } from '../../../client/src/shell/confirm.ts';
import { resetClientState } from '../../../client/src/shell/state.ts';
import { loadPage } from '../load-page.ts';

export interface PendingRequest {
  url: string;
  init: RequestInit;
  /** Answers with a JSON body (or a raw text when `body` is a string) and a status. */
  reply(body: unknown, status?: number): Promise<void>;
  /** The request gets no reply at all. */
  fail(): Promise<void>;
}

/** Stubs fetch; every call waits until the test answers it through `requests`. */
export function stubFetch(): PendingRequest[] {
  const requests: PendingRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          requests.push({
            url,
            init,
            async reply(body, status = 200) {
              resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
              await settle();
            },
            async fail() {
              reject(new TypeError('Failed to fetch'));
              await settle();
            },
          });
        }),
    ),
  );
  return requests;
}

/** Lets every pending promise chain run to its end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Before each test: the page, a signed-in token, fresh state, the deferred fetch and a silenced
 * diagnostic log (tests read what was written to it). Gives the requests of the running test.
 */
export function useAssistantPage(): () => PendingRequest[] {
  let requests: PendingRequest[] = [];
  beforeEach(() => {
    loadPage();
    connectConfirmModal();
    saveToken('token-1');
    resetClientState();
    requests = stubFetch();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.clearAllMocks();
    removeToken();
  });
  return () => requests;
}

/** Submits the dashboard's quick AI form as a press on its button would, through the page's handler; settles when the handler does. */
export function submitQuickForm(handler: (event: Event) => unknown): Promise<void> {
  const form = document.getElementById('ai-quick-form')!;
  let handled: Promise<unknown> = Promise.resolve();
  form.addEventListener('submit', (event) => (handled = Promise.resolve(handler(event))), { once: true });
  form.dispatchEvent(new Event('submit', { cancelable: true }));
  return handled.then(() => undefined);
}
