/** Reads Spanish dates and months ("ayer", "el lunes", "el 3 de marzo", "03/12", "de noviembre") as calendar dates. */
import type { Scanner } from './scanner.ts';

export const MONTH_NAMES = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

const MONTH = '(enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|setiembre|octubre|noviembre|diciembre)';
/** Days of the week as JavaScript counts them, Sunday first; folded. */
export const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado'];
const SMALL_NUMBERS: Record<string, number> = { un: 1, una: 1, dos: 2, tres: 3, cuatro: 4, cinco: 5, seis: 6, siete: 7 };

const LEAD = '(?:\\b(?:para|de|del|desde|el dia|el)\\s+)?';

function monthNumber(name: string): number {
  return name === 'setiembre' ? 9 : MONTH_NAMES.indexOf(name as (typeof MONTH_NAMES)[number]) + 1;
}

function parseIso(iso: string): Date {
  return new Date(`${iso}T00:00:00Z`);
}

export function toIso(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addDays(iso: string, days: number): string {
  const date = parseIso(iso);
  date.setUTCDate(date.getUTCDate() + days);
  return toIso(date);
}

/** The ISO date of a day, or null when the day does not exist (31/02). */
export function makeDate(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return null;
  return toIso(date);
}

export function lastDayOfMonth(year: number, month: number): string {
  return toIso(new Date(Date.UTC(year, month, 0)));
}

/** The same day some months before, or that month's last day when it is shorter. */
function monthsBack(today: string, months: number): string {
  const index = Number(today.slice(0, 4)) * 12 + Number(today.slice(5, 7)) - 1 - months;
  const [year, month] = [Math.floor(index / 12), (index % 12) + 1];
  return makeDate(year, month, Number(today.slice(8))) ?? lastDayOfMonth(year, month);
}

/** That day of today's month, or the month's last day when it is shorter. */
export function dayOfThisMonth(today: string, day: number): string {
  const { mes, anio } = monthOf(today);
  const last = lastDayOfMonth(anio, mes);
  return Math.max(1, day) < Number(last.slice(8)) ? `${last.slice(0, 8)}${String(Math.max(1, day)).padStart(2, '0')}` : last;
}

function fullYear(text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const year = Number(text);
  return text.length <= 2 ? 2000 + year : year;
}

/** A day and month without a year: this year's, or last year's when this year's is still to come. */
function recentDate(today: string, month: number, day: number, yearText: string | undefined): string | null {
  const thisYear = Number(today.slice(0, 4));
  if (yearText) return makeDate(fullYear(yearText, thisYear), month, day);
  const date = makeDate(thisYear, month, day);
  if (date !== null && date > today) return makeDate(thisYear - 1, month, day);
  return date;
}

type DayReader = (groups: (string | undefined)[], today: string) => string | null;

const DAY_READERS: Array<[RegExp, DayReader]> = [
  [/\b(\d{4})-(\d{2})-(\d{2})\b/, ([y, m, d]) => makeDate(Number(y), Number(m), Number(d))],
  [
    new RegExp(`${LEAD}\\b(\\d{1,2})\\s+de\\s+${MONTH}(?:\\s+(?:de|del)\\s+(\\d{4}))?\\b`),
    ([d, m, y], today) => recentDate(today, monthNumber(m!), Number(d), y),
  ],
  [
    new RegExp(`${LEAD}\\b(\\d{1,2})[/-](\\d{1,2})(?:[/-](\\d{4}|\\d{2}))?\\b`),
    ([d, m, y], today) => recentDate(today, Number(m), Number(d), y),
  ],
  [/\b(?:anteayer|antes de ayer|antier|antenoche|anteanoche|antes de anoche)\b/, (_, today) => addDays(today, -2)],
  [/\bpasado\s+manana\b/, (_, today) => addDays(today, 2)],
  [/(?:\b(?:para|de|del)\s+)?\b(?:ayer|anoche)\b/, (_, today) => addDays(today, -1)],
  [
    /\bhace\s+(\d{1,3}|un|una|dos|tres|cuatro|cinco|seis|siete)\s+(dias?|semanas?)\b/,
    ([n, unit], today) => addDays(today, -(Number(n) || SMALL_NUMBERS[n!] || 0) * (unit!.startsWith('semana') ? 7 : 1)),
  ],
  // "hace un mes": the same day of that month, or its last day.
  [/\bhace\s+(\d{1,2}|un|dos|tres|cuatro|cinco|seis)\s+mes(?:es)?\b/, ([n], today) => monthsBack(today, Number(n) || SMALL_NUMBERS[n!] || 0)],
  [
    /\b(?:el\s+|(este)\s+)?(?:(pasado)\s+)?(lunes|martes|miercoles|jueves|viernes|sabado|domingo)(?:\s+(pasado))?\b/,
    ([thisWeek, before, name, after], today) => {
      // "este sábado", said on a Wednesday, is the one to come; "el sábado" the last one.
      const ahead = (WEEKDAYS.indexOf(name!) + 6) % 7 - (parseIso(today).getUTCDay() + 6) % 7;
      if (thisWeek && ahead > 0) return addDays(today, ahead);
      const back = (parseIso(today).getUTCDay() - WEEKDAYS.indexOf(name!) + 7) % 7;
      return addDays(today, -(back === 0 && (before || after) ? 7 : back));
    },
  ],
  [
    /(?:\b(?:para|de|del)\s+)?\b(?:hoy|esta\s+(?:manana|tarde|noche)|este\s+mediodia|ahora(?:\s+mismo)?|hace\s+un\s+rato)\b/,
    (_, today) => today,
  ],
  [/(?:\b(?:para|de|del)\s+)?\bmanana\b/, (_, today) => addDays(today, 1)],
  // "el día 24", or "el 24" when no currency or decimals make it an amount.
  [/\bel\s+(?:dia\s+)?(\d{1,2})\b(?![.,]\d|\s*(?:%|€|\$|£|¥|euros?\b|eur\b|dolar|libra|pavos|yen|con\s+\d|mil\b|y\s+medi))/, ([d], today) => {
    const [year, month] = [Number(today.slice(0, 4)), Number(today.slice(5, 7))];
    const date = makeDate(year, month, Number(d));
    return date !== null && date > today ? makeDate(month === 1 ? year - 1 : year, month === 1 ? 12 : month - 1, Number(d)) : date;
  }],
];

/** "en abril", "para junio": when something is done, by a month without a year. */
const WHEN_MONTH = new RegExp(`\\b(?:en|para) (?:el mes de )?${MONTH}\\b(?! (?:de |del )?\\d)`, 'g');

/** Whether the sentence says it happens in a month still to come this year ("en abril me compro el celu", said in March). */
export function namesMonthAhead(folded: string, today: string): boolean {
  for (const found of folded.matchAll(WHEN_MONTH)) if (monthNumber(found[1]!) > Number(today.slice(5, 7))) return true;
  return false;
}

/** Parts of a day that say nothing of the date ("por la tarde", "a mediodía"): taken so they stay out of descriptions. */
const TIME_OF_DAY = /\b(?:por|de|a|en)\s+(?:la\s+)?(?:manana|tarde|noche|mediodia|madrugada)\b/;

/** Takes the date the sentence names; null when it names none (or an impossible one). */
export function takeDate(scanner: Scanner, today: string): string | null {
  scanner.take(TIME_OF_DAY);
  for (const [pattern, read] of DAY_READERS) {
    const found = scanner.find(pattern);
    if (!found) continue;
    const date = read(found.groups, today);
    if (date === null) continue;
    scanner.mark(found.start, found.end);
    return date;
  }
  return null;
}

/** A span of days a sentence names instead of a day: an entry is dated on its first day, and the reply says so. */
export interface DaySpan {
  desde: string;
  hasta: string;
  /** How the sentence named it: "el fin de semana", "la semana pasada". */
  label: string;
}

const weekday = (iso: string) => parseIso(iso).getUTCDay();
/** Monday of the week of the day. */
const mondayOf = (iso: string) => addDays(iso, -((weekday(iso) + 6) % 7));

type SpanReader = (today: string) => Omit<DaySpan, 'label'>;

const SPAN_READERS: Array<[RegExp, SpanReader, string]> = [
  [
    /\b(?:(?:el|este|ese) )?fin(?:es)? de semana(?: pasado)?\b/,
    (today) => {
      // The latest weekend begun by today: this one from Saturday on, else the last.
      const saturday = addDays(today, -((weekday(today) + 1) % 7));
      return { desde: saturday, hasta: addDays(saturday, 1) < today ? addDays(saturday, 1) : today };
    },
    'el fin de semana',
  ],
  [/\b(?:(?:la|esta) )?semana pasada\b/, (today) => ({ desde: addDays(mondayOf(today), -7), hasta: addDays(mondayOf(today), -1) }), 'la semana pasada'],
  [/\b(?:esta semana|en la semana)\b(?! (?:pasada|que viene|entrante|proxima))/, (today) => ({ desde: mondayOf(today), hasta: today }), 'esta semana'],
  [
    /\b(?:el|del) mes (?:pasado|anterior)\b/,
    (today) => {
      const last = addDays(`${today.slice(0, 8)}01`, -1);
      return { desde: `${last.slice(0, 8)}01`, hasta: last };
    },
    'el mes pasado',
  ],
  // Not "del mes": "la cuota del mes" names which month's fee was paid, not when.
  [/\b(?:este|en este) mes\b/, (today) => ({ desde: `${today.slice(0, 8)}01`, hasta: today }), 'este mes'],
];

/** Takes a span of days the sentence names for an entry; null when it names none. */
export function takeDaySpan(scanner: Scanner, today: string): DaySpan | null {
  for (const [pattern, read, label] of SPAN_READERS) {
    const found = scanner.take(pattern);
    if (found) return { ...read(today), label };
  }
  return null;
}

export interface Month {
  mes: number;
  anio: number;
}

export type Period = { kind: 'month'; month: Month } | { kind: 'days'; desde: string; hasta: string };

export function monthOf(iso: string): Month {
  return { mes: Number(iso.slice(5, 7)), anio: Number(iso.slice(0, 4)) };
}

function previousMonth({ mes, anio }: Month): Month {
  return mes === 1 ? { mes: 12, anio: anio - 1 } : { mes: mes - 1, anio };
}

const NAMED_MONTH = new RegExp(`\\b(?:de |en |del mes de )?${MONTH}(?: (?:de |del )?(\\d{4}))?\\b`);

/** Takes the month a question is about; a month name without a year means the latest one not in the future. */
function takeMonth(scanner: Scanner, today: string): Month | null {
  const current = monthOf(today);
  if (scanner.take(/\b(?:el\s+)?mes\s+(?:pasado|anterior)\b/)) return previousMonth(current);
  if (scanner.take(/\b(?:de\s+|en\s+)?(?:este|esta|el)\s+(?:mes|mensual)(?:\s+actual)?\b/)) return current;
  const named = scanner.take(NAMED_MONTH);
  if (!named) return null;
  const mes = monthNumber(named.groups[0]!);
  if (named.groups[1]) return { mes, anio: Number(named.groups[1]) };
  return { mes, anio: mes > current.mes ? current.anio - 1 : current.anio };
}

/** Takes the time span a question is about: a month, a week, or a day. */
export function takePeriod(scanner: Scanner, today: string): Period | null {
  const month = takeMonth(scanner, today);
  if (month) return { kind: 'month', month };
  if (scanner.take(/\b(?:de\s+|en\s+)?esta\s+semana\b/)) {
    const back = (parseIso(today).getUTCDay() + 6) % 7;
    return { kind: 'days', desde: addDays(today, -back), hasta: today };
  }
  if (scanner.take(/\b(?:de\s+|en\s+)?la\s+semana\s+pasada\b/)) {
    const back = (parseIso(today).getUTCDay() + 6) % 7;
    return { kind: 'days', desde: addDays(today, -back - 7), hasta: addDays(today, -back - 1) };
  }
  const day = takeDate(scanner, today);
  return day ? { kind: 'days', desde: day, hasta: day } : null;
}
