/** A fetch stand-in that answers each call with the next queued reply and records what was sent. */
import { vi } from 'vitest';

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

type Queued = { status: number; body: unknown } | 'no-reply';

export function stubService() {
  const queue: Queued[] = [];
  const sent: SentRequest[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit = {}) => {
      // The request is recorded before its reply is looked up, so one that gets no reply is still
      // in `sent`.
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      // Replies leave the queue in the order they were added, one per call. With an empty queue
      // the call succeeds with 200 and an empty object, so a test queues only the replies it
      // depends on.
      const next = queue.shift() ?? { status: 200, body: {} };
      // Inside an async function the throw becomes a rejected promise, which is how a real fetch
      // reports a lost connection.
      if (next === 'no-reply') throw new TypeError('Failed to fetch');
      return new Response(typeof next.body === 'string' ? next.body : JSON.stringify(next.body), { status: next.status });
    }),
  );
  return {
    sent,
    reply(status: number, body: unknown = {}) {
      queue.push({ status, body });
    },
    noReply() {
      queue.push('no-reply');
    },
  };
}
