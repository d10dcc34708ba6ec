/*
 * Checks the language side of what the page shows: which locale formats amounts and dates, how a
 * text is looked up and filled, and how an element built in code is retranslated. The stored
 * app_lang picks the language, and Spanish serves when nothing is stored or the language has no
 * dictionary.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keyText, localeFor, translatedText } from '../../../client/src/shell/texts.ts';
import { translateApp } from '../../../client/src/shell/i18n/languages.ts';

afterEach(() => localStorage.clear());

describe('the locale of amounts and dates', () => {
  // The browser's locale is used when it is well formed and in the shown language, so es-MX stays
  // for Spanish. Otherwise the language's own default applies: Spanish in an en-US browser gives
  // es-ES.
  it.each<[string, string | undefined, string]>([
    ['es', 'es-MX', 'es-MX'],
    ['es', 'es-AR', 'es-AR'],
    ['es', 'es-ES', 'es-ES'],
    ['es', 'es', 'es'],
    ['es', 'en-US', 'es-ES'],
    ['en', 'es-MX', 'en-US'],
    ['en', 'en-GB', 'en-GB'],
    ['fr', 'fr-CA', 'fr-CA'],
    ['de', undefined, 'de-DE'],
    // A language without a dictionary shows Spanish, and so do its amounts.
    ['xx', 'es-CL', 'es-CL'],
    ['es', 'es-?', 'es-ES'],
  ])('in %s with the browser in %s is %s', (language, browser, locale) => {
    expect(localeFor(language, browser)).toBe(locale);
  });
});

describe('translatedText', () => {
  it.each([
    ['es', 'Te quedan 5 €'],
    ['en', '5 € left'],
    ['xx', 'Te quedan 5 €'],
  ])('fills the %s template', (language, text) => {
    localStorage.setItem('app_lang', language);
    expect(translatedText('budget-left', { amount: '5 €' })).toBe(text);
  });

  it('gives a key no dictionary holds as it is', () => {
    expect(translatedText('no-such-key')).toBe('no-such-key');
  });

  it('keys a built element, with its parameters, so a change of language translates it in place', () => {
    const note = document.createElement('p');
    document.body.replaceChildren(note);
    keyText(note, 'chat-too-long', { max: 2000 });
    expect(note.textContent).toBe('Tu mensaje es demasiado largo: el máximo es de 2000 caracteres.');
    translateApp('fr');
    // translateApp is given only the language, so both the key and the 2000 must have been kept
    // with the element.
    expect(note.textContent).toBe('Votre message est trop long : le maximum est de 2000 caractères.');
  });
});
