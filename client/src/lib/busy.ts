/**
 * One save per action: while the work runs its button is disabled (so a double tap, or a tap during a
 * slow save, does nothing) and may show a busy label; both come back when the reply or the failure does.
 */
import { isShown } from './dom';

const busyButtons = new WeakSet<HTMLButtonElement>();

/** The submit button of a form, where the busy state shows. */
export function submitButtonOf(form: EventTarget | null): HTMLButtonElement | null {
  return form instanceof HTMLFormElement ? form.querySelector<HTMLButtonElement>('button[type="submit"]') : null;
}

/** Runs `work` unless the button's earlier work is still out; gives undefined when it did not run. */
export async function whileBusy<T>(button: HTMLButtonElement | null, busyLabel: string | null, work: () => Promise<T>): Promise<T | undefined> {
  if (!button) return work();
  if (busyButtons.has(button)) return undefined;
  busyButtons.add(button);
  const hadFocus = document.activeElement === button;
  const content = [...button.childNodes];
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  if (busyLabel !== null) button.textContent = busyLabel;
  try {
    return await work();
  } finally {
    busyButtons.delete(button);
    button.disabled = false;
    button.removeAttribute('aria-busy');
    if (busyLabel !== null) button.replaceChildren(...content);
    if (hadFocus) giveFocusBack(button);
  }
}

/**
 * A browser moves the focus off a button the moment it is disabled (or at its next frame), onto <body>, and
 * a dialog the work opened can't give it back to a disabled button; so the button takes it back when its work
 * ends, unless the user has put it somewhere else meanwhile. The next Tab then goes on from the button.
 */
function giveFocusBack(button: HTMLButtonElement): void {
  const focused = document.activeElement;
  const lost = focused === null || focused === document.body || !isShown(focused);
  if (lost && isShown(button)) button.focus();
}
