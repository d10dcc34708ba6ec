/**
 * Waiting as a user waits, for what shows on screen, never for a fixed time; a wait that runs out says what
 * it waited for.
 */
import type { Locator, Page, PageFunction } from 'playwright-core';
import { expect } from 'vitest';

/** Long enough for a loaded machine; a wait that passes returns as soon as it can. */
export const WAIT_MS = 15_000;

/** Polls `read` until the assertion that follows holds: `await eventually('the totals', () => totals()).toEqual([...])`. */
export function eventually<T>(what: string, read: () => T, timeout = WAIT_MS) {
  return expect.poll(read, { message: `waited for ${what}`, timeout });
}

/** Waits until `condition` holds in the page and gives its value. */
export async function pageCondition<R, Arg>(page: Page, what: string, condition: PageFunction<Arg, R>, arg?: Arg, timeout = WAIT_MS): Promise<R> {
  try {
    const handle = await page.waitForFunction(condition, arg as Arg, { timeout });
    return (await handle.jsonValue()) as R;
  } catch (error) {
    throw new Error(`waited ${timeout} ms for ${what}`, { cause: error });
  }
}

/** Whether the element has the keyboard focus. */
export function hasFocus(element: Locator): Promise<boolean> {
  return element.evaluate((node) => node === document.activeElement);
}
