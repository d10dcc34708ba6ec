/** The dashboard's manual entry form: checks the entry and saves it (or, with "Repetir", creates a rule). */
import { submitButtonOf, whileBusy } from '../lib/busy';
import { byId } from '../lib/dom';
import { newIdempotencyKey } from '../lib/idempotency-key';
import { checkTransactionInput } from '../../../common/entry-check';
import type { Frecuencia } from '../../../common/plan-check';
import type { QueuedEntry } from '../../../common/records';
import { showCurrency } from './currency-picker';
import { showToast } from '../shell/notices';
import { clientState } from '../shell/state';
import { pageToday } from '../shell/today';
import { updateCategoryOptions } from '../categories/category-options';
import { entryField, readEntryFields } from './entry-fields';
import { saveEntry } from './save-entry';
import { createRule } from '../plans/recurring';
import { reloadAfterNewEntries } from '../shell/refresh';
import { translateServiceText } from '../shell/service-texts';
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
  const input = readEntryFields('tx');
  // The service's own check, so a value it would refuse never reaches it or the queue; the form keeps its values.
  const check = checkTransactionInput(input);
  if (!check.ok) {
    showToast(translatedText('entry-error', { detail: translateServiceText(check.detail) }), 'error');
    return;
  }
  const button = submitButtonOf(event.currentTarget);
  // With "Repetir" chosen the service stores a rule, which never waits in the queue.
  const frecuencia = byId<HTMLSelectElement>('tx-repetir')?.value as Frecuencia | '' | undefined;
  if (frecuencia) {
    await whileBusy(button, translatedText('saving'), async () => {
      if (!(await createRule(input, frecuencia))) return;
      resetEntryForm();
      reloadAfterNewEntries();
    });
    return;
  }
  // The key is given now, before the first attempt, and stays with the entry until the service accepts it.
  const entry: QueuedEntry = { ...input, idempotency_key: newIdempotencyKey() };
  await whileBusy(button, translatedText('saving'), async () => {
    if ((await saveEntry(entry)) !== 'kept') resetEntryForm();
  });
}
