// Preloaded into a service process by the load benchmark (NODE_OPTIONS=--require): counts the statements the
// process sends to PostgreSQL, and on SIGUSR2 writes the count to BENCH_STATEMENTS_DIR/<pid>. It patches the
// pg package the service itself loads, so it counts the same way in any build.
const { writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { isMainThread } = require('node:worker_threads');

const pg = require(require.resolve('pg', { paths: [process.cwd()] }));
let count = 0;
const query = pg.Client.prototype.query;
pg.Client.prototype.query = function countedQuery(...args) {
  count += 1;
  return query.apply(this, args);
};
if (isMainThread && process.env.BENCH_STATEMENTS_DIR) {
  process.on('SIGUSR2', () => writeFileSync(join(process.env.BENCH_STATEMENTS_DIR, String(process.pid)), String(count)));
}
