/*
 * Puts the same kind of parallel chat load on a service that is already running, after seeding the
 * new user's ledger through a direct database connection. Both must use the same data: the user is
 * registered over HTTP but looked up here, and the lookup throws when no row is found.
 */
import { sql } from 'kysely';
import { openDatabase } from '../server/src/db/database.ts';
import { registerAndSignIn } from '../tests/helpers/service.ts';
import { seed } from '../bench/ledger.ts';
const service = { url: 'http://127.0.0.1:9123' };
const { db } = openDatabase({ databaseUrl: undefined, dataDir: '/tmp/q500' });
const user = await registerAndSignIn(service);
const userId = Number((await db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id);
await seed(db, userId, new Date());
let bad = 0;
await Promise.all(Array.from({ length: 8 }, async () => {
  for (let i = 0; i < 40; i++) {
    await sql`delete from rate_limits where key = ${`chat:user:${userId}`}`.execute(db);
    const r = await fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje: '¿cuál es mi balance de este mes?' }) });
    if (r.status !== 200 && r.status !== 429) { bad++; if (bad < 3) console.log(r.status, await r.text()); }
  }
}));
console.log('bad', bad);
await db.destroy();
