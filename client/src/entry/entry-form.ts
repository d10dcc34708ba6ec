/** The dashboard's manual entry form: checks the entry and saves it (or, with "Repetir", creates a rule). */
import { submitButtonOf, whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import type { Frecuencia } from '../../../common/plan-check';
import { showCurrency } from './currency-picker';
import { clientState } from '../shell/state';
import { pageToday } from '../shell/today';
import { updateCategoryOptions } from '../categories/category-options';
import { entryField, readEntryFields } from './entry-fields';
import { submitEntry } from './save-entry';
import { translatedText } from '../shell/texts';

/** Sets a date field to today on the account's calendar. */
export function setToday(field: HTMLElement): void {
  (field as HTMLInputElement).value = pageToday();
}

/** Back to the page's initial values with today's date, the expense categories and the user's currency. */
export function resetEntryForm(): void {
  byId<HTMLFormElement>('quick-transaction-form')?.reset();
  const fecha = entryField('tx', 'fecha');
  if (fecha) setToday(fecha);
  updateCategoryOptions('tx-categoria', 'gasto');
  const divisa = entryField('tx', 'divisa');
  if (divisa) showCurrency('tx-divisa', clientState.userCurrency || 'EUR');
}

export async function handleAddTransaction(event: Event): Promise<void> {
  event.preventDefault();
  const frecuencia = (byId<HTMLSelectElement>('tx-repetir')?.value ?? '') as Frecuencia | '';
  await whileBusy(submitButtonOf(event.currentTarget), translatedText('saving'), async () => {
    if (await submitEntry(readEntryFields('tx'), frecuencia)) resetEntryForm();
  });
}
