/**
 * The one list of entries the history and the dashboard's recent card draw: rows grouped under day headers,
 * each row one line (the category's icon, the description over the category, the amount coloured by type).
 * A row is a button that edits its entry; a queued entry shows its mark, one the service refused its reason.
 * Every text from a record is shown as plain text.
 */
import { capitalize, formatSignedMoney } from '../../../common/format';
import type { DayTotals, Transaction } from '../../../common/records';
import { categoryIcon } from '../categories/category-icons';
import { icon } from '../lib/dom';
import { translateServiceText } from '../shell/service-texts';
import { displayLocale, translatedText } from '../shell/texts';
import { pageToday } from '../shell/today';
import { clientState } from '../shell/state';
import { dayLabel, dayTotalText, groupByDay } from './days';

/** The entry each drawn row stands for, so one listener on the list serves every row. */
const rowEntries = new WeakMap<Element, Transaction>();

/** The entry of the row an event happened in, with the row, or undefined outside a row. */
export function rowOf(target: EventTarget | null): { row: HTMLElement; entry: Transaction } | undefined {
  const row = target instanceof Element ? target.closest<HTMLElement>('.entry-row') : null;
  const entry = row ? rowEntries.get(row) : undefined;
  return row && entry ? { row, entry } : undefined;
}

function queueMark(entry: Transaction): HTMLElement {
  const refused = entry.rechazo !== undefined;
  const mark = icon(refused ? 'bi-exclamation-triangle' : 'bi-cloud-slash', refused ? 'refused-mark' : 'offline-mark');
  mark.title = translatedText(refused ? 'row-refused-title' : 'row-queued-title');
  mark.removeAttribute('aria-hidden');
  mark.setAttribute('role', 'img');
  mark.setAttribute('aria-label', mark.title);
  return mark;
}

function span(className: string, text: string): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = text;
  return element;
}

/** The second line: the category, or the type when the category is already the first line; a queued entry says so. */
function metaLine(entry: Transaction): HTMLSpanElement {
  const kind = entry.tipo === 'gasto' || entry.tipo === 'ingreso' ? translatedText(`row-type-${entry.tipo}`) : entry.tipo;
  const meta = span('entry-meta', capitalize(entry.descripcion ? entry.categoria : kind));
  if (!entry.isOffline) return meta;
  const refused = entry.rechazo !== undefined;
  meta.prepend(queueMark(entry), ' ');
  meta.append(` · ${refused ? translatedText('row-refused', { reason: translateServiceText(entry.rechazo!) }) : translatedText('row-local')}`);
  return meta;
}

/** One row. A recorded entry's row is a button (tap: edit); a queued one only shows, unless refused (tap: discard). */
export function entryRow(entry: Transaction): HTMLLIElement {
  const item = document.createElement('li');
  item.className = 'entry-row';
  if (entry.isOffline) item.classList.add(entry.rechazo === undefined ? 'row-offline' : 'row-refused');
  else item.dataset.entryId = String(entry.id);
  const pressable = !entry.isOffline || entry.rechazo !== undefined;
  const main = document.createElement(pressable ? 'button' : 'div');
  main.className = 'entry-main';
  if (main instanceof HTMLButtonElement) {
    main.type = 'button';
    // A dialog opened from this row gives the focus back to the row drawn for the same entry after a redraw.
    if (!entry.isOffline) main.dataset.focusId = `entry-${entry.id}`;
    else main.title = translatedText('row-discard');
  }
  const badge = document.createElement('span');
  badge.className = `entry-icon entry-icon-${entry.tipo === 'gasto' ? 'gasto' : 'ingreso'}`;
  badge.append(icon(categoryIcon(entry.categoria)));
  const text = document.createElement('span');
  text.className = 'entry-text';
  text.append(span('entry-desc', entry.descripcion || capitalize(entry.categoria)), metaLine(entry));
  const amount = span(`entry-amount ${entry.tipo === 'gasto' ? 'amount-gasto' : 'amount-ingreso'}`, formatSignedMoney(entry.tipo, entry.monto, entry.divisa, displayLocale()));
  main.append(badge, text, amount);
  item.append(main);
  rowEntries.set(item, entry);
  return item;
}

/** A day's header: its name ("Hoy", "Ayer", "mar, 12 may") and, when known, its total. */
function dayHeader(fecha: string, total: string | undefined): HTMLHeadingElement {
  const header = document.createElement('h3');
  header.className = 'day-header';
  const name = span('day-name', dayLabel(fecha, pageToday(), displayLocale(), { today: translatedText('day-today'), yesterday: translatedText('day-yesterday') }));
  header.append(name);
  if (total !== undefined) header.append(span('day-total', total));
  return header;
}

function dayGroup(fecha: string, total: string | undefined): HTMLElement {
  const group = document.createElement('section');
  group.className = 'day-group';
  group.dataset.fecha = fecha;
  const rows = document.createElement('ul');
  rows.className = 'day-entries';
  group.append(dayHeader(fecha, total), rows);
  return group;
}

/** The totals' text of each day given, in the account's currency first. */
function totalsByDay(days: readonly DayTotals[] | undefined): Map<string, string> {
  const currency = clientState.userCurrency || 'EUR';
  const locale = displayLocale();
  return new Map((days ?? []).map((day) => [day.fecha, dayTotalText(day.totales, currency, locale)]));
}

/**
 * Adds entries after those drawn, newest first as the list gives them: an entry of the last drawn day joins
 * that day. Each day in `days` shows its total (kept when the day goes on into the next page).
 */
export function appendEntries(list: HTMLElement, entries: readonly Transaction[], days?: readonly DayTotals[]): void {
  const totals = totalsByDay(days);
  for (const { fecha, entries: ofDay } of groupByDay(entries)) {
    let group = list.lastElementChild instanceof HTMLElement && list.lastElementChild.dataset.fecha === fecha ? list.lastElementChild : null;
    if (!group) {
      group = dayGroup(fecha, totals.get(fecha));
      list.append(group);
    } else if (totals.has(fecha)) {
      const total = group.querySelector('.day-total');
      if (total) total.textContent = totals.get(fecha)!;
    }
    group.querySelector('.day-entries')!.append(...ofDay.map(entryRow));
  }
}

/** The note of an empty list, in the muted colour. */
export function emptyNote(text: string): HTMLParagraphElement {
  const note = document.createElement('p');
  note.className = 'entry-list-empty text-muted';
  note.textContent = text;
  return note;
}

/**
 * Draws the list afresh. When a row had the focus (an edit dialog just gave it back), the new row of the
 * same entry takes it, so the keyboard stays where the user was.
 */
export function drawEntries(list: HTMLElement, entries: readonly Transaction[], days: readonly DayTotals[] | undefined, emptyText: string): void {
  const active = document.activeElement;
  const focused = active instanceof HTMLElement && list.contains(active) ? active.dataset.focusId : undefined;
  list.replaceChildren();
  if (entries.length === 0) list.append(emptyNote(emptyText));
  else appendEntries(list, entries, days);
  if (focused === undefined) return;
  [...list.querySelectorAll<HTMLElement>('[data-focus-id]')].find((candidate) => candidate.dataset.focusId === focused)?.focus();
}
