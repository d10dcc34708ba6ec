/**
 * `npm run bench`: runs every benchmark in turn and prints its figures. Benchmarks measure; they never fail a
 * build on a number. Each area adds its benchmark to BENCHMARKS.
 */
export interface Benchmark {
  name: string;
  run(): Promise<void>;
}

// Every service a benchmark starts is the built one, run as its own process, as `npm start` runs it.
process.env.QUIBBO_TEST_SERVICE = 'process';

const BENCHMARKS: Array<() => Promise<Benchmark>> = [
  // one loader per area, e.g. async () => (await import('./ledger.ts')).default,
  async () => (await import('./ledger.ts')).default,
  async () => (await import('./import.ts')).default,
  async () => (await import('./history-render.ts')).default,
  async () => (await import('./history-scroll.ts')).default,
  async () => (await import('./assistant.ts')).default,
  async () => (await import('./account.ts')).default,
  async () => (await import('./plans.ts')).default,
  async () => (await import('./load.ts')).default,
  async () => (await import('./first-load.ts')).default,
  async () => (await import('./startup.ts')).default,
  async () => (await import('./fair-share.ts')).default,
];

// A name runs that benchmark alone: `load` must not also run `first-load`.
const only = process.argv[2];
for (const load of BENCHMARKS) {
  const benchmark = await load();
  if (only && benchmark.name !== only) continue;
  console.log(`\n== ${benchmark.name} ==`);
  await benchmark.run();
}
