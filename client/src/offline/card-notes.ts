/**
 * Notes a card carries about where its figures come from: the age of a stored copy, a month the device
 * holds no copy of, a list of what the device holds. Each sits under the card's heading.
 */
import { displayLocale } from '../shell/texts';

/** Shows `text` as the card's note of that kind, or takes the note away when `text` is undefined. */
export function setCardNote(card: Element | null | undefined, kind: string, text: string | undefined, role?: 'status'): void {
  if (!card) return;
  let note = card.querySelector<HTMLElement>(`:scope .card-note-${kind}`);
  if (text === undefined) return note?.remove();
  if (!note) {
    note = document.createElement('p');
    note.className = `card-note card-note-${kind}`;
    if (role) note.setAttribute('role', role);
    const heading = card.querySelector('h2, h3');
    if (heading) heading.after(note);
    else card.prepend(note);
  }
  if (note.textContent !== text) note.textContent = text;
}

const UNITS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/** How long ago `at` was, in the interface language ("hace 3 horas", "3 hours ago", "ahora"). */
export function ageText(at: number, now: number = Date.now(), locale: string = displayLocale()): string {
  const format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
  const elapsed = Math.max(0, now - at);
  for (const [unit, length] of UNITS) if (elapsed >= length) return format.format(-Math.floor(elapsed / length), unit);
  return format.format(0, 'second');
}

/** A moment as the interface language writes a date and a time ("23/12/2026, 10:05"), in the page's zone. */
export function momentText(at: number, timeZone: string, locale: string = displayLocale()): string {
  return new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short', timeZone }).format(new Date(at));
}
