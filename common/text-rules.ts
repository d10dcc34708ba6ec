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

/** Zero-width and bidirectional control characters: unseen, they make one name look like another ("comida" + U+200B). */
const INVISIBLE = /[\u061c\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/;

export const hasInvisibleCharacters = (text: string) => INVISIBLE.test(text);

export const invisibleCharactersDetail = (field: string) =>
  `El campo "${field}" contiene caracteres invisibles o de control de dirección (de ancho cero, de derecha a izquierda) no permitidos`;
