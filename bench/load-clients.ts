/**
 * One process's share of the load benchmark's clients, started by `load.ts` so that the clients are not held
 * back by a single event loop. It signs its clients up, says it is ready, runs them from the `go` message
 * until the deadline it names and says so (the measured span ends there), then on `verify` checks every
 * acknowledged entry and sends back what it saw.
 */
import { keptAliveClient } from './http-client.ts';

export type Kind = 'me' | 'summary' | 'list' | 'post' | 'history';

export interface DriverResult {
  /**
   * Round-trip times in milliseconds, in the order the replies came; a request that threw leaves
   * an entry in `errors` but no sample here.
   */
  samples: Record<Kind, number[]>;
  errors: string[];
  elapsedSeconds: number;
  acknowledged: number;
  lost: number;
  doubled: number;
}

/**
 * Sent in this order, one of each per process: `ready` after sign-up, `ran` after the last
 * request, `result` after the check. The parent waits for one message at a time, so an extra or
 * reordered one would be taken for another step.
 */
export type DriverMessage = { ready: true } | { ran: true } | { result: DriverResult };

interface Client {
  headers: Record<string, string>;
  acknowledged: string[];
}

async function signUp(url: string, index: number): Promise<Client> {
  const email = `load${index}.${Date.now()}@example.com`;
  const password = 'carga-segura-1';
  const fingerprint = `fp-load-${index}`;
  const registered = await fetch(`${url}/api/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!registered.ok) throw new Error(`register: ${registered.status}`);
  const signedIn = await fetch(`${url}/api/auth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Device-Fingerprint': fingerprint },
    body: new URLSearchParams({ username: email, password }),
  });
  const { access_token } = (await signedIn.json()) as { access_token: string };
  return {
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${access_token}`, 'X-Device-Fingerprint': fingerprint, 'X-Device-Name': 'PC Linux' },
    acknowledged: [],
  };
}

async function drive(url: string, first: number, count: number): Promise<DriverResult> {
  const clients: Client[] = [];
  // Signs up in batches of 20, each waiting for the one before: a count of 50 gives 20, 20 and 10.
  // One failed registration rejects the whole run.
  for (let start = 0; start < count; start += 20) {
    clients.push(...(await Promise.all(Array.from({ length: Math.min(20, count - start) }, (_, i) => signUp(url, first + start + i)))));
  }
  const deadline = await new Promise<number>((resolve) => {
    // The listener goes in before `ready` is sent, so a quick `go` can't arrive unheard.
    process.once('message', (message: { go: number }) => resolve(message.go));
    process.send!({ ready: true } satisfies DriverMessage);
  });

  const samples: Record<Kind, number[]> = { me: [], summary: [], list: [], post: [], history: [] };
  const errors: string[] = [];
  const today = new Date().toISOString().slice(0, 10);
  const monthStart = `${today.slice(0, 8)}01`;

  const http = keptAliveClient(url);
  // Times one request. A non-2xx reply is recorded both as a sample and as an error; a thrown
  // failure is caught and returns undefined, so the client carries on with its next request.
  const call = async (kind: Kind, account: Client, path: string, init: { method?: string; body?: string } = {}): Promise<{ ok: boolean } | undefined> => {
    const started = performance.now();
    try {
      const status = await http.send(path, account.headers, init.method, init.body);
      samples[kind].push(performance.now() - started);
      const ok = status >= 200 && status < 300;
      if (!ok) errors.push(`${kind} ${status}`);
      return { ok };
    } catch (error) {
      errors.push(`${kind} ${String(error)}`);
      return undefined;
    }
  };

  const began = performance.now();
  await Promise.all(
    clients.map(async (client, index) => {
      // The deadline is a wall-clock time from another process, hence `Date.now()` rather than
      // `performance.now()`. It is tested only between rounds, so a round already begun runs to
      // its end.
      for (let round = 0; Date.now() < deadline; round += 1) {
        await call('me', client, '/api/auth/me');
        await call('summary', client, '/api/transactions/summary');
        await call('list', client, '/api/transactions');
        // Posts fall on rounds 0, 3, 6 and history on 0, 4, 8, so twelve rounds make 36 reads, 4
        // posts and 3 history calls.
        if (round % 3 === 0) {
          // Client index plus round makes the text unique across clients, which lets the check
          // below match entries by it alone.
          const descripcion = `carga ${first + index}-${round}`;
          const body = JSON.stringify({ tipo: round % 2 ? 'gasto' : 'ingreso', monto: 1.1 + (round % 50), categoria: 'otros', divisa: 'EUR', fecha: today, descripcion });
          const reply = await call('post', client, '/api/transactions', { method: 'POST', body });
          if (reply?.ok) client.acknowledged.push(descripcion);
        }
        if (round % 4 === 0) await call('history', client, `/api/transactions?tipo=gasto&fecha_inicio=${monthStart}&fecha_fin=${today}`);
      }
    }),
  );
  const elapsedSeconds = (performance.now() - began) / 1000;
  // The parent reads its CPU counters between `ran` and the next message, so the check's own
  // requests stay out of the measured cost.
  await new Promise<void>((resolve) => {
    process.once('message', () => resolve());
    process.send!({ ran: true } satisfies DriverMessage);
  });
  http.close();

  let lost = 0;
  let doubled = 0;
  for (const client of clients) {
    const list = (await (await fetch(`${url}/api/transactions`, { headers: client.headers })).json()) as Array<{ descripcion: string }>;
    const stored = new Map<string, number>();
    for (const entry of list) stored.set(entry.descripcion, (stored.get(entry.descripcion) ?? 0) + 1);
    for (const descripcion of client.acknowledged) {
      const count = stored.get(descripcion) ?? 0;
      if (count === 0) lost += 1;
      // Counts descriptions, not surplus copies: one stored three times adds 1.
      if (count > 1) doubled += 1;
    }
  }
  const acknowledged = clients.reduce((sum, client) => sum + client.acknowledged.length, 0);
  return { samples, errors, elapsedSeconds, acknowledged, lost, doubled };
}

const [url, first, count] = process.argv.slice(2);
// `process.send` exists only when the process was spawned with an IPC channel.
if (url && process.send) {
  const result = await drive(url, Number(first), Number(count));
  // Exits from the callback, once the result has been handed over; exiting right after `send`
  // could cut it off.
  process.send({ result } satisfies DriverMessage, () => process.exit(0));
}
