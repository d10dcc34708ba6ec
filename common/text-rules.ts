/**
 * Control characters (U+0000 to U+001F) in stored text: none in a one-line field; a multi-line one allows
 * tab and line breaks. PostgreSQL can't store U+0000 at all, and the others only garble what is shown.
 * The patterns are JSON-schema patterns too, so the service's request schemas use the same rule.
 */
export const ONE_LINE_PATTERN = '^[^\\u0000-\\u001f]*$';
export const MULTILINE_PATTERN = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f]*$';

const ONE_LINE = new RegExp(ONE_LINE_PATTERN, 'u');
const MULTILINE = new RegExp(MULTILINE_PATTERN, 'u');

export function isCleanText(text: string, multiline = false): boolean {
  return (multiline ? MULTILINE : ONE_LINE).test(text);
}

export const controlCharactersDetail = (field: string) => `El campo "${field}" contiene caracteres de control no permitidos`;
