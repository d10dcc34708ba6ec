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

/**
 * Waits until the page stands still for two frames in a row: no element, attribute or text changing and no
 * animation or transition on its way (endless ones, such as a spinner, aside). A check of what the page looks
 * like (contrast, overlaps) then reads the state a user sees, not one half-drawn on a busy machine.
 */
export function pageSettled(page: Page, what: string, timeout = WAIT_MS): Promise<void> {
  const still = page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        let changed = true;
        let quietFrames = 0;
        const observer = new MutationObserver(() => {
          changed = true;
        });
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const started = performance.now();
        const look = () => {
          const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity);
          quietFrames = changed || moving ? 0 : quietFrames + 1;
          changed = false;
          if (quietFrames >= 2 || performance.now() - started > limit) {
            observer.disconnect();
            if (quietFrames >= 2) resolve();
            else reject(new Error(`the page kept changing for ${limit} ms`));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    timeout,
  );
  return waitedFor(`${what} to stand still`, still);
}
