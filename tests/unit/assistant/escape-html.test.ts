/*
 * Checks escapeHtml on missing, plain, marked-up and non-text values, and that parsing its result
 * gives back the typed text.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml } from '../../../client/src/assistant/escape-html.ts';

describe('escapeHtml', () => {
  // Only null and undefined turn into an empty text; 0 and false are written out, so a simple test
  // for falsy values would break those rows.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['plain text', 'plain text'],
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["it's", 'it&#039;s'],
    // Ampersands are escaped first, so an entity already in the text stays visible as typed.
    ['&lt; & &amp;', '&amp;lt; &amp; &amp;amp;'],
    [42, '42'],
    [0, '0'],
    [false, 'false'],
  ])('%j gives %j', (value, expected) => {
    expect(escapeHtml(value)).toBe(expected);
  });

  it('round-trips through markup as the literal text', () => {
    const typed = `<img src=x onerror="alert('x')"> & ©`;
    const host = document.createElement('div');
    host.innerHTML = escapeHtml(typed);
    // No children means that the parser saw no img tag.
    expect(host.children).toHaveLength(0);
    expect(host.textContent).toBe(typed);
  });
});
