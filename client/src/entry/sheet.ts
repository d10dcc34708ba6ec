/**
 * The entry sheet, opened by the "+" on every view or the "n" key: gasto or ingreso, the amount (focused,
 * with the decimal keypad), a category tile, Hoy / Ayer / a date, an optional description and Guardar, in
 * the account's currency ("Más opciones" holds another currency and a repeat); its second tab holds the
 * assistant's quick field. A bottom sheet on a phone, a dialog on a desktop (the style sheet decides).
 */
import { currencyDecimals, parseAmount } from '../../../common/money';
import type { Frecuencia } from '../../../common/plan-check';
import type { EntryType, TransactionInput } from '../../../common/records';
import { submitButtonOf, whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { anyDialogOpen, closeDialog, openDialog } from '../shell/dialog';
import { showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { displayLocale, translatedText } from '../shell/texts';
import { pageToday, pageYesterday } from '../shell/today';
import { chosenCategory, closeNewCategory, drawCategoryGrid, saveNewCategory } from './category-grid';
import { fillCurrencySelect, showCurrency } from './currency-picker';
import { submitEntry } from './save-entry';

const sheet = () => byId('entry-sheet');
const amountField = () => byId<HTMLInputElement>('sheet-monto');
const dateField = () => byId<HTMLInputElement>('sheet-fecha');
const descriptionField = () => byId<HTMLInputElement>('sheet-descripcion');
const fab = () => byId('add-entry-btn');

const checked = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]:checked`)?.value ?? '';
const chosenType = (): EntryType => (checked('sheet-tipo') === 'ingreso' ? 'ingreso' : 'gasto');

const currencyField = () => byId<HTMLSelectElement>('sheet-divisa');
const chosenCurrency = () => currencyField()?.value || clientState.userCurrency || 'EUR';

/** The symbol of the chosen currency beside the amount, and a placeholder with its decimals ("0,00", "0" for yen). */
function showCurrencyMark(): void {
  const code = chosenCurrency();
  const locale = displayLocale();
  const symbol = new Intl.NumberFormat(locale, { style: 'currency', currency: code, currencyDisplay: 'narrowSymbol' }).formatToParts(0).find((part) => part.type === 'currency')?.value;
  const currency = byId('sheet-currency');
  if (currency) currency.textContent = symbol ?? code;
  const amount = amountField();
  if (amount) amount.placeholder = new Intl.NumberFormat(locale, { minimumFractionDigits: currencyDecimals(code) }).format(0);
}

/** "Hoy" or "Ayer" stays marked while the date field holds that day; another date marks neither. */
function markDay(): void {
  const date = dateField()?.value;
  const days: Record<string, string> = { hoy: pageToday(), ayer: pageYesterday() };
  document.querySelectorAll<HTMLInputElement>('input[name="sheet-dia"]').forEach((radio) => {
    radio.checked = days[radio.value] === date;
  });
}

function chooseDay(event: Event): void {
  const radio = event.target as HTMLInputElement;
  const field = dateField();
  if (field) field.value = radio.value === 'ayer' ? pageYesterday() : pageToday();
}

/** A fresh entry: an expense today in the account's currency, no amount, no category, no description, no repeat. */
function resetSheet(): void {
  byId<HTMLFormElement>('sheet-manual-form')?.reset();
  const field = dateField();
  if (field) field.value = pageToday();
  markDay();
  closeNewCategory(false);
  drawCategoryGrid('gasto', '');
  const currency = currencyField();
  if (currency) {
    if (currency.options.length === 0) fillCurrencySelect(currency);
    showCurrency(currency.id, clientState.userCurrency || 'EUR');
  }
  byId<HTMLDetailsElement>('sheet-more')?.removeAttribute('open');
  showCurrencyMark();
}

export function openEntrySheet(): void {
  const modal = sheet();
  if (!modal || !modal.classList.contains('hidden')) return;
  resetSheet();
  const ai = byId('sheet-tab-ai');
  // Straight to the amount on the manual tab; on the assistant's, to its field.
  const focus = ai?.getAttribute('aria-selected') === 'true' ? byId('sheet-ai-input') : amountField();
  openDialog(modal, closeEntrySheet, focus, fab());
}

export function closeEntrySheet(): void {
  closeDialog(sheet());
}

function readSheet(): TransactionInput {
  return {
    tipo: chosenType(),
    monto: parseAmount(amountField()?.value ?? '') ?? Number.NaN,
    categoria: chosenCategory(),
    divisa: chosenCurrency(),
    fecha: dateField()?.value ?? '',
    descripcion: descriptionField()?.value ?? '',
  };
}

/** Saves the entry (or sets up its repeat) as the form does; done, the sheet closes and focus goes back to "+". */
export async function handleSheetSubmit(event: Event): Promise<void> {
  event.preventDefault();
  const input = readSheet();
  if (input.categoria === '') {
    showToast(translatedText('sheet-choose-category'), 'warning');
    byId('sheet-category-grid')?.querySelector<HTMLInputElement>('input')?.focus();
    return;
  }
  const frecuencia = (byId<HTMLSelectElement>('sheet-repetir')?.value ?? '') as Frecuencia | '';
  await whileBusy(submitButtonOf(event.currentTarget), translatedText('saving'), async () => {
    if (await submitEntry(input, frecuencia)) closeEntrySheet();
  });
}

const typing = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName));

/** "n" opens the sheet from anywhere in the app, unless a field has the keys or a dialog is open. */
function handleShortcut(event: KeyboardEvent): void {
  if (event.key !== 'n' || event.ctrlKey || event.metaKey || event.altKey || event.repeat) return;
  if (typing(event.target) || anyDialogOpen() || byId('app-screen')?.classList.contains('hidden')) return;
  event.preventDefault();
  openEntrySheet();
}

/** Connects the sheet's controls once; the "+" and the shortcut open it. */
export function connectEntrySheet(): void {
  fab()?.addEventListener('click', openEntrySheet);
  byId('entry-sheet-close')?.addEventListener('click', closeEntrySheet);
  document.addEventListener('keydown', handleShortcut);
  document.querySelectorAll<HTMLInputElement>('input[name="sheet-tipo"]').forEach((radio) => radio.addEventListener('change', () => drawCategoryGrid(chosenType())));
  document.querySelectorAll<HTMLInputElement>('input[name="sheet-dia"]').forEach((radio) => radio.addEventListener('change', chooseDay));
  dateField()?.addEventListener('change', markDay);
  currencyField()?.addEventListener('change', showCurrencyMark);
  byId('sheet-manual-form')?.addEventListener('submit', (event) => void handleSheetSubmit(event));
  byId('sheet-new-category-save')?.addEventListener('click', () => void saveNewCategory(chosenType()));
  byId('sheet-new-category-cancel')?.addEventListener('click', () => closeNewCategory());
  byId('sheet-new-category-input')?.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      void saveNewCategory(chosenType());
    } else if (event.key === 'Escape') {
      // Escape cancels the name alone; the sheet and what it holds stay.
      event.preventDefault();
      event.stopPropagation();
      closeNewCategory();
    }
  });
}

/** After the categories load, or the language changes: the open sheet's tiles again, the chosen one kept. */
export function redrawSheetCategories(): void {
  if (!sheet()?.classList.contains('hidden')) drawCategoryGrid(chosenType());
}
