/*
 * Checks how the form's values become a request body: both texts are trimmed, and a message with
 * fewer than five characters left gives null.
 */
import { describe, expect, it } from 'vitest';
import { buildSupportRequest } from '../../client/src/account/support-request.ts';

describe('buildSupportRequest', () => {
  it.each([
    ['two letters padded to eight characters', '', '   ab   '],
    ['empty message', 'Asunto', ''],
    ['four characters', '', 'abcd'],
    ['only white space', '', '\n\t      \n'],
  ])('refuses %s', (_case, subject, message) => {
    expect(buildSupportRequest('error', subject, message)).toBeNull();
  });

  // `hola!` has exactly five characters, the fewest accepted. An emoji takes two UTF-16 units, so
  // `😀😀a` counts 2 + 2 + 1 = 5.
  it.each([
    ['trims subject and message', 'sugerencia', '  Filtros  ', '  Quiero más filtros  ', { tipo: 'sugerencia', asunto: 'Filtros', mensaje: 'Quiero más filtros' }],
    ['sends an empty subject as empty text', 'consulta', '   ', 'hola!', { tipo: 'consulta', asunto: '', mensaje: 'hola!' }],
    ['counts five UTF-16 units as enough', 'error', '', ' 😀😀a ', { tipo: 'error', asunto: '', mensaje: '😀😀a' }],
  ] as const)('%s', (_case, kind, subject, message, expected) => {
    expect(buildSupportRequest(kind, subject, message)).toEqual(expected);
  });
});
