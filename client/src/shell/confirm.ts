/** The yes/no confirmation dialog every deletion, unlinking and revocation waits for. */
import { byId } from '../lib/dom';
import { closeDialog, openDialog } from './dialog';
import { translatedText } from './texts';

let pendingAnswer: ((yes: boolean) => void) | null = null;

/** Answers the open question; does nothing when none is open. */
export function resolveConfirmModal(yes: boolean): void {
  const answer = pendingAnswer;
  if (!answer) return;
  pendingAnswer = null;
  closeDialog(byId('confirm-modal'));
  answer(yes);
}

/** Asks the question and gives true for the action button, false for "Cancelar", the close mark or Escape. */
export function showConfirmModal(
  text: string,
  title = translatedText('confirm-title'),
  actionLabel = translatedText('btn-delete'),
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
  const answered = new Promise<boolean>((resolve) => {
    pendingAnswer = resolve;
  });
  // Escape answers "no"; the first focus goes to the answer that loses nothing.
  openDialog(modal, () => resolveConfirmModal(false), byId('confirm-modal-cancel-btn'));
  return answered;
}

/** Connects the dialog's three answers once; a press outside it does not answer, Escape answers "no". */
export function connectConfirmModal(): void {
  byId('confirm-modal-action-btn')?.addEventListener('click', () => resolveConfirmModal(true));
  byId('confirm-modal-cancel-btn')?.addEventListener('click', () => resolveConfirmModal(false));
  byId('confirm-modal-close-btn')?.addEventListener('click', () => resolveConfirmModal(false));
}
