/*
 * Runs the language switch against the real page markup and checks the navigation labels, the
 * stored code, the selector and the document language together. Storage and page are renewed
 * before each case, since every switch rewrites both. The calls aren't awaited: the texts are
 * expected right after them, so a table that is already loaded has to be applied synchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { connectLanguageSelect, setAppLanguage, translateApp } from '../../client/src/shell/i18n/languages';
import { TRANSLATIONS } from '../../client/src/shell/i18n/translations';
import { loadPage } from './load-page';

const navLabels = () => [...document.querySelectorAll('.nav-btn span')].map((label) => label.textContent);
const stored = () => localStorage.getItem('app_lang');
const select = () => document.getElementById('settings-lang-select') as HTMLSelectElement;

beforeEach(() => {
  localStorage.clear();
  loadPage();
});

describe('translateApp', () => {
  it('with nothing stored applies and stores Spanish, whose texts replace some built-in ones', () => {
    // The markup's own first label differs from the dictionary's, which is how the next check can
    // tell that Spanish was really applied and not just left in place.
    expect(navLabels()[0]).toBe('Panel');
    translateApp();
    expect(navLabels()).toEqual(['Dashboard', 'Historial', 'Asistente IA', 'Configuración', 'Soporte']);
    expect([stored(), select().value, document.documentElement.lang]).toEqual(['es', 'es', 'es']);
  });

  it('at the Spanish start-up changes only the page texts its dictionary words differently', () => {
    const marked = () => [...document.querySelectorAll<HTMLElement>('[data-i18n]')].map((element) => [element.dataset.i18n, element.textContent!.trim()]);
    const attributes = () => [...document.querySelectorAll('*')].map((element) => ['placeholder', 'title', 'aria-label'].map((name) => element.getAttribute(name)));
    const before = marked();
    const attributesBefore = attributes();
    translateApp('es');
    // Both lists follow document order, so equal positions are the same element. A key used by two
    // elements appears twice, as form-type-label does below.
    const changed = marked().filter(([, text], index) => text !== before[index]![1]);
    expect(changed).toEqual([
      ['form-type-label', 'Tipo de Registro'],
      ['settings-title', 'Configuración del Perfil'],
      ['nav-dashboard', 'Dashboard'],
      ['form-type-label', 'Tipo de Registro'],
      ['form-desc-label', 'Descripción'],
    ]);
    // Placeholders, titles and aria-labels must come out of the Spanish start-up exactly as the
    // markup has them.
    expect(attributes()).toEqual(attributesBefore);
  });

  it.each([
    ['en', ['Dashboard', 'History', 'AI Assistant', 'Settings', 'Support'], 'Interface Language'],
    ['fr', ['Tableau de bord', 'Historique', 'Assistant IA', 'Configuration', 'Assistance'], "Langue de l'Interface"],
    ['de', ['Dashboard', 'Verlauf', 'KI-Assistent', 'Konfiguration', 'Support'], 'Sprache der Oberfläche'],
  ])('%s translates the marked elements, the support label included', (lang, labels, selectorTitle) => {
    translateApp(lang);
    expect(navLabels()).toEqual(labels);
    expect(document.querySelector('[data-i18n="settings-lang-title"]')!.textContent).toBe(selectorTitle);
    expect([stored(), select().value]).toEqual([lang, lang]);
  });

  it('going English, then French, then Spanish shows the Spanish texts again', () => {
    translateApp('en');
    translateApp('fr');
    translateApp('es');
    expect(navLabels()).toEqual(['Dashboard', 'Historial', 'Asistente IA', 'Configuración', 'Soporte']);
  });

  // "constructor" and "__proto__" exist on every ordinary object, so a plain lookup would find
  // something that is no dictionary. English is applied first, so Spanish has to be put back
  // actively.
  it.each(['xx', 'constructor', '__proto__'])('a code without a dictionary (%s) shows Spanish and stays stored', (code) => {
    translateApp('en');
    translateApp(code);
    expect(navLabels()[1]).toBe('Historial');
    expect(stored()).toBe(code);
    // Without an argument the stored code is used again: it still has no dictionary, so the page
    // stays Spanish and declares "es" while the unknown code is kept.
    translateApp();
    expect([navLabels()[1], stored(), document.documentElement.lang]).toEqual(['Historial', code, 'es']);
  });

  it('going English, then French, then German leaves every marked text and attribute in German', () => {
    const german = TRANSLATIONS.de!;
    translateApp('en');
    translateApp('fr');
    translateApp('de');
    // A text field shows its key's text as placeholder.
    const shown = (element: HTMLElement) => (element instanceof HTMLInputElement ? element.placeholder : element.textContent!.trim());
    const texts = [...document.querySelectorAll<HTMLElement>('[data-i18n]')].map((element) => [element.dataset.i18n, shown(element)]);
    // Listing the mismatches, not just counting them, makes a failure name the key and the text
    // left over from English or French.
    expect(texts.filter(([key, text]) => text !== german[key!]!.trim())).toEqual([]);
    const attributes = ['placeholder', 'title', 'aria-label'].flatMap((attribute) =>
      [...document.querySelectorAll(`[data-i18n-${attribute}]`)].map((element) => [element.getAttribute(`data-i18n-${attribute}`), element.getAttribute(attribute)]),
    );
    // An empty list would pass the next check without testing anything, so a fair number of marked
    // attributes is required first.
    expect(attributes.length).toBeGreaterThan(20);
    expect(attributes.filter(([key, text]) => text !== german[key!])).toEqual([]);
    expect(document.querySelector('.category-pills')?.previousElementSibling?.textContent).toBe('Ausgabenkategorien');
  });

  it('keeps the language selector choices and their values', () => {
    translateApp('de');
    expect([...select().options].map((option) => [option.value, option.textContent])).toEqual([
      ['es', 'Español'],
      ['en', 'English'],
      ['fr', 'Français'],
      ['de', 'Deutsch'],
    ]);
  });
});

describe('setAppLanguage', () => {
  it('without a code re-applies the stored language', () => {
    localStorage.setItem('app_lang', 'fr');
    setAppLanguage();
    expect([navLabels()[1], stored()]).toEqual(['Historique', 'fr']);
  });

  it('follows the settings selector', () => {
    connectLanguageSelect();
    select().value = 'de';
    // Setting a select's value from code fires no event, so the change has to be dispatched by
    // hand.
    select().dispatchEvent(new Event('change'));
    expect([navLabels()[1], stored()]).toEqual(['Verlauf', 'de']);
  });
});
