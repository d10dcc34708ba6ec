/**
 * The one place that talks to the finance service. A request either gets a reply (any status)
 * or throws ConnectionError; reading a body that is not JSON throws ConnectionError too, since
 * most callers treat both the same way.
 */
import { API_URL } from '../session/environment';
import type { ServiceMessage } from '../../../common/records';

export class ConnectionError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

export interface ApiRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  headers: Record<string, string>;
  /** JSON text, a form-encoded URLSearchParams, or FormData for an upload. */
  body?: BodyInit;
}

export interface ApiReply {
  status: number;
  /** Any 2xx status. */
  ok: boolean;
  /**
   * The body read as JSON; throws ConnectionError when it can't be, or when `isValid` refuses its shape
   * (a list where a list is expected, say), so a malformed reply is never drawn or stored.
   */
  json<T = unknown>(isValid?: (value: unknown) => boolean): Promise<T>;
}

const reachedAgainListeners: Array<() => void> = [];
let lastRequestFailed = false;

/**
 * Calls `listener` whenever a request is answered after one that got no answer or a 5xx: the service can be
 * reached again, whatever the browser's connectivity indicator says (it can say "online" behind a captive
 * portal, on Wi-Fi without internet, or while the service is down).
 */
export function onServiceReachedAgain(listener: () => void): void {
  reachedAgainListeners.push(listener);
}

function noteOutcome(failed: boolean): void {
  const reachedAgain = lastRequestFailed && !failed;
  lastRequestFailed = failed;
  if (reachedAgain) for (const listener of reachedAgainListeners) listener();
}

/** Sends `path` (beginning with "/api/") to the finance service. */
export async function apiRequest(path: string, request: ApiRequest): Promise<ApiReply> {
  let response: Response;
  try {
    response = await fetch(API_URL + path, { method: request.method ?? 'GET', headers: request.headers, body: request.body ?? null });
  } catch (error) {
    noteOutcome(true);
    throw new ConnectionError(`Sin respuesta de ${path}`, { cause: error });
  }
  noteOutcome(response.status >= 500);
  return {
    status: response.status,
    ok: response.ok,
    async json<T>(isValid?: (value: unknown) => boolean): Promise<T> {
      let body: unknown;
      try {
        body = await response.json();
      } catch (error) {
        throw new ConnectionError(`Respuesta ilegible de ${path} (${response.status})`, { cause: error });
      }
      if (isValid && !isValid(body)) throw new ConnectionError(`Respuesta con forma inesperada de ${path} (${response.status})`);
      return body as T;
    },
  };
}

/** A `ServiceMessage` field ("detail" or "mensaje"), or the caller's fallback when it is absent, empty or not a text. */
export function serviceText(body: unknown, field: keyof ServiceMessage, fallback: string): string {
  const text = (body as ServiceMessage | null)?.[field];
  return typeof text === 'string' && text !== '' ? text : fallback;
}

/** Reads a failure reply's `detail`; an unreadable body throws ConnectionError. */
export async function readDetail(reply: ApiReply, fallback: string): Promise<string> {
  return serviceText(await reply.json(), 'detail', fallback);
}
