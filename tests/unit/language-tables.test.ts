import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translateApp } from '../../client/src/shell/i18n/languages';
import { TRANSLATIONS } from '../../client/src/shell/i18n/translations';
import { loadPage } from './load-page';

const history = () => document.querySelectorAll('.nav-btn span')[1]!.textContent;
const tableScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[src*="i18n-"]')];

beforeEach(() => {
  localStorage.clear();
  loadPage();
  // The page as it starts: the languages script has brought Spanish alone.
  window.TRANSLATIONS = { es: TRANSLATIONS.es! };
  for (const script of tableScripts()) script.remove();
});
afterEach(() => {
  window.TRANSLATIONS = TRANSLATIONS as Record<string, Record<string, string>>;
  vi.restoreAllMocks();
});

describe('a language other than Spanish', () => {
  it('fetches its own table once, keeps Spanish until it has come, then applies it', async () => {
    const applied = translateApp('en');
    const again = translateApp('en');
    const [script, ...more] = tableScripts();
    expect(more).toEqual([]);
    expect(new URL(script!.src).pathname).toMatch(/\/js\/i18n-en\.js$/);
    // Until its table has come, the language on screen stays the stored one, so texts drawn meanwhile keep to it.
    expect([history(), localStorage.getItem('app_lang')]).toEqual(['Historial', null]);
    // The script publishes its table, as js/i18n-en.js does.
    window.TRANSLATIONS!.en = TRANSLATIONS.en!;
    script!.dispatchEvent(new Event('load'));
    await Promise.all([applied, again]);
    expect([history(), document.documentElement.lang, localStorage.getItem('app_lang')]).toEqual(['History', 'en', 'en']);
    // Once here, it applies at once, with nothing fetched.
    await translateApp('es');
    void translateApp('en');
    expect([history(), tableScripts()]).toEqual(['History', [script]]);
  });

  it('stays Spanish when its table can\'t be fetched, and is asked for again the next time', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const applied = translateApp('fr');
    tableScripts()[0]!.dispatchEvent(new Event('error'));
    await applied;
    expect([history(), document.documentElement.lang]).toEqual(['Historial', 'es']);
    void translateApp('fr');
    expect(tableScripts()).toHaveLength(2);
  });
});
