/** Connecting the page's controls from one ordered list, skipping the ones the page lacks. */
import { byId } from '../lib/dom';

/** Marks a control that is prepared once (filled, given its handlers) rather than listened to. */
export const SET_UP: unique symbol = Symbol('set-up');

/** A control (by id, or the whole page) and what to connect to it. */
export type Connection =
  | readonly [target: string | Document, event: string, handler: (event: Event) => unknown]
  | readonly [target: string, setUp: typeof SET_UP, prepare: (element: HTMLElement) => void];

export function connectControls(connections: readonly Connection[]): void {
  for (const connection of connections) {
    const element = typeof connection[0] === 'string' ? byId(connection[0]) : connection[0];
    if (!element) continue;
    if (connection[1] === SET_UP) connection[2](element as HTMLElement);
    else {
      const handler = connection[2];
      element.addEventListener(connection[1], (event) => void handler(event));
    }
  }
}
