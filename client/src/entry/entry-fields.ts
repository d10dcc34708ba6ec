/** The six entry fields shared by the manual form ("tx-…") and the edit dialog ("edit-tx-…"). */
import { byId } from '../lib/dom';
import { parseAmount } from '../../../common/money';
import type { EntryType, TransactionInput } from '../../../common/records';

export type EntryForm = 'tx' | 'edit-tx';

type Field = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

export function entryField(form: EntryForm, name: keyof TransactionInput | 'id'): Field | null {
  return byId<Field>(`${form}-${name}`);
}

/** The form's values as a `TransactionInput`, fields in the order the service expects. */
export function readEntryFields(form: EntryForm): TransactionInput {
  const value = (name: keyof TransactionInput) => entryField(form, name)?.value ?? '';
  return {
    tipo: value('tipo') as EntryType,
    // The field is text, so "12,50" means the same in every browser language; NaN when it is no amount.
    monto: parseAmount(value('monto')) ?? Number.NaN,
    categoria: value('categoria'),
    divisa: value('divisa'),
    fecha: value('fecha'),
    descripcion: value('descripcion'),
  };
}
