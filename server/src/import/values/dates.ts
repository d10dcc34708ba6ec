/**
 * Dates as people write them, read from a bounded cell by one scan into numbers and words (no regular
 * expression that could backtrack): ISO and compact forms, day and month in either order with two- or
 * four-digit years, month names and their abbreviations in Spanish, English, German, French, Italian,
 * Portuguese and Dutch, weekdays and ordinals around them, and a time after the date, which is dropped. Pure.
 */

/** Longer cells are no date. */
export const MAX_DATE_CELL = 64;

/** The day/month order of dates written with both numbers first: 10/01/2019. */
export type DateOrder = 'dmy' | 'mdy';

/** A date's parts as written; `first`/`second` are the day and month in an order the column decides. */
export type DateParts = { year: number; month: number; day: number } | { year: number; first: number; second: number };

const MONTH_NAMES: Array<[number, string[]]> = [
  [1, ['ene', 'enero', 'jan', 'january', 'januar', 'janv', 'janvier', 'janner', 'gen', 'gennaio', 'janeiro', 'januari']],
  [2, ['feb', 'febrero', 'february', 'februar', 'fev', 'fevr', 'fevrier', 'febbraio', 'fevereiro', 'februari']],
  [3, ['mar', 'marzo', 'march', 'marz', 'mrz', 'mars', 'marco', 'maart', 'mrt']],
  [4, ['abr', 'abril', 'apr', 'april', 'avr', 'avril', 'aprile']],
  [5, ['may', 'mayo', 'mai', 'mag', 'maggio', 'maio', 'mei']],
  [6, ['jun', 'junio', 'june', 'juni', 'juin', 'giu', 'giugno', 'junho']],
  [7, ['jul', 'julio', 'july', 'juli', 'juil', 'juillet', 'lug', 'luglio', 'julho']],
  [8, ['ago', 'agosto', 'aug', 'august', 'aout', 'aou', 'augustus']],
  [9, ['sep', 'sept', 'set', 'septiembre', 'setiembre', 'september', 'septembre', 'settembre', 'setembro']],
  [10, ['oct', 'octubre', 'october', 'okt', 'oktober', 'octobre', 'ott', 'ottobre', 'out', 'outubro']],
  [11, ['nov', 'noviembre', 'november', 'novembre', 'novembro']],
  [12, ['dic', 'diciembre', 'dec', 'december', 'dez', 'dezember', 'decembre', 'dicembre', 'dezembro']],
];
const MONTHS = new Map(MONTH_NAMES.flatMap(([month, names]) => names.map((name) => [name, month] as const)));

/** Words a date may carry that say nothing of the day: weekdays, "de", "of", ordinal endings, "T" before a time. */
const IGNORED = new Set([
  'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday', 'mon', 'tue', 'tues', 'wed', 'thu', 'thur', 'thurs', 'fri', 'sat', 'sun',
  'lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo',
  'montag', 'dienstag', 'mittwoch', 'donnerstag', 'freitag', 'samstag', 'sonntag',
  'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche',
  'lunedi', 'martedi', 'mercoledi', 'giovedi', 'venerdi', 'domenica',
  'segunda', 'terca', 'quarta', 'quinta', 'sexta', 'feira',
  'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag', 'zondag',
  'de', 'del', 'of', 'the', 'le', 'el', 'den', 'der',
  'st', 'nd', 'rd', 'th', 'er', 'o', 'a', 'º', 'ª', 't', 'at', 'um', 'alle', 'as', 'om',
]);

type Token = { number: string } | { word: string };

const isDigit = (code: number) => code >= 48 && code <= 57;
const SEPARATORS = new Set([' ', '/', '-', '.', ',', "'", '\u2019', '\u00a0']);

/** The cell's numbers and words up to a time ("12:30"), or undefined for any other sign in it. */
function tokens(text: string): Token[] | undefined {
  const found: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const char = text[i]!;
    if (isDigit(char.charCodeAt(0))) {
      let end = i + 1;
      while (end < text.length && isDigit(text.charCodeAt(end))) end += 1;
      // A number followed by ":" is the hour: the date ended before it.
      if (text[end] === ':' || text[end] === 'h') return found;
      found.push({ number: text.slice(i, end) });
      i = end;
    } else if (SEPARATORS.has(char)) {
      i += 1;
    } else if (/\p{L}/u.test(char)) {
      let end = i + 1;
      while (end < text.length && /\p{L}/u.test(text[end]!)) end += 1;
      found.push({ word: text.slice(i, end).toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '') });
      i = end;
    } else if (char === '+' && found.length >= 3) {
      // A time zone after the date: "2018-02-25 +0000".
      return found;
    } else {
      return undefined;
    }
  }
  return found;
}

const yearOf = (digits: string) => (digits.length === 4 ? Number(digits) : digits.length === 2 ? (Number(digits) < 70 ? 2000 : 1900) + Number(digits) : NaN);
const isYear = (digits: string) => digits.length === 2 || (digits.length === 4 && digits >= '1900' && digits <= '2099');
const isDayOrMonth = (digits: string) => digits.length <= 2 && Number(digits) >= 1 && Number(digits) <= 31;

/** The parts of a date text (its time dropped), or undefined when it isn't one of the known forms. */
export function readDateParts(cell: string): DateParts | undefined {
  const text = cell.trim();
  if (text === '' || text.length > MAX_DATE_CELL) return undefined;
  const read = tokens(text);
  if (!read) return undefined;
  const kept = read.filter((token) => !('word' in token && IGNORED.has(token.word)));
  const shape = kept.map((token) => ('number' in token ? 'n' : MONTHS.has(token.word) ? 'm' : 'w')).join('');
  const at = (index: number) => kept[index] as { number: string } & { word: string };
  const month = (index: number) => MONTHS.get(at(index).word)!;
  switch (shape) {
    case 'n': {
      // YYYYMMDD, as Dutch banks write it; only for years this side of 1900, so no other number passes for a date.
      const digits = at(0).number;
      if (digits.length !== 8 || !isYear(digits.slice(0, 4))) return undefined;
      return { year: Number(digits.slice(0, 4)), month: Number(digits.slice(4, 6)), day: Number(digits.slice(6)) };
    }
    case 'nnn': {
      const [a, b, c] = [at(0).number, at(1).number, at(2).number];
      if (a.length === 4 && isYear(a) && isDayOrMonth(b) && isDayOrMonth(c)) return { year: Number(a), month: Number(b), day: Number(c) };
      if (isDayOrMonth(a) && isDayOrMonth(b) && isYear(c)) return { year: yearOf(c), first: Number(a), second: Number(b) };
      return undefined;
    }
    case 'nmn': {
      const [a, c] = [at(0).number, at(2).number];
      // "2024-Mar-05" as well as "24 lug 2024".
      if (a.length === 4 && isYear(a) && isDayOrMonth(c)) return { year: Number(a), month: month(1), day: Number(c) };
      return isDayOrMonth(a) && isYear(c) ? { year: yearOf(c), month: month(1), day: Number(a) } : undefined;
    }
    case 'mnn':
      return isDayOrMonth(at(1).number) && isYear(at(2).number) ? { year: yearOf(at(2).number), month: month(0), day: Number(at(1).number) } : undefined;
    default:
      return undefined;
  }
}

/** The YYYY-MM-DD text of the parts, in the given order when they need one; undefined for a day that doesn't exist. */
export function isoDate(parts: DateParts, order: DateOrder | undefined): string | undefined {
  let month: number;
  let day: number;
  if ('month' in parts) ({ month, day } = parts);
  else if (order === 'dmy') [day, month] = [parts.first, parts.second];
  else if (order === 'mdy') [month, day] = [parts.first, parts.second];
  else return undefined;
  const date = new Date(Date.UTC(parts.year, month - 1, day));
  if (date.getUTCFullYear() !== parts.year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${parts.year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Whether the parts name a real day in some order: "31/02/2025" is no date whichever way it is read. */
export const isSomeDate = (parts: DateParts) => ('month' in parts ? isoDate(parts, undefined) : (isoDate(parts, 'dmy') ?? isoDate(parts, 'mdy'))) !== undefined;
