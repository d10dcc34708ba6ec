/**
 * The page's currency selectors: the entry form's and the edit dialog's list every currency by code and
 * symbol; the settings' names them too, and its search field narrows it to what the user types.
 */
import { byId } from '../lib/dom';
import { getStoredLanguage } from '../shell/texts';
import { currencyChoices, searchCurrencies, type CurrencyChoice } from './currency-list';

const SETTINGS_SELECT_ID = 'settings-curr-select';

const isNamed = (select: HTMLSelectElement) => select.id === SETTINGS_SELECT_ID;

function option(choice: CurrencyChoice, named: boolean): HTMLOptionElement {
  const element = document.createElement('option');
  element.value = choice.code;
  element.textContent = named ? choice.long : choice.short;
  return element;
}

/** Shows `code` in the selector, adding it when the selector lacks it (a search left it out, or it is no ISO code the page knows). */
function show(select: HTMLSelectElement, code: string): void {
  if (![...select.options].some((candidate) => candidate.value === code)) {
    const choice = currencyChoices(getStoredLanguage()).find((candidate) => candidate.code === code) ?? { code, short: code, long: code };
    select.prepend(option(choice, isNamed(select)));
  }
  select.value = code;
}

/** Puts the choices in the selector, keeping the currency it shows. */
function fill(select: HTMLSelectElement, choices: readonly CurrencyChoice[]): void {
  const shown = select.value;
  select.replaceChildren(...choices.map((choice) => option(choice, isNamed(select))));
  if (shown) show(select, shown);
}

/** Every currency in a selector: by code and symbol in the entry form and edit dialog, named too in the settings. */
export function fillCurrencySelect(select: HTMLElement): void {
  if (select instanceof HTMLSelectElement) fill(select, currencyChoices(getStoredLanguage()));
}

/** The settings' selector, whole again and named in the interface language, with its search field cleared. */
export function fillSettingsCurrencies(): void {
  const search = byId<HTMLInputElement>('settings-curr-search');
  if (search) search.value = '';
  const select = byId(SETTINGS_SELECT_ID);
  if (select) fillCurrencySelect(select);
}

/** The settings' selector offers only the currencies whose code or name holds the search text, and the chosen one. */
export function handleCurrencySearch(event: Event): void {
  const select = byId<HTMLSelectElement>(SETTINGS_SELECT_ID);
  const text = (event.currentTarget as HTMLInputElement).value;
  if (select) fill(select, searchCurrencies(currencyChoices(getStoredLanguage()), text));
}

/** Shows `code` in the currency selector with that id. */
export function showCurrency(selectId: string, code: string): void {
  const select = byId<HTMLSelectElement>(selectId);
  if (select) show(select, code);
}
