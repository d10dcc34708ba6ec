// Runs the load benchmark once, with the variable set before its module is evaluated.
process.env.QUIBBO_TEST_SERVICE = 'process';
const { default: b } = await import('/work/wt/i18/bench/load.ts');
await b.run();
