/**
 * Waiting as a user waits, for what shows on screen, never for a fixed time; a wait that runs out says what
 * it waited for.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Long enough for a loaded machine; a wait that passes returns as soon as it can. */
export const WAIT_MS = 15_000;

/** Polls `read` until the assertion that follows holds: `await eventually('the totals', () => totals()).toEqual([...])`. */
export function eventually<T>(what: string, read: () => T, timeout = WAIT_MS) {
  return expect.poll(read, { message: `waited for ${what}`, timeout });
}

/** Any Playwright wait (a response, an event, a load state), whose failure then says what it waited for. */
export async function waitedFor<T>(what: string, wait: Promise<T>): Promise<T> {
  try {
    return await wait;
  } catch (error) {
    throw new Error(`waited for ${what}`, { cause: error });
  }
}

/** Waits until `condition`, run in the page, gives a truthy value, and gives that value. */
export async function pageCondition<R>(page: Page, what: string, condition: () => R, timeout = WAIT_MS): Promise<R> {
  const handle = await waitedFor(what, page.waitForFunction(condition, undefined, { timeout }));
  return (await handle.jsonValue()) as R;
}

/** Whether the element has the keyboard focus. */
export function hasFocus(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node === document.activeElement);
}
