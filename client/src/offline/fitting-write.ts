/**
 * Writing a JSON list that may be larger than the browser's local store (about 5 MB): as many of its
 * first entries as fit, found in a handful of writes rather than one per halving.
 */
import { deleteKey, tryWriteText } from '../lib/store';

/** Characters the last trimmed list took; the next trim starts its search there. */
let lastRoom: number | undefined;

/**
 * Writes the JSON list of `parts` (each an entry's JSON text), or its longest prefix that fits, to
 * within a fiftieth. A refused write keeps the old value whole, so when the list doesn't fit the old
 * value goes first: it would be out of date, and it takes the room the new one needs.
 */
export function writeListPrefix(key: string, parts: readonly string[]): void {
  const total = parts.length;
  const starts = [0];
  for (const part of parts) starts.push(starts.at(-1)! + part.length + 1);
  const lengthOf = (count: number) => 1 + Math.max(starts[count]!, 1);
  const write = (count: number) => tryWriteText(key, `[${parts.slice(0, count).join(',')}]`);

  const mayFit = lastRoom === undefined || lengthOf(total) <= lastRoom;
  if (mayFit && write(total)) return;
  deleteKey(key);
  if (mayFit && write(total)) {
    lastRoom = undefined;
    return;
  }

  // The longest prefix within `room` characters.
  const countWithin = (room: number) => {
    let low = 0;
    let high = total;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (lengthOf(middle) <= room) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  let fits = 0;
  let tooMany = total;
  for (const room of lastRoom === undefined ? [] : [lastRoom, lastRoom * 1.05]) {
    const count = countWithin(room);
    if (count <= fits || count >= tooMany) continue;
    if (write(count)) fits = count;
    else tooMany = count;
  }
  while (tooMany - fits > Math.max(1, fits / 50)) {
    const middle = Math.floor((fits + tooMany) / 2);
    if (write(middle)) fits = middle;
    else tooMany = middle;
  }
  if (fits === 0) write(0);
  lastRoom = lengthOf(fits);
}
