import { matchRequestRule } from '../../../common/request-rules.ts';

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
    if (matchRequestRule(url) === 'versioned') found.add(url.href);
  }
  return [...found];
}
