/** Stand-ins for the platform in ledger unit tests: the service behind fetch, connectivity, a small store. */
import { afterEach, beforeEach, vi } from 'vitest';
import { MID_MONTH_MORNING } from '../../helpers/moments';

export interface SeenRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Answer = { status: number; body?: unknown } | 'unreachable';
type Responder = (request: SeenRequest) => Answer | Promise<Answer>;

/** A fake finance service: each route answers from its responder; anything else is a 404. */
export function fakeService(routes: Record<string, Responder>) {
  const requests: SeenRequest[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname + new URL(url).search;
    const request: SeenRequest = {
      method: init.method ?? 'GET',
      path,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    requests.push(request);
    const key = Object.keys(routes).find((route) => {
      const [method, pattern] = route.split(' ');
      return method === request.method && new RegExp(`^${pattern}$`).test(new URL(url).pathname);
    });
    const answer = key ? await routes[key]!(request) : { status: 404, body: { detail: 'Recurso no encontrado' } };
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    return new Response(answer.body === undefined ? null : JSON.stringify(answer.body), { status: answer.status });
  });
  return { requests, sent: (method: string, path: string) => requests.filter((r) => r.method === method && r.path.startsWith(path)) };
}

/** Sets what the connectivity indicator reports. */
export function setOnline(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

/** A local store that refuses writes past `limit` characters (keys and values counted), like a full browser store. */
export class LimitedStorage implements Storage {
  private items = new Map<string, string>();

  constructor(private readonly limit: number) {}

  get length(): number {
    return this.items.size;
  }

  used(): number {
    let total = 0;
    for (const [key, value] of this.items) total += key.length + value.length;
    return total;
  }

  clear(): void {
    this.items.clear();
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  setItem(key: string, value: string): void {
    const previous = this.items.get(key);
    const after = this.used() - (previous === undefined ? 0 : key.length + previous.length) + key.length + value.length;
    if (after > this.limit) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.items.set(key, value);
  }
}

/** Lets pending promise callbacks run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The moment freezeDate stops the clock at: the same day and month in any zone a test runs in. */
export const FROZEN_AT = MID_MONTH_MORNING;

/** Stops `Date` at FROZEN_AT for each test of the file (timers still run). */
export function freezeDate(): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: FROZEN_AT, toFake: ['Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
