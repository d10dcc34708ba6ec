/** Connecting the page's controls from one ordered list, skipping the ones the page lacks. */
import { byId } from '../lib/dom';

type Listen = readonly [target: string | Document, event: string, handler: (event: Event) => unknown];
/** A control that is prepared once (filled, given its handlers) rather than listened to. */
type SetUp = readonly [target: string, event: 'set-up', prepare: (element: HTMLElement) => void];

/** A control (by id, or the whole page) and what to connect to it. */
export type Connection = Listen | SetUp;

function isSetUp(connection: Connection): connection is SetUp {
  return connection[1] === 'set-up';
}

export function connectControls(connections: readonly Connection[]): void {
  for (const connection of connections) {
    const element = typeof connection[0] === 'string' ? byId(connection[0]) : connection[0];
    if (!element) continue;
    if (isSetUp(connection)) connection[2](element as HTMLElement);
    else {
      const handler = connection[2];
      element.addEventListener(connection[1], (event) => void handler(event));
    }
  }
}
