import { matchRequestRule, SCRIPT_OR_STYLE } from '../../../common/request-rules.ts';

const REFERENCE = /\b(?:src|href)\s*=\s*["']([^"']+)["']/gi;

/**
 * The versioned scripts and style sheets a page document refers to, as absolute addresses.
 * A kept copy of the page is only worth showing offline when the browser still has these.
 */
export function versionedReferences(html: string, documentUrl: string): string[] {
  const found = new Set<string>();
  for (const [, reference] of html.matchAll(REFERENCE)) {
    let url: URL;
    try {
      url = new URL(reference!, documentUrl);
    } catch {
      continue;
    }
    // A missing font only falls back to the system's; a missing script or style sheet leaves dead markup.
    if (matchRequestRule(url) === 'versioned' && SCRIPT_OR_STYLE.test(url.pathname)) found.add(url.href);
  }
  return [...found];
}
