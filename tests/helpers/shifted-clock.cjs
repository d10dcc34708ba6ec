// Preloaded (node --require) into a service process whose clock a test moves: from start-up the process's
// Date reads SHIFTED_CLOCK_START and runs on from there at the real pace, or, with SHIFTED_CLOCK_STILL=1, stands
// there. See `clockStartsAt` and `stillClock` in service.ts.
'use strict';
const start = Date.parse(process.env.SHIFTED_CLOCK_START ?? '');
if (Number.isNaN(start)) throw new Error('SHIFTED_CLOCK_START must name a moment, such as 2026-12-31T20:00:00-06:00');
const RealDate = Date;
const offset = start - RealDate.now();
const shiftedNow = process.env.SHIFTED_CLOCK_STILL === '1' ? () => start : () => RealDate.now() + offset;
globalThis.Date = new Proxy(RealDate, {
  construct: (target, args) => (args.length === 0 ? new target(shiftedNow()) : new target(...args)),
  apply: () => new RealDate(shiftedNow()).toString(),
  get: (target, property) => (property === 'now' ? shiftedNow : Reflect.get(target, property)),
});
