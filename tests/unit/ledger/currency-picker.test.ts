/*
 * Checks the currencies the page offers, the search over them and the selectors filled from them.
 * The first group works on the plain list that currencyChoices builds for a language; the second
 * loads the page before each test and reads the options of the entry, settings and edit selectors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CURRENCY_CODES, LEADING_CURRENCIES } from '../../../common/entry-check';
import { currencyChoices, searchCurrencies } from '../../../client/src/entry/currency-list';
import { fillCurrencySelect, handleCurrencySearch, showCurrency } from '../../../client/src/entry/currency-picker';
import { loadPage } from '../load-page';

const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
const offered = (id: string) => [...select(id).options].map((option) => option.textContent);

describe('the currencies the page offers', () => {
  it('are every ISO code, once, led by the usual ones and then by code', () => {
    const codes = currencyChoices('es').map((choice) => choice.code);
    // Holds while LEADING_CURRENCIES has eight codes; a longer or shorter list means changing this
    // slice and the one two lines down.
    expect(codes.slice(0, 8)).toEqual([...LEADING_CURRENCIES]);
    // Comparing sorted copies catches a repeated code as well as an absent one.
    expect([...codes].sort()).toEqual([...CURRENCY_CODES].sort());
    expect(codes.slice(8)).toEqual([...codes.slice(8)].sort());
  });

  it.each([
    ['es', 'MXN', 'MXN ($)', 'MXN ($) - Peso mexicano'],
    ['en', 'MXN', 'MXN ($)', 'MXN ($) - Mexican Peso'],
    ['de', 'JPY', 'JPY (¥)', 'JPY (¥) - Japanischer Yen'],
    ['fr', 'EUR', 'EUR (€)', 'EUR (€) - Euro'],
  ])('in %s label %s as %j and, named, %j', (language, code, short, long) => {
    expect(currencyChoices(language).find((choice) => choice.code === code)).toEqual({ code, short, long });
  });

  it.each([
    ['peso', ['MXN', 'ARS', 'COP', 'CLP', 'CUC', 'CUP', 'DOP', 'PHP', 'UYU']],
    ['MEXIC', ['MXN']],
    ['colón', ['CRC', 'SVC']],
    ['clp', ['CLP']],
  ])('found by %j: %j', (text, codes) => {
    // Matches keep the order of the full list, so COP comes before CLP among the leading ones and
    // the rest follow by code. Names match in any case ("MEXIC"), and so do codes ("clp").
    expect(searchCurrencies(currencyChoices('es'), text).map((choice) => choice.code)).toEqual(codes);
  });
});

describe('the currency selectors', () => {
  beforeEach(() => loadPage());

  it('list every currency by code in the entry form, keeping the one shown', () => {
    // Chosen before the list is filled, so filling has to carry the value over to the new options.
    showCurrency('tx-divisa', 'CLP');
    fillCurrencySelect(select('tx-divisa'));
    expect(offered('tx-divisa')).toHaveLength(CURRENCY_CODES.length);
    expect(offered('tx-divisa').slice(0, 3)).toEqual(['EUR (€)', 'USD ($)', 'MXN ($)']);
    expect(select('tx-divisa').value).toBe('CLP');
  });

  it('narrow the settings’ list to the search, keeping the chosen currency, and show a code the list lacks', () => {
    const settings = select('settings-curr-select');
    fillCurrencySelect(settings);
    showCurrency('settings-curr-select', 'EUR');
    const search = document.getElementById('settings-curr-search') as HTMLInputElement;
    search.value = 'chileno';
    search.addEventListener('input', handleCurrencySearch);
    search.dispatchEvent(new Event('input'));
    // EUR does not match "chileno" but stays because it is chosen; without its option the selector
    // could not keep its value.
    expect(offered('settings-curr-select')).toEqual(['EUR (€) - Euro', 'CLP ($) - Peso chileno']);
    expect(settings.value).toBe('EUR');

    // A code without an option gets one at the top, labelled with the bare code.
    showCurrency('edit-tx-divisa', 'XXX');
    expect([select('edit-tx-divisa').value, offered('edit-tx-divisa')[0]]).toEqual(['XXX', 'XXX']);
  });
});
