/**
 * What a row of an entry list answers to, with one set of listeners per list: a tap edits the entry; a
 * swipe to the left past a third of the row deletes it at once (its notice can undo it); a long press, or
 * Delete on the keyboard, asks first. A queued entry the service refused offers to discard it instead.
 */
import type { Transaction } from '../../../common/records';
import { askAndDelete, deleteWithUndo } from '../entry/delete';
import { openEditModal } from '../entry/edit';
import { icon } from '../lib/dom';
import { handleDiscardQueuedEntry } from '../offline/discard';
import { translatedText } from '../shell/texts';
import { rowOf } from './entry-list';

const LONG_PRESS_MS = 550;
/** Movement below this is a tap or a press held still; above it, a swipe or a scroll. */
const SLOP_PX = 10;

interface Gesture {
  pointer: number;
  row: HTMLElement;
  entry: Transaction;
  x: number;
  y: number;
  dx: number;
  swiping: boolean;
  timer: ReturnType<typeof setTimeout>;
}

let gesture: Gesture | null = null;
/** Set when a swipe or a long press ends, so the click the browser sends after it edits nothing. */
let swallowClick = false;

const recorded = (entry: Transaction) => !entry.isOffline;

function swipeLabel(row: HTMLElement): void {
  if (row.querySelector('.entry-swipe')) return;
  const label = document.createElement('span');
  label.className = 'entry-swipe';
  label.setAttribute('aria-hidden', 'true');
  label.append(icon('bi-trash'), ` ${translatedText('btn-delete')}`);
  row.prepend(label);
}

function moveRow(row: HTMLElement, dx: number): void {
  // A custom property set from script, which the page's style policy allows.
  row.style.setProperty('--swipe', `${dx}px`);
}

function endGesture(): void {
  if (!gesture) return;
  clearTimeout(gesture.timer);
  gesture.row.classList.remove('swiping');
  gesture = null;
}

function onPointerDown(event: PointerEvent): void {
  const found = rowOf(event.target);
  // A swipe or long press the browser sent no click after leaves nothing to swallow for this tap.
  swallowClick = false;
  if (!found || !recorded(found.entry) || event.button !== 0) return;
  endGesture();
  const timer = setTimeout(() => {
    if (!gesture || gesture.swiping) return;
    swallowClick = true;
    const { entry } = gesture;
    endGesture();
    void askAndDelete(entry);
  }, LONG_PRESS_MS);
  gesture = { pointer: event.pointerId, row: found.row, entry: found.entry, x: event.clientX, y: event.clientY, dx: 0, swiping: false, timer };
}

function onPointerMove(event: PointerEvent): void {
  if (!gesture || event.pointerId !== gesture.pointer) return;
  const dx = event.clientX - gesture.x;
  const dy = event.clientY - gesture.y;
  if (!gesture.swiping) {
    if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
    clearTimeout(gesture.timer);
    // Up or down is the list scrolling; only a leftward drag swipes.
    if (Math.abs(dy) >= Math.abs(dx) || dx > 0) return endGesture();
    gesture.swiping = true;
    gesture.row.classList.add('swiping');
    swipeLabel(gesture.row);
  }
  gesture.dx = Math.min(0, dx);
  moveRow(gesture.row, gesture.dx);
}

async function onPointerUp(event: PointerEvent): Promise<void> {
  if (!gesture || event.pointerId !== gesture.pointer) return;
  const { row, entry, dx, swiping } = gesture;
  endGesture();
  if (!swiping) return;
  swallowClick = true;
  if (-dx < row.offsetWidth / 3) {
    moveRow(row, 0);
    return;
  }
  row.classList.add('row-leaving');
  if (!(await deleteWithUndo(entry))) {
    row.classList.remove('row-leaving');
    moveRow(row, 0);
  }
}

function onClick(event: MouseEvent): void {
  if (swallowClick) {
    swallowClick = false;
    event.preventDefault();
    return;
  }
  const found = rowOf(event.target);
  if (!found || !(event.target as Element).closest('.entry-main')) return;
  if (recorded(found.entry)) openEditModal(found.entry);
  else if (found.entry.rechazo !== undefined && found.entry.idempotency_key) void handleDiscardQueuedEntry(found.entry.idempotency_key);
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Delete' && event.key !== 'Backspace') return;
  const found = rowOf(event.target);
  if (!found || !recorded(found.entry)) return;
  event.preventDefault();
  void askAndDelete(found.entry);
}

/** Connects a list's rows, drawn now or later. */
export function connectRowGestures(list: HTMLElement | null): void {
  if (!list) return;
  list.addEventListener('pointerdown', onPointerDown);
  list.addEventListener('pointermove', onPointerMove);
  list.addEventListener('pointerup', (event) => void onPointerUp(event));
  list.addEventListener('pointercancel', () => {
    if (gesture) moveRow(gesture.row, 0);
    endGesture();
  });
  list.addEventListener('click', onClick);
  list.addEventListener('keydown', onKeyDown);
  // A long press on a touch screen would otherwise open the platform's menu over the question.
  list.addEventListener('contextmenu', (event) => {
    if (rowOf(event.target)) event.preventDefault();
  });
}
