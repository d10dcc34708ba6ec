/**
 * A long list as a JSON array written a page at a time, so that neither reading nor writing a large
 * account holds the event loop: each page is a short read and a short JSON.stringify, and other requests
 * run between pages.
 */
import { Readable } from 'node:stream';

export const LIST_PAGE_ROWS = 2000;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function listReply(pages: AsyncIterable<unknown[]>): Readable {
  return Readable.from(
    (async function* () {
      let first = true;
      yield '[';
      for await (const page of pages) {
        const items = JSON.stringify(page).slice(1, -1);
        yield first ? items : `,${items}`;
        first = false;
        await nextTurn();
      }
      yield ']';
    })(),
  );
}
