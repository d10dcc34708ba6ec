/**
 * The history's free-text search, one rule for the service's paged list and the page's offline fallback:
 * the text, trimmed and lower-cased, inside the description or the category (letter case ignored, accents kept).
 */

/** The searched text as entries are compared with it; empty when there is nothing to search. */
export function searchNeedle(text: string | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

export function matchesSearch(entry: { descripcion?: string | undefined; categoria?: string | undefined }, needle: string): boolean {
  if (needle === '') return true;
  return (entry.descripcion ?? '').toLowerCase().includes(needle) || (entry.categoria ?? '').toLowerCase().includes(needle);
}
