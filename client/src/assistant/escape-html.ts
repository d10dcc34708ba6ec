/**
 * Turns any value into text that markup shows literally. Null, undefined and the empty text give "".
 * Ampersands go first so the entities added afterwards are not escaped twice.
 */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#039;');
}
