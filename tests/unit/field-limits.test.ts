/*
 * Compares the loaded page's form fields with the limits exported by the shared entry check and
 * the support route, so that markup and checks cannot drift apart unnoticed. It also fixes how the
 * amount fields accept decimals.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAX_CATEGORIA_LENGTH, MAX_DESCRIPCION_LENGTH } from '../../common/entry-check.ts';
import { SUPPORT_LIMITS } from '../../server/src/routes/support/index.ts';
import { loadPage } from './load-page';

beforeEach(() => loadPage());

describe('text fields carry the limits the service checks', () => {
  // The hints are written out, so a changed constant also needs its new number here and in the
  // page's text.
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
    // A field without aria-describedby gives null; one that points to a missing element gives
    // undefined and fails.
    expect(described ? document.getElementById(described)?.textContent : null).toBe(hint);
  });
});

describe('amount fields', () => {
  // No pattern: the browser's own check would refuse "1.234,56" before parseAmount could read it.
  it.each(['tx-monto', 'edit-tx-monto'])('%s is a plain text field for decimals with no pattern of its own', (id) => {
    const field = document.getElementById(id) as HTMLInputElement;
    expect([field.type, field.inputMode, field.required, field.hasAttribute('pattern')]).toEqual(['text', 'decimal', true, false]);
    field.value = '1.234,56';
    expect(field.checkValidity()).toBe(true);
  });
});
