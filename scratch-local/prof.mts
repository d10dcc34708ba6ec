/*
 * Times the stages of a chat message separately, for one registered user: interpreting the text,
 * loading the context, carrying out the result in a transaction, and the whole HTTP request. Each
 * stage prints its median and p99 in milliseconds. The ledger is seeded first unless the argument
 * is "small".
 */
import { sql } from 'kysely';
import { registerAndSignIn, startService } from '../tests/helpers/service.ts';
import { seed } from '../bench/ledger.ts';
import { carryOut } from '../server/src/assistant/carry-out.ts';
import { loadContext } from '../server/src/assistant/context.ts';
import { interpret } from '../server/src/assistant/interpreter/index.ts';
const service = await startService();
const user = await registerAndSignIn(service);
const row = await service.db.selectFrom('users').selectAll().where('email', '=', user.email).executeTakeFirstOrThrow();
const userId = Number(row.id);
if (process.argv[2] !== 'small') await seed(service.db, userId, new Date());
const time = async (name: string, fn: () => Promise<unknown>, n = 60) => {
  const t: number[] = [];
  for (let i = 0; i < n; i++) { const s = performance.now(); await fn(); t.push(performance.now() - s); }
  // With 60 runs the median is the sorted item 30 and p99 is item 59, the slowest run.
  t.sort((a, b) => a - b); console.log(name.padEnd(30), 'median', t[n >> 1]!.toFixed(2), 'p99', t[Math.ceil(n * 0.99) - 1]!.toFixed(2));
};
const now = new Date();
const ctx = await loadContext(service.db, { id: userId, default_currency: 'EUR' }, now);
for (const text of ['¿cuánto gasté en gasolina desde siempre?', '¿cuánto he gastado en comida en total?', '¿cuál es mi saldo total?', '¿cuánto gasté este año?', 'Me he gastado 12,50 € en una hamburguesa esta tarde']) {
  await time('interpret ' + text.slice(0, 20), async () => interpret(text, ctx));
  await time('context', () => loadContext(service.db, { id: userId, default_currency: 'EUR' }, now));
  // The text is interpreted again inside the timed call, so this figure includes that cost as
  // well; each run commits its own transaction.
  await time('carryOut in trx ' + text.slice(0, 20), () => service.db.transaction().execute((trx) => carryOut(trx, { id: userId, default_currency: 'EUR' }, interpret(text, ctx), now)));
  await time('POST ' + text.slice(0, 20), async () => {
    await sql`delete from rate_limits where key = ${`chat:user:${userId}`}`.execute(service.db);
    const send = () => fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje: text }) });
    // A fetch that rejects is sent once more, within the same measurement; reading the body makes
    // the time cover the full answer.
    await (await send().catch(send)).arrayBuffer();
  });
}
await time('empty trx write', () => service.db.transaction().execute((trx) => sql`delete from rate_limits where key = 'x'`.execute(trx)));
await service.close();
