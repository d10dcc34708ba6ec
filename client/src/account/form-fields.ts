import { byId } from '../lib/dom';

/** A text field's value exactly as typed, or empty when the field is absent. */
export function fieldValue(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}
