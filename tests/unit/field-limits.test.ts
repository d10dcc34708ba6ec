import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_CATEGORIA_LENGTH, MAX_DESCRIPCION_LENGTH } from '../../common/entry-check.ts';
import { SUPPORT_LIMITS } from '../../server/src/routes/support/index.ts';
import { loadPage } from './load-page';

beforeEach(() => loadPage());

describe('text fields carry the limits the service checks', () => {
  const cases: Array<[string, number, string | null]> = [
    ['tx-descripcion', MAX_DESCRIPCION_LENGTH, 'Hasta 500 caracteres.'],
    ['edit-tx-descripcion', MAX_DESCRIPCION_LENGTH, 'Hasta 500 caracteres.'],
    ['tx-categoria-inline-input', MAX_CATEGORIA_LENGTH, null],
    ['edit-tx-categoria-inline-input', MAX_CATEGORIA_LENGTH, null],
    ['new-cat-name', MAX_CATEGORIA_LENGTH, null],
    ['support-subject', SUPPORT_LIMITS.subject, 'Hasta 150 caracteres.'],
    ['support-message', SUPPORT_LIMITS.message, 'Entre 5 y 5000 caracteres.'],
  ];
  it.each(cases)('%s: at most %i characters', (id, limit, hint) => {
    const field = document.getElementById(id) as HTMLInputElement;
    expect(field.maxLength).toBe(limit);
    const described = field.getAttribute('aria-describedby');
    expect(described ? document.getElementById(described)?.textContent : null).toBe(hint);
  });
});

describe('amount fields', () => {
  it.each(['tx-monto', 'edit-tx-monto'])('%s is a text field for decimals, so no browser language turns "12,50" into 1250', (id) => {
    const field = document.getElementById(id) as HTMLInputElement;
    expect([field.type, field.inputMode, field.required]).toEqual(['text', 'decimal', true]);
    expect(new RegExp(`^(?:${field.pattern})$`).test('12,50')).toBe(true);
    expect(new RegExp(`^(?:${field.pattern})$`).test('1.234,50')).toBe(false);
  });
});
