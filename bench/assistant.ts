/**
 * Assistant figures with no model set up (the built-in interpreter), on an account holding 100,000 entries:
 * median and p99 of POST /api/chat per kind of message (recording one entry or three, one asking for none,
 * one asked back, a month's balance, and totals over every entry by category and by words), beside the
 * interpreter alone. The account's chat allowance is cleared before each call (one call at a time: clearing it
 * beside calls in flight would race their transactions), so the figures are the replies' and never a 429's.
 */
import { sql } from 'kysely';
import { DEFAULT_CATEGORY_LIST } from '../server/src/categories/rules.ts';
import { interpret } from '../server/src/assistant/interpreter/index.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../tests/helpers/service.ts';
import { seed } from './ledger.ts';
import type { Benchmark } from './run.ts';
import { ms, timeRepeated, type Timing } from './stats.ts';

const COUNT = 300;
const SENTENCES = {
  recording: 'Me he gastado 12,50 € en una hamburguesa esta tarde',
  'three entries': 'ayer pagué doce euros de cine, 6,50 de palomitas y 3 del parking',
  'street words, typo': 'el finde me gasté 2 lucas en la farmasia y 35 pavos en el super',
  'no entry': 'si me toca la lotería me compro un coche de 20000',
  'asked back': 'ayer gasté 500 pesos en una comida',
  balance: '¿cuál es mi balance de este mes?',
  'total, category': '¿cuánto he gastado en comida en total?',
  'total, words': '¿cuánto gasté en gasolina desde siempre?',
  'balance, everything': '¿cuál es mi saldo total?',
};

async function chat(service: TestService, user: SignedInUser, userId: number, mensaje: string): Promise<void> {
  // Measured calls pass the account's 30 messages a minute: the allowance is cleared first, not counted.
  await sql`delete from rate_limits where key = ${`chat:user:${userId}`}`.execute(service.db);
  const response = await fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje }) });
  if (response.status !== 200) throw new Error(`POST /api/chat: ${response.status}`);
  await response.arrayBuffer();
}

async function measure(name: string, fn: () => Promise<unknown>): Promise<void> {
  const timing: Timing = await timeRepeated(COUNT, fn);
  console.log(`${name.padEnd(40)} median ${ms(timing.median)}, p99 ${ms(timing.p99)}`);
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
      const userId = Number((await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id);
      await seed(service.db, userId, new Date());
      console.log('account of 100,000 entries over three years');
      for (const [kind, sentence] of Object.entries(SENTENCES)) {
        await measure(`POST /api/chat, ${kind}`, () => chat(service, user, userId, sentence));
      }
    } finally {
      await service.close();
    }
  },
};

export default assistant;
