/**
 * The span of time a question is about, in the words people use: "en total", "desde siempre", "desde que
 * uso la app", "desde octubre", "este año", "el año pasado", "en enero y en febrero", "el mes pasado",
 * "en lo que va del mes", "la semana pasada", "el finde", "ayer". Each scope carries the words the reply
 * names it with, so the answer says what it counted.
 */
import { monthIndex, monthsBetween } from '../../../../common/months.ts';
import { MONTH_NAMES, addDays, lastDayOfMonth, makeDate, monthOf, takeDate, takeDaySpan, type Month } from './dates.ts';
import { readNumberWords } from './number-words.ts';
import { Scanner } from './scanner.ts';

export type Scope =
  /** One calendar month. */
  | { kind: 'month'; month: Month }
  /** Several calendar months, oldest first; `apart` when named one by one ("en enero y en marzo"), not as a range. */
  | { kind: 'months'; months: Month[]; apart?: boolean }
  /** From the first entry (desde null) or a day, to a day; `label` names it ("desde siempre", "este año"). */
  | { kind: 'span'; desde: string | null; hasta: string; label: string; year?: number }
  /** Several days or spans named one by one ("ayer y antes de ayer"), each answered apart. */
  | { kind: 'days'; parts: Array<{ desde: string; hasta: string; label: string }> };

const MONTH = '(enero|febrero|marzo|abril|mayo|junio|julio|agosto|septiembre|setiembre|octubre|noviembre|diciembre)';
const monthNumber = (name: string) => (name === 'setiembre' ? 9 : MONTH_NAMES.indexOf(name as (typeof MONTH_NAMES)[number]) + 1);

const ALL_TIME = /\b(?:en total|desde siempre|de siempre|en toda la historia|hasta (?:ahora|hoy|la fecha)|desde (?:que|el (?:principio|inicio|comienzo))(?: [a-z]+){1,4}|de todo|total(?:es)?)\b/;
const SINCE_MONTH = new RegExp(`\\bdesde (?:el (?:1|primero) de |principios de |inicios de )?${MONTH}(?: (?:de |del )?(\\d{4}))?\\b`);
const SINCE_DAY = new RegExp(`\\bdesde el (\\d{1,2}) de ${MONTH}(?: (?:de |del )?(\\d{4}))?\\b`);
const THIS_YEAR = /\b(?:(?:en |de |durante )?este ano|(?:en )?lo que (?:va|llevamos) (?:del|de) ano|en el ano|del ano)\b/;
const LAST_YEAR = /\b(?:el|del|en el|durante el) ano (?:pasado|anterior)\b/;
const NAMED_YEAR = /\b(?:en|durante|del ano|el ano) (?:tod[oa] )?(?:el )?(?:ano )?(20\d\d)\b/;
const THIS_MONTH = /\b(?:(?:de |en )?(?:este|esta) (?:mes)(?: actual)?|(?:en )?lo que (?:va|llevamos) (?:del|de) mes|del mes)\b/;
const THIS_WEEK = /\b(?:en )?lo que (?:va|llevamos) (?:de|de la|de esta) semana\b/;
const LAST_MONTH = /\b(?:el |del |en el )?mes (?:pasado|anterior)\b/;
const NAMED_MONTH = new RegExp(`\\b(?:(?:de|en|del mes de) )?${MONTH}(?: (?:de |del )?(\\d{4}))?\\b`, 'g');
/** "marzo del año pasado": a month of last year. */
const MONTH_OF_LAST_YEAR = new RegExp(`\\b(?:(?:de|en|del mes de) )?${MONTH} (?:del?|de el) ano (?:pasado|anterior)\\b`);
/** "del 1 al 10 de marzo", "entre el 5 y el 12 de marzo", "del 20 de febrero al 3 de marzo". */
const DAY_RANGE = new RegExp(`\\b(?:del|desde el|entre el) (\\d{1,2})(?: de ${MONTH})? (?:al|hasta el|y el) (\\d{1,2}) de ${MONTH}(?: (?:de |del )?(\\d{4}))?\\b`);
/** "desde que empezó el año", "desde principios de mes", "desde el inicio del mes": this year or month so far. */
const SINCE_START = /\bdesde (?:que (?:empezo|empece|empezamos|comenzo|arranco|inicio|entro) (?:el|este|la|esta)|(?:principios|inicios|comienzos) (?:de|del)(?: este| la| esta)?|el (?:principio|inicio|comienzo) (?:de|del)(?: este| la| esta)?) (ano|mes|semana)\b/;
/** "los últimos 7 días", "las últimas dos semanas": a span ending today. */
const LAST_DAYS = /\b(?:(?:en|durante) )?(?:los |las )?ultim[oa]s (\d{1,3}|[a-z]+) (dias|semanas)\b/;
/** "desde el lunes", "desde ayer", "desde el 5": from that day to today. */
const SINCE_DAY_SAID = /\bdesde (?:el (?:(?:pasado )?(?:lunes|martes|miercoles|jueves|viernes|sabado|domingo)(?: pasado)?|dia \d{1,2}(?! de )|\d{1,2}(?! de ))|(?:ayer|anteayer|antier|antes de ayer|hace \S+ (?:dias|semanas)))\b/;
/** "este trimestre", "el semestre pasado": quarters and halves of the calendar year. */
const PART_OF_YEAR = /\b(?:(este|el|del|en el) )?(trimestre|semestre)(?: (pasado|anterior|actual))?\b/;

/** The latest month of that number not after today's. */
function latest(mes: number, today: Month): Month {
  return { mes, anio: mes > today.mes ? today.anio - 1 : today.anio };
}

const spanOf = (desde: string | null, hasta: string, label: string, year?: number): Scope => ({ kind: 'span', desde, hasta, label, ...(year ? { year } : {}) });
const firstDay = ({ mes, anio }: Month) => `${anio}-${String(mes).padStart(2, '0')}-01`;
const monthLabel = ({ mes, anio }: Month) => `${MONTH_NAMES[mes - 1]} de ${anio}`;

/** Words between two months that make them the ends of a range ("de enero a marzo", "enero hasta marzo"). */
const RANGE_BETWEEN = /^ ?(?:a|al|hasta)\b/;

/** The named months ("en enero y en febrero"), taken, and whether they were named as a range's ends; no months when it names none. */
function takeMonths(scanner: Scanner, today: string): { months: Month[]; range: boolean } {
  const now = monthOf(today);
  const months: Month[] = [];
  let range = false;
  let end = -1;
  for (const found of [...scanner.findAll(NAMED_MONTH)]) {
    months.push(found.groups[1] ? { mes: monthNumber(found.groups[0]!), anio: Number(found.groups[1]) } : latest(monthNumber(found.groups[0]!), now));
    if (end >= 0 && RANGE_BETWEEN.test(scanner.folded.slice(end, found.start))) range = true;
    scanner.mark(found.start, found.end);
    end = found.end;
  }
  return { months: months.sort((a, b) => a.anio - b.anio || a.mes - b.mes), range };
}

/** A span of days or a day the question names, with the words a reply names it by. */
function takeDays(scanner: Scanner, today: string): { desde: string; hasta: string; label: string } | null {
  const span = takeDaySpan(scanner, today);
  if (span) return span;
  const day = takeDate(scanner, today);
  if (!day) return null;
  const label = day === today ? 'hoy' : day === addDays(today, -1) ? 'ayer' : day === addDays(today, -2) ? 'antes de ayer' : `el ${Number(day.slice(8))} de ${monthLabel(monthOf(day))}`;
  return { desde: day, hasta: day, label };
}

/** Takes the span a question names; null when it names none (the current month, then, for most questions). */
export function takeScope(scanner: Scanner, today: string): Scope | null {
  const now = monthOf(today);
  const named = takeNamedSpan(scanner, today);
  if (named) return named;
  const sinceDay = scanner.take(SINCE_DAY);
  if (sinceDay) {
    const [day, name, year] = sinceDay.groups;
    const month = year ? { mes: monthNumber(name!), anio: Number(year) } : latest(monthNumber(name!), now);
    const desde = `${firstDay(month).slice(0, 8)}${day!.padStart(2, '0')}`;
    return spanOf(desde, today, `desde el ${Number(day)} de ${monthLabel(month)}`);
  }
  const since = scanner.take(SINCE_MONTH);
  if (since) {
    const month = since.groups[1] ? { mes: monthNumber(since.groups[0]!), anio: Number(since.groups[1]) } : latest(monthNumber(since.groups[0]!), now);
    return spanOf(firstDay(month), today, `desde ${monthLabel(month)}`);
  }
  if (scanner.take(LAST_YEAR)) return spanOf(`${now.anio - 1}-01-01`, `${now.anio - 1}-12-31`, `en ${now.anio - 1}`, now.anio - 1);
  const year = scanner.find(NAMED_YEAR);
  if (year && Number(year.groups[0]) <= now.anio) {
    scanner.mark(year.start, year.end);
    const named = Number(year.groups[0]);
    return named === now.anio ? spanOf(`${named}-01-01`, today, `en lo que va de ${named}`, named) : spanOf(`${named}-01-01`, `${named}-12-31`, `en ${named}`, named);
  }
  if (scanner.take(THIS_YEAR)) return spanOf(`${now.anio}-01-01`, today, `en lo que va de ${now.anio}`, now.anio);
  if (scanner.take(LAST_MONTH)) return { kind: 'month', month: now.mes === 1 ? { mes: 12, anio: now.anio - 1 } : { mes: now.mes - 1, anio: now.anio } };
  if (scanner.take(THIS_MONTH)) return { kind: 'month', month: now };
  const { months, range } = takeMonths(scanner, today);
  if (months.length === 1) return { kind: 'month', month: months[0]! };
  if (months.length > 1 && !range) return { kind: 'months', months, apart: true };
  if (months.length > 1) return { kind: 'months', months: monthsBetween({ year: months[0]!.anio, month: months[0]!.mes }, { year: months.at(-1)!.anio, month: months.at(-1)!.mes }).map(({ year: anio, month: mes }) => ({ mes, anio })) };
  const parts: Array<{ desde: string; hasta: string; label: string }> = [];
  for (let part = takeDays(scanner, today); part && parts.length < 7; part = takeDays(scanner, today)) parts.push(part);
  if (parts.length === 1) return spanOf(parts[0]!.desde, parts[0]!.hasta, parts[0]!.label);
  if (parts.length > 1) return { kind: 'days', parts: parts.sort((a, b) => (a.desde < b.desde ? -1 : 1)) };
  if (scanner.take(ALL_TIME)) {
    while (scanner.take(ALL_TIME));
    return spanOf(null, today, 'desde siempre');
  }
  return null;
}

/** The number of a count said in digits or words ("7", "dos"); null when it is none. */
const countOf = (said: string) => (/^\d+$/.test(said) ? Number(said) : readNumberWords(said));

/** Spans said by their ends or their length: a range of days, the start of the year, the last days, a quarter. */
function takeNamedSpan(scanner: Scanner, today: string): Scope | null {
  const now = monthOf(today);
  const range = scanner.take(DAY_RANGE);
  if (range) {
    const [fromDay, fromMonth, toDay, toMonth, year] = range.groups;
    const last = year ? { mes: monthNumber(toMonth!), anio: Number(year) } : latest(monthNumber(toMonth!), now);
    const firstMonth = fromMonth ? monthNumber(fromMonth) : last.mes;
    const first = { mes: firstMonth, anio: firstMonth > last.mes ? last.anio - 1 : last.anio };
    const desde = makeDate(first.anio, first.mes, Number(fromDay));
    const hasta = makeDate(last.anio, last.mes, Number(toDay));
    if (desde && hasta && desde <= hasta) {
      const from = fromMonth ? `${Number(fromDay)} de ${MONTH_NAMES[first.mes - 1]}` : String(Number(fromDay));
      return spanOf(desde, hasta, `del ${from} al ${Number(toDay)} de ${monthLabel(last)}`);
    }
  }
  const start = scanner.take(SINCE_START);
  if (start) {
    const unit = start.groups[0];
    if (unit === 'ano') return spanOf(`${now.anio}-01-01`, today, `en lo que va de ${now.anio}`, now.anio);
    if (unit === 'mes') return { kind: 'month', month: now };
    return spanOf(addDays(today, -((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7)), today, 'esta semana');
  }
  if (scanner.take(THIS_WEEK)) return spanOf(addDays(today, -((new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7)), today, 'esta semana');
  const lastDays = scanner.find(LAST_DAYS);
  const count = lastDays && countOf(lastDays.groups[0]!);
  if (lastDays && count && count <= 366) {
    scanner.mark(lastDays.start, lastDays.end);
    const days = lastDays.groups[1] === 'semanas' ? count * 7 : count;
    return spanOf(addDays(today, 1 - days), today, `en los últimos ${days} días`);
  }
  const since = scanner.find(SINCE_DAY_SAID);
  const day = since && takeDate(new Scanner(scanner.folded.slice(since.start + 'desde '.length, since.end)), today);
  if (since && day && day <= today) {
    scanner.mark(since.start, since.end);
    return spanOf(day, today, `desde el ${Number(day.slice(8))} de ${monthLabel(monthOf(day))}`);
  }
  const part = scanner.find(PART_OF_YEAR);
  if (part && (part.groups[0] || part.groups[2])) {
    scanner.mark(part.start, part.end);
    const months = part.groups[1] === 'trimestre' ? 3 : 6;
    const index = Math.floor((now.mes - 1) / months) - (part.groups[2] === 'pasado' || part.groups[2] === 'anterior' ? 1 : 0);
    const anio = index < 0 ? now.anio - 1 : now.anio;
    const first = ((index + 12 / months) % (12 / months)) * months + 1;
    const desde = `${anio}-${String(first).padStart(2, '0')}-01`;
    const end = lastDayOfMonth(anio, first + months - 1);
    return spanOf(desde, end > today ? today : end, `${months === 3 ? 'el trimestre' : 'el semestre'} de ${MONTH_NAMES[first - 1]} a ${MONTH_NAMES[first + months - 2]} de ${anio}`);
  }
  const lastYear = scanner.take(MONTH_OF_LAST_YEAR);
  if (lastYear) return { kind: 'month', month: { mes: monthNumber(lastYear.groups[0]!), anio: now.anio - 1 } };
  return null;
}

/** The first and last day of a scope (null: since the first entry). */
export function daysOf(scope: Scope): { desde: string | null; hasta: string } {
  if (scope.kind === 'span') return { desde: scope.desde, hasta: scope.hasta };
  if (scope.kind === 'days') return { desde: scope.parts[0]!.desde, hasta: scope.parts.at(-1)!.hasta };
  const months = scope.kind === 'month' ? [scope.month] : scope.months;
  const last = months.at(-1)!;
  return { desde: firstDay(months[0]!), hasta: lastDayOfMonth(last.anio, last.mes) };
}

/** Months in a scope, oldest first, for the reports month by month; at most 60. */
export function monthsOf(scope: Scope, today: string): Month[] {
  if (scope.kind === 'month') return [scope.month];
  if (scope.kind === 'months') return scope.months;
  if (scope.kind === 'days') return [monthOf(scope.parts[0]!.desde)];
  const from = monthOf(scope.desde ?? today);
  const to = monthOf(scope.hasta);
  const span = monthIndex({ year: to.anio, month: to.mes }) - monthIndex({ year: from.anio, month: from.mes }) + 1;
  return monthsBetween({ year: from.anio, month: from.mes }, { year: to.anio, month: to.mes }).slice(Math.max(0, span - 60)).map(({ year, month }) => ({ mes: month, anio: year }));
}
