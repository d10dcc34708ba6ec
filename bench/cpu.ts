/** CPU time spent by processes, read from /proc (Linux only), for the cost per request of each part. */
import { readdirSync, readFileSync } from 'node:fs';

// Linux's USER_HZ (getconf CLK_TCK), 100 on every common build.
const MS_PER_TICK = 1000 / 100;

/** utime, stime, cutime, cstime of a process in clock ticks (fields 14 to 17; the name may hold spaces). */
function ticks(pid: number): number[] | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // fields[0] is field 3 (state): utime is field 14.
    return [fields[11], fields[12], fields[13], fields[14]].map(Number);
  } catch {
    return undefined;
  }
}

const parentOf = (pid: number) => {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return undefined;
  }
};

/** CPU milliseconds of one process so far (all its threads). */
export function processCpuMs(pid: number): number {
  const [utime = 0, stime = 0] = ticks(pid) ?? [];
  return (utime + stime) * MS_PER_TICK;
}

/**
 * CPU milliseconds of a server and its worker processes: the parent's own, the children it has reaped
 * (PostgreSQL's ended backends), and those still running.
 */
export function treeCpuMs(pid: number): number {
  const [utime = 0, stime = 0, cutime = 0, cstime = 0] = ticks(pid) ?? [];
  let total = utime + stime + cutime + cstime;
  for (const entry of readdirSync('/proc')) {
    const child = Number(entry);
    if (!Number.isInteger(child) || parentOf(child) !== pid) continue;
    const [u = 0, s = 0] = ticks(child) ?? [];
    total += u + s;
  }
  return total * MS_PER_TICK;
}
