/** Notices: short messages that slide into the stack and leave by themselves or when closed. */
import { byId } from '../lib/dom';
import { translatedText } from './texts';

export type NoticeKind = 'success' | 'error' | 'warning' | 'info';

/** How long a save's or a deletion's confirmation stays: long enough to read, short enough not to cover the next task. */
export const BRIEF_NOTICE_MS = 2500;

/** More notices than this never stack: the oldest make way, so two at most cover the screen. */
const MOST_SHOWN = 2;

/** A control inside a notice that acts on what it reports ("Deshacer"); pressing it closes the notice. */
export interface NoticeAction {
  label: string;
  run: () => unknown;
}

/** Each kind's icon and the key of its title. */
const NOTICE_LOOKS: Record<NoticeKind, { icon: string; title: string }> = {
  success: { icon: '✅', title: 'notice-success' },
  error: { icon: '❌', title: 'notice-error' },
  warning: { icon: '⚠️', title: 'notice-warning' },
  info: { icon: 'ℹ️', title: 'notice-info' },
};

const ENTRANCE: Keyframe[] = [
  { opacity: 0, transform: 'translateX(100%) scale(0.9)' },
  { opacity: 1, transform: 'translateX(0) scale(1)' },
];
const ENTRANCE_TIMING: KeyframeAnimationOptions = { duration: 350, easing: 'cubic-bezier(0.34, 1.56, 0.64, 1)' };
const EXIT_TIMING: KeyframeAnimationOptions = { duration: 300, easing: 'ease', fill: 'forwards' };

function isKnownKind(kind: string): kind is NoticeKind {
  return Object.hasOwn(NOTICE_LOOKS, kind);
}

function buildNotice(message: string, kind: string, action?: NoticeAction): HTMLElement {
  const look = NOTICE_LOOKS[isKnownKind(kind) ? kind : 'info'];
  const notice = document.createElement('div');
  // Any other kind borrows the info icon and title but no colour of its own.
  notice.className = isKnownKind(kind) ? `toast toast-${kind}` : 'toast';
  notice.setAttribute('role', kind === 'error' ? 'alert' : 'status');

  const icon = document.createElement('span');
  icon.className = 'toast-icon';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = look.icon;

  const body = document.createElement('div');
  body.className = 'toast-body';
  const title = document.createElement('strong');
  title.className = 'toast-title';
  title.textContent = translatedText(look.title);
  const text = document.createElement('p');
  text.className = 'toast-message';
  text.textContent = message;
  body.append(title, text);

  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'toast-close';
  close.setAttribute('aria-label', translatedText('btn-close'));
  close.textContent = '×';

  if (action) {
    const act = document.createElement('button');
    act.type = 'button';
    act.className = 'toast-action';
    act.textContent = action.label;
    act.addEventListener('click', () => {
      // A notice on its way out (a second press, its timer) has done what it offers, or let it go.
      if (leaving.has(notice)) return;
      dismissNotice(notice);
      void action.run();
    });
    notice.append(icon, body, act, close);
  } else notice.append(icon, body, close);
  return notice;
}

const leaving = new WeakSet<HTMLElement>();

/** Notices skip their slide when the user asks for less motion, or where animation is unavailable. */
function animates(notice: HTMLElement): boolean {
  return typeof notice.animate === 'function' && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** Runs the exit, then removes the notice; a notice already leaving or gone is left alone. */
export function dismissNotice(notice: HTMLElement): void {
  if (leaving.has(notice) || !notice.isConnected) return;
  leaving.add(notice);
  if (!animates(notice)) {
    notice.remove();
    return;
  }
  const exit = notice.animate([...ENTRANCE].reverse(), EXIT_TIMING);
  exit.addEventListener('finish', () => notice.remove());
  exit.addEventListener('cancel', () => notice.remove());
}

/**
 * Every notice shown goes: on a change of language, what they said belongs to the language before; on a
 * change of view, what they said belongs to the view left.
 */
export function dismissAllNotices(): void {
  byId('toast-container')?.querySelectorAll<HTMLElement>('.toast').forEach(dismissNotice);
}

/** Shows a notice; a duration of 0 or less keeps it until its close control is pressed. */
// `string & {}` keeps the four kinds suggested while any other text still shows as info.
export function showToast(message: string, type: NoticeKind | (string & {}) = 'info', duration = 4000, action?: NoticeAction): void {
  const stack = byId('toast-container');
  if (!stack) {
    console.log(`[Toast ${type}]`, message);
    return;
  }
  const notice = buildNotice(message, type, action);
  stack.append(notice);
  const staying = [...stack.querySelectorAll<HTMLElement>('.toast')].filter((shown) => !leaving.has(shown));
  for (const old of staying.slice(0, -MOST_SHOWN)) dismissNotice(old);
  if (animates(notice)) notice.animate(ENTRANCE, ENTRANCE_TIMING);
  notice.querySelector('.toast-close')?.addEventListener('click', () => dismissNotice(notice));
  if (duration > 0) setTimeout(() => dismissNotice(notice), duration);
}
