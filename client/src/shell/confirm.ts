/** The yes/no confirmation dialog every deletion, unlinking and revocation waits for. */
import { byId, setHidden } from '../lib/dom';

let pendingAnswer: ((yes: boolean) => void) | null = null;

/** Answers the open question; does nothing when none is open. */
export function resolveConfirmModal(yes: boolean): void {
  const answer = pendingAnswer;
  if (!answer) return;
  pendingAnswer = null;
  setHidden(byId('confirm-modal'), true);
  answer(yes);
}

/** Asks the question and gives true for the action button, false for "Cancelar" or the close mark. */
export function showConfirmModal(
  text: string,
  title = '¿Estás seguro?',
  actionLabel = 'Eliminar',
  actionClass = 'btn-danger',
): Promise<boolean> {
  const modal = byId('confirm-modal');
  const question = byId('confirm-modal-text');
  const action = byId('confirm-modal-action-btn');
  if (!modal || !question || !action) return Promise.resolve(window.confirm(text));

  // The screen offers no way to ask twice; should code do it, the earlier caller gets "no" rather than waiting forever.
  resolveConfirmModal(false);

  const titleElement = byId('confirm-modal-title');
  if (titleElement) titleElement.textContent = title;
  question.textContent = text;
  action.textContent = actionLabel;
  action.className = `btn ${actionClass}`;
  setHidden(modal, false);
  return new Promise<boolean>((resolve) => {
    pendingAnswer = resolve;
  });
}

/** Connects the dialog's three answers once; presses outside it and keys do not answer. */
export function connectConfirmModal(): void {
  byId('confirm-modal-action-btn')?.addEventListener('click', () => resolveConfirmModal(true));
  byId('confirm-modal-cancel-btn')?.addEventListener('click', () => resolveConfirmModal(false));
  byId('confirm-modal-close-btn')?.addEventListener('click', () => resolveConfirmModal(false));
}
