/*
 * Starts a service, signs in one user and sends 320 chat questions from eight parallel loops of
 * 40. Answers other than 200 and 429 are counted, and the first captured error log lines are
 * printed at the end.
 */
import { sql } from 'kysely';
import { registerAndSignIn, startService } from '../tests/helpers/service.ts';
const lines: string[] = [];
const service = await startService({ logStream: { write: (l: string) => { if (/"level":50|error/i.test(l)) lines.push(l); } } });
const user = await registerAndSignIn(service);
const userId = Number((await service.db.selectFrom('users').select('id').where('email', '=', user.email).executeTakeFirstOrThrow()).id);
let bad = 0;
await Promise.all(Array.from({ length: 8 }, async () => {
  for (let i = 0; i < 40; i++) {
    // Another loop may post between this delete and the fetch, so a 429 can still occur.
    await sql`delete from rate_limits where key = ${`chat:user:${userId}`}`.execute(service.db);
    const r = await fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje: '¿cuál es mi balance de este mes?' }) });
    if (r.status !== 200 && r.status !== 429) { bad++; if (bad < 3) console.log(r.status, await r.text()); }
  }
}));
console.log('bad', bad); console.log(lines.slice(0, 3).join('\n').slice(0, 2000));
await service.close();
