/**
 * Assistant figures with no model set up (the built-in interpreter): replies per second and latency of
 * POST /api/chat for recording one entry, three entries, a sentence asking for none and a balance question,
 * beside the interpreter alone.
 */
import { DEFAULT_CATEGORY_LIST } from '../server/src/categories/rules.ts';
import { interpret } from '../server/src/assistant/interpreter/index.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../tests/helpers/service.ts';
import type { Benchmark } from './run.ts';
import { ms, timeRepeated, type Timing } from './stats.ts';

const COUNT = 500;
/** Requests in flight at once when measuring replies per second. */
const CONCURRENCY = 8;
const SENTENCES = {
  recording: 'Me he gastado 12,50 € en una hamburguesa esta tarde',
  'three entries': 'ayer pagué doce euros de cine, 6,50 de palomitas y 3 del parking',
  'no entry': 'no he pagado todavía los 60 del gimnasio',
  balance: '¿cuál es mi balance de este mes?',
};

/** Replies per second with CONCURRENCY callers each making its share of COUNT calls. */
async function throughput(fn: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      for (let i = 0; i < COUNT / CONCURRENCY; i += 1) await fn();
    }),
  );
  return COUNT / ((performance.now() - started) / 1000);
}

async function chat(service: TestService, user: SignedInUser, mensaje: string): Promise<void> {
  const response = await fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje }) });
  if (response.status !== 200) throw new Error(`POST /api/chat: ${response.status}`);
  await response.arrayBuffer();
}

async function measure(name: string, fn: () => Promise<unknown>): Promise<void> {
  const timing: Timing = await timeRepeated(COUNT, fn);
  const perSecond = (await throughput(fn)).toFixed(0);
  console.log(`${name.padEnd(30)} median ${ms(timing.median)}, p99 ${ms(timing.p99)} | ${perSecond.padStart(6)} replies/s with ${CONCURRENCY} at once`);
}

const assistant: Benchmark = {
  name: 'assistant',
  async run() {
    const context = { categories: [...DEFAULT_CATEGORY_LIST], today: new Date().toISOString().slice(0, 10), currency: 'EUR' };
    for (const [kind, sentence] of Object.entries(SENTENCES)) {
      await measure(`interpreter alone, ${kind}`, async () => interpret(sentence, context));
    }
    const service = await startService();
    try {
      const user = await registerAndSignIn(service);
      for (const [kind, sentence] of Object.entries(SENTENCES)) {
        await measure(`POST /api/chat, ${kind}`, () => chat(service, user, sentence));
      }
    } finally {
      await service.close();
    }
  },
};

export default assistant;
