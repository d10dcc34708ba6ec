/** Opens a date field's calendar when the field or its label is clicked. */

function dateFieldOf(target: EventTarget | null): HTMLInputElement | null {
  if (target instanceof HTMLInputElement) return target.type === 'date' ? target : null;
  if (target instanceof HTMLLabelElement && target.htmlFor) {
    const field = document.getElementById(target.htmlFor);
    return field instanceof HTMLInputElement && field.type === 'date' ? field : null;
  }
  return null;
}

/** Page-wide click handler. */
export function openDatePicker(event: Event): void {
  const field = dateFieldOf(event.target);
  if (!field || field.disabled || field.readOnly || typeof field.showPicker !== 'function') return;
  try {
    field.showPicker();
  } catch {
    // Already open, or the platform refused: nothing to tell the user.
  }
}
