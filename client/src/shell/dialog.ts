/**
 * Opening and closing the page's dialogs as modal dialogs: focus moves into the dialog, Tab and Shift+Tab
 * stay inside it, Escape cancels it, and focus goes back to whatever opened it. A press on the backdrop
 * does nothing, so a half-filled form is never lost by a stray tap.
 */
import { isShown, setHidden } from '../lib/dom';

interface OpenDialog {
  modal: HTMLElement;
  opener: Element | null;
  cancel: () => void;
}

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Dialogs opened over another one (a confirmation over the edit dialog) close in reverse order.
const openDialogs: OpenDialog[] = [];
let keysConnected = false;

function focusableIn(modal: HTMLElement): HTMLElement[] {
  return [...modal.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

function onKeydown(event: KeyboardEvent): void {
  const top = openDialogs.at(-1);
  if (!top) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    top.cancel();
    return;
  }
  if (event.key !== 'Tab') return;
  const focusable = focusableIn(top.modal);
  const first = focusable[0];
  const last = focusable.at(-1);
  if (!first || !last) return event.preventDefault();
  const active = document.activeElement;
  const outside = !(active instanceof Node && top.modal.contains(active));
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Shows the dialog and moves focus into it; `cancel` is what Escape does (usually the dialog's own close).
 * Focus comes back to `opener` when given (a shortcut key opens a dialog from nowhere), else to what had it.
 */
export function openDialog(modal: HTMLElement | null, cancel: () => void, initialFocus?: HTMLElement | null, opener?: Element | null): void {
  if (!modal) return;
  if (!keysConnected) {
    document.addEventListener('keydown', onKeydown);
    keysConnected = true;
  }
  const already = openDialogs.findIndex((dialog) => dialog.modal === modal);
  if (already >= 0) openDialogs.splice(already, 1);
  // Focus already fallen to <body> names no opener (a busy button takes its focus back itself, see lib/busy).
  const focused = opener ?? document.activeElement;
  openDialogs.push({ modal, opener: already >= 0 || focused === document.body ? null : focused, cancel });
  setHidden(modal, false);
  (initialFocus ?? focusableIn(modal)[0])?.focus();
}

/** Whether a dialog is open over the page (a shortcut key then belongs to it). */
export function anyDialogOpen(): boolean {
  return openDialogs.length > 0;
}

/**
 * The opener, or, when a list was drawn again meanwhile, the element drawn in its place: the one with the
 * same `data-focus-id` (a row of the same entry).
 */
function stillShown(opener: HTMLElement): HTMLElement | null {
  if (opener.isConnected) return opener;
  const id = opener.dataset.focusId;
  return id === undefined ? null : ([...document.querySelectorAll<HTMLElement>('[data-focus-id]')].find((element) => element.dataset.focusId === id) ?? null);
}

/** Hides the dialog and gives focus back to its opener while that is still on screen. */
export function closeDialog(modal: HTMLElement | null): void {
  if (!modal) return;
  setHidden(modal, true);
  const index = openDialogs.findIndex((dialog) => dialog.modal === modal);
  if (index < 0) return;
  const [{ opener }] = openDialogs.splice(index, 1) as [OpenDialog];
  // After the caller has handled the answer: an opener kept disabled while its dialog was open is enabled again by then.
  setTimeout(() => {
    const target = opener instanceof HTMLElement ? stillShown(opener) : null;
    if (target && isShown(target)) target.focus();
  }, 0);
}
