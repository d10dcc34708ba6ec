/** Every text a user reads comes from the translation table, and the table is whole in every language. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { checkTransactionInput } from '../../../common/entry-check.ts';
import { checkBudgetLimit, checkRecurringInput } from '../../../common/plan-check.ts';
import { TRANSLATIONS } from '../../../client/src/shell/i18n/translations.ts';
import { translateServiceText } from '../../../client/src/shell/service-texts.ts';
import { pageFindings, pageKeys, ROOT, scanSource, scanSourceFiles, sourceFiles } from './visible-texts.ts';

/**
 * Spanish is the reference: the other dictionaries are compared with it, and page and code keys
 * are looked up in it.
 */
const SPANISH = TRANSLATIONS.es!;
const LANGUAGES = Object.keys(TRANSLATIONS);
/**
 * The names of the {marks} in a text, sorted because a translation may put them in another order.
 * Repeats stay in the list, so a mark used twice in Spanish must be used twice elsewhere: "{n} de
 * {max}" gives max, n.
 */
const marks = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();
// The words of the Spanish texts, so a lower-case phrase ("cada semana") is told from a list of class names.
const VOCABULARY = new Set(Object.values(SPANISH).flatMap((text) => text.toLowerCase().match(/\p{L}{2,}/gu) ?? []));

const html = readFileSync(join(ROOT, 'public/index.html'), 'utf8');
// The translation table itself is where the texts belong.
const sources = sourceFiles(join(ROOT, 'client/src')).filter((file) => !/shell\/i18n\/(?:[\w-]+\/)?(?:es|en|fr|de|offline)\.ts$/.test(file));

describe('the translation table', () => {
  it('has the four languages', () => {
    expect(LANGUAGES).toEqual(['es', 'en', 'fr', 'de']);
  });

  // Each check filters down to the offending keys and expects none, so a failure names the keys to
  // mend instead of only giving a count.
  it.each(LANGUAGES.filter((language) => language !== 'es'))('%s holds exactly the Spanish keys, each with a text and the same {marks}', (language) => {
    const dictionary = TRANSLATIONS[language]!;
    expect(Object.keys(dictionary).filter((key) => !Object.hasOwn(SPANISH, key))).toEqual([]);
    // This has to come before the comparison of marks, which reads the same key from both
    // dictionaries and would throw on a missing one rather than name it.
    expect(Object.keys(SPANISH).filter((key) => !Object.hasOwn(dictionary, key))).toEqual([]);
    expect(Object.entries(dictionary).filter(([, text]) => text.trim() === '')).toEqual([]);
    expect(Object.keys(SPANISH).filter((key) => marks(SPANISH[key]!).join() !== marks(dictionary[key]!).join())).toEqual([]);
  });

  it('holds every key the page and the code name', () => {
    // Keys come from the data-i18n attributes of the page and from the string literals passed to
    // translatedText, keyText and keyAttribute. A key computed at run time is not collected, so it
    // is not checked here.
    const named = [...pageKeys(html), ...scanSourceFiles(sources, VOCABULARY).keys.map((key) => key.text)];
    // Guards against an empty pass: if the scan stopped finding keys, the list of unknown ones
    // below would be empty too.
    expect(named.length).toBeGreaterThan(300);
    // The set makes a key named in several places appear once in a failure.
    expect([...new Set(named)].filter((key) => !Object.hasOwn(SPANISH, key))).toEqual([]);
  });
});

describe('visible texts without a key', () => {
  it('none in the page: text nodes, placeholders, titles, aria-labels and alternative texts are all keyed', () => {
    // Whole findings are compared, so a failure shows the element or attribute along with its
    // text.
    expect(pageFindings(html)).toEqual([]);
  });

  it('none in client/src', () => {
    expect(scanSourceFiles(sources, VOCABULARY).texts).toEqual([]);
  });

  // These small pages prove that the check finds what it should, since an empty result on the real
  // page would look the same if it found nothing at all.
  it.each([
    ['a heading in the page', '<h3>Resumen</h3>', ['Resumen']],
    ['a placeholder, a title and an aria-label', '<input placeholder="Buscar"><button title="Cerrar" aria-label="Cerrar">×</button>', ['Buscar', 'Cerrar', 'Cerrar']],
    ['a keyed element whose markup the key would wipe', '<p data-i18n="k">Hola <strong>tú</strong></p>', ['tú', 'holds elements the translation would remove']],
    ['keyed texts, names, codes, marks and category names', '<p data-i18n="k">Hola</p><option value="EUR">EUR (€)</option><h1>Quibbo</h1><span>×</span><option>Comida</option>', []],
  ])('the page check finds %s', (_case, body, texts) => {
    // Text nodes are reported before attributes and wiped markup. In the third case "Hola" stands
    // directly in the keyed paragraph and passes, while "tú" has the unkeyed strong element as its
    // parent; the paragraph is then reported for holding an element. In the last case EUR is a
    // currency code, × has no letters and "Comida" matches a category name in lower case.
    expect(pageFindings(`<html><body>${body}</body></html>`).map((finding) => finding.text)).toEqual(texts);
  });

  it.each([
    ['a textContent assignment', "box.textContent = 'Sin datos';", ['Sin datos']],
    ['a notice and a dialog', "showToast(`Guardado ${n}.`, 'success'); showConfirmModal('¿Seguro?', 'Borrar');", ['Guardado  .', '¿Seguro?', 'Borrar']],
    ['an attribute and a constant shown elsewhere', "const LABEL = 'Cerrar aviso'; close.setAttribute('aria-label', LABEL); x.title = 'Editar';", ['Cerrar aviso', 'Editar']],
    ['a lower-case phrase', "const how = { semanal: 'cada semana' };", ['cada semana']],
    ['nothing in logs, errors, look-ups, classes, comparisons and keys', "console.error('Error al cargar:', e); throw new Error('Sin respuesta de la API'); byId('Panel Principal'); el.className = 'btn btn-primary'; if (tipo === 'Gasto Fijo') {} translatedText('chat-title'); setAttribute('aria-label', translatedText('k'));", []],
  ])('the source check finds %s', (_case, code, texts) => {
    // A template literal is read as its fixed parts with a space for each value, so `Guardado
    // ${n}.` comes out with two spaces before the full stop. "cada semana" counts as text because
    // it has two words, one of them a known Spanish word, while 'btn btn-primary' has only one
    // chunk made of letters alone.
    expect(scanSource('fixture.ts', code, VOCABULARY).texts.map((finding) => finding.text)).toEqual(texts);
  });
});

describe("the service's texts the page knows", () => {
  beforeEach(() => localStorage.setItem('app_lang', 'en'));

  // Values inside a message, such as a count, a line number or a quoted category, must come
  // through unchanged around the translated words. The last row fixes the fallback: an unknown
  // text is returned as it came.
  it.each<[string, string]>([
    ['Correo o contraseña incorrectos', 'Incorrect email or password'],
    ['Ya tienes la categoría "Viajes" para ese tipo', 'You already have the category "Viajes" for that type'],
    ['Línea 3: hay unas comillas sin cerrar', 'Line 3: there are unclosed quotes'],
    ['Se importaron 5 registros y se omitieron 1 duplicados y se omitieron 2 filas que no son movimientos.', '5 entries imported, 1 duplicates skipped and 2 rows that are not entries skipped.'],
    [
      'Se importaron 2 registros y se omitieron 0 duplicados. Es un extracto de tarjeta: los importes se leyeron como gastos.',
      '2 entries imported and 0 duplicates skipped. It is a card statement: the amounts were read as expenses.',
    ],
    ['Línea 4: el importe "12,500" puede leerse de dos maneras (12.50 o 12500.00): elige cómo se escriben los decimales', 'Line 4: the amount "12,500" can be read two ways (12.50 or 12500.00): choose how the decimals are written'],
    ['¿Son gastos los importes de los que el archivo no dice si son gasto o ingreso?', 'Amounts for which the file says neither expense nor income: are they expenses?'],
    ['3 movimientos pendientes se importan: el banco aún no los ha asentado.', '3 pending entries are imported: the bank has not booked them yet.'],
    ['Un texto que la página no conoce', 'Un texto que la página no conoce'],
  ])('%j reads in English as %j', (spanish, english) => {
    expect(translateServiceText(spanish)).toBe(english);
  });

  it('shows Spanish texts word for word in Spanish', () => {
    // Replaces the English set before each test in this group.
    localStorage.setItem('app_lang', 'es');
    const text = 'Se importaron 5 registros y se omitieron 1 duplicados.';
    expect(translateServiceText(text)).toBe(text);
  });

  // Every refusal of the checks the page runs before sending is shown in the page's language.
  const entry = { tipo: 'gasto', monto: 10, categoria: 'comida', divisa: 'EUR', fecha: '2026-01-05', descripcion: '' };
  // The checks run while the tests are being collected, before any beforeEach, and only the
  // translation happens inside the test. Most rows spoil one field of an otherwise valid entry, so
  // the refusal is the one the row names: 1410.5 is refused in CLP, and 10.5 in JPY, for having
  // decimals.
  it.each([
    ['type', checkTransactionInput({ ...entry, tipo: 'otro' })],
    ['amount', checkTransactionInput({ ...entry, monto: 0 })],
    ['amount too large', checkTransactionInput({ ...entry, monto: 2e9 })],
    ['three decimals', checkTransactionInput({ ...entry, monto: 1.234 })],
    ['currency', checkTransactionInput({ ...entry, divisa: 'EURO' })],
    ['date', checkTransactionInput({ ...entry, fecha: '2026-02-30' })],
    ['no category', checkTransactionInput({ ...entry, categoria: ' ' })],
    ['long category', checkTransactionInput({ ...entry, categoria: 'x'.repeat(101) })],
    ['the new-category choice', checkTransactionInput({ ...entry, categoria: '__NEW_CATEGORY__' })],
    ['control characters', checkTransactionInput({ ...entry, descripcion: 'a\u0001' })],
    ['long description', checkTransactionInput({ ...entry, descripcion: 'x'.repeat(501) })],
    ['decimals in pesos chilenos', checkTransactionInput({ ...entry, divisa: 'CLP', monto: 1410.5 })],
    ['limit', checkBudgetLimit(0, 'EUR')],
    ['limit too large', checkBudgetLimit(2e9, 'EUR')],
    ['limit decimals', checkBudgetLimit(1.234, 'EUR')],
    ['limit decimals in yen', checkBudgetLimit(10.5, 'JPY')],
    ['frequency', checkRecurringInput({ ...entry, frecuencia: 'diaria', inicio: '2026-01-05' }, '2026-01-05')],
    ['start long ago', checkRecurringInput({ ...entry, frecuencia: 'mensual', inicio: '2020-01-05' }, '2026-01-05')],
  ])('the %s refusal', (_case, check) => {
    expect(check.ok).toBe(false);
    // The detail exists only on a refusal, so the type has to be narrowed; the empty string is
    // never used, because the expectation above has already failed for an accepted input.
    const detail = check.ok ? '' : check.detail;
    // An unknown text comes back unchanged, so any difference shows that the page has an English
    // wording for this refusal.
    expect(translateServiceText(detail)).not.toBe(detail);
  });
});
