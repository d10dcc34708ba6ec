/*
 * Checks that `whenNearScreen` holds a load back until its element comes near, and runs it
 * directly when there is nothing to wait for. A fake observer replaces the browser's, and the test
 * decides when it reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenNearScreen } from '../../client/src/lib/dom';

/** An observer the test makes report, as the browser would when the element scrolls near. */
class FakeObserver {
  /**
   * Gives the test access to the observer that the code under test constructs for itself.
   */
  static last: FakeObserver | undefined;
  watched = new Set<Element>();
  constructor(private readonly report: (entries: Array<{ target: Element; isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  observe(element: Element): void {
    this.watched.add(element);
  }
  unobserve(element: Element): void {
    this.watched.delete(element);
  }
  scrollNear(element: Element, near = true): void {
    // Reports only for elements still watched, as a real observer would, so a call after
    // `unobserve` does nothing.
    if (this.watched.has(element)) this.report([{ target: element, isIntersecting: near }]);
  }
}

// Also lets the last test run without an observer, since the stub from the first would otherwise
// remain.
afterEach(() => vi.unstubAllGlobals());

describe('whenNearScreen', () => {
  it('waits for the element to come near, runs only the latest load asked meanwhile, then runs at once', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const card = document.createElement('div');
    const runs: string[] = [];
    expect(whenNearScreen(card, () => runs.push('first'))).toBeUndefined();
    whenNearScreen(card, () => runs.push('second'));
    // A report that the element is not intersecting must not trigger the load; observers send
    // those too.
    FakeObserver.last!.scrollNear(card, false);
    expect(runs).toEqual([]);
    FakeObserver.last!.scrollNear(card);
    expect(runs).toEqual(['second']);
    // After the element has been near once, the call runs directly and passes on the load's own
    // return value, where the waiting call above returned undefined.
    expect(whenNearScreen(card, () => 'now')).toBe('now');
    // Once seen it is watched no more.
    FakeObserver.last!.scrollNear(card);
    expect(runs).toEqual(['second']);
  });

  it('runs at once where the platform has no observer', () => {
    expect(whenNearScreen(document.createElement('div'), () => 7)).toBe(7);
  });
});
