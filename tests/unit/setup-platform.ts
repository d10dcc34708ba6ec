/**
 * happy-dom's IntersectionObserver never reports anything, so a card waiting to come near the screen would
 * wait for ever; without one, the page runs such loads at once, as on a platform that can't tell.
 * tests/unit/near-screen.test.ts gives its own observer.
 */
Reflect.deleteProperty(globalThis, 'IntersectionObserver');
