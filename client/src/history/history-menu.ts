/**
 * The history's menu (⋮): the CSV export and the way to the import screen. It opens under its button,
 * moves with the arrow keys and closes on Escape, on a choice or on a press outside it.
 */
import { byId, setHidden } from '../lib/dom';
import { switchView } from '../shell/navigation';
import { exportTransactionsToCSV } from './export';

const button = () => byId('history-menu-btn');
const menu = () => byId('history-menu');
const items = () => [...(menu()?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];

/**
 * `focusButton` counts only when closing; opening puts the focus on the first item, after the menu
 * is unhidden because a hidden element can't take it.
 */
function setOpen(open: boolean, focusButton = false): void {
  setHidden(menu(), !open);
  button()?.setAttribute('aria-expanded', String(open));
  if (open) items()[0]?.focus();
  else if (focusButton) button()?.focus();
}

const isOpen = () => !menu()?.classList.contains('hidden');

function onMenuKey(event: KeyboardEvent): void {
  const list = items();
  const at = list.indexOf(document.activeElement as HTMLElement);
  const moves: Record<string, number> = { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: list.length - 1 };
  if (event.key === 'Escape') {
    event.preventDefault();
    setOpen(false, true);
  } else if (event.key in moves) {
    event.preventDefault();
    // Adding the length before the remainder wraps both ends: with two items, ArrowUp on the first
    // gives (-1 + 2) % 2 = 1, and ArrowDown on the last gives (2 + 2) % 2 = 0.
    list[(moves[event.key]! + list.length) % list.length]?.focus();
  } else if (event.key === 'Tab') setOpen(false);
}

export function openImportScreen(): void {
  switchView('import-view');
}

export function connectHistoryMenu(): void {
  button()?.addEventListener('click', () => setOpen(!isOpen()));
  menu()?.addEventListener('keydown', onMenuKey);
  byId('export-csv-btn')?.addEventListener('click', () => {
    setOpen(false, true);
    void exportTransactionsToCSV();
  });
  byId('open-import-btn')?.addEventListener('click', () => {
    // The focus isn't sent back to the button here, since the view changes at once.
    setOpen(false);
    openImportScreen();
  });
  byId('import-back-btn')?.addEventListener('click', () => switchView('history-view'));
  // The click that opens the menu bubbles up to this listener too; leaving out presses inside the
  // button's parent keeps it from closing the menu again straight away.
  document.addEventListener('click', (event) => {
    if (isOpen() && !(event.target instanceof Node && byId('history-menu-btn')?.parentElement?.contains(event.target))) setOpen(false);
  });
}
