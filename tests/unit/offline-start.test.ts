/*
 * Pins which files `versionedReferences` picks out of a page's HTML: scripts and style sheets
 * whose address marks a version, returned as absolute addresses in document order.
 */
import { describe, expect, it } from 'vitest';
import { versionedReferences } from '../../client/src/sw/offline-start.ts';

/**
 * Relative references resolve against this address, so `css/style.css` lands at the root of the
 * site.
 */
const doc = 'https://quibbo.test/index.html';

describe('versionedReferences', () => {
  // Each row is a title, the HTML and the expected addresses. Tag case and quote style make no
  // difference. A version mark alone isn't enough: the `img` with `?v=43` is left out, while a
  // vendor style sheet qualifies by the hash in its name. Duplicates are judged after resolving,
  // so `js/app.js` and `./js/app.js` count once. Other hosts are kept, and a reference that can't
  // be parsed is dropped without an error.
  const cases: Array<[string, string, string[]]> = [
    [
      'scripts and style sheet with version marks',
      `<link rel="stylesheet" href="css/style.css?v=43"><script src="js/i18n.js?v=43"></script>
       <script src='js/auth.js?v=43'></script><SCRIPT SRC="js/app.js?v=43"></SCRIPT>`,
      [
        'https://quibbo.test/css/style.css?v=43',
        'https://quibbo.test/js/i18n.js?v=43',
        'https://quibbo.test/js/auth.js?v=43',
        'https://quibbo.test/js/app.js?v=43',
      ],
    ],
    [
      'icons, manifest and unversioned files are not needed',
      `<link rel="manifest" href="manifest.json"><link rel="icon" href="icons/icon-192.png">
       <link rel="stylesheet" href="vendor/outfit.css"><img src="icons/icon-512.png?v=43">`,
      [],
    ],
    [
      'the hashed vendor style sheet is needed, a preloaded font is not',
      `<link rel="preload" href="vendor/fonts/outfit-latin-400-normal-71f028fd23.woff2" as="font">
       <link rel="stylesheet" href="vendor/fonts-472b75c4f6.css">`,
      ['https://quibbo.test/vendor/fonts-472b75c4f6.css'],
    ],
    ['a repeated reference counts once', '<script src="js/app.js?v=43"></script><script src="./js/app.js?v=43"></script>', ['https://quibbo.test/js/app.js?v=43']],
    ['absolute and root-relative references', '<script src="/vendor/chart.umd.min.js?v=4"></script><script src="https://cdn.example.com/x.js?v=1"></script>', ['https://quibbo.test/vendor/chart.umd.min.js?v=4', 'https://cdn.example.com/x.js?v=1']],
    ['an unparsable reference is skipped', '<script src="http://[bad/x.js?v=1"></script>', []],
  ];

  it.each(cases)('%s', (_, html, expected) => {
    expect(versionedReferences(html, doc)).toEqual(expected);
  });
});
