/** Connecting the page's controls from one ordered list, skipping the ones the page lacks. */
import { byId } from '../lib/dom';

/** A control (by id, or the whole page) and what to connect to it. */
export type Connection =
  | readonly [target: string | Document, event: string, handler: (event: Event) => unknown]
  /** A control that is prepared once rather than listened to. */
  | readonly [target: string, setUp: 'set-up', prepare: (element: HTMLElement) => void];

export function connectControls(connections: readonly Connection[]): void {
  for (const [target, event, handler] of connections) {
    const element = typeof target === 'string' ? byId(target) : target;
    if (!element) continue;
    if (event === 'set-up') (handler as (element: HTMLElement) => void)(element as HTMLElement);
    else element.addEventListener(event, (e) => void (handler as (event: Event) => unknown)(e));
  }
}
