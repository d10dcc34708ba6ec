/** Entries grouped by day, as the history and the dashboard's recent list show them: pure, tested as tables. */
import { formatMoney } from '../../../common/format';
import type { DayTotals, Transaction } from '../../../common/records';
import { previousDay } from '../../../common/today';

export interface DayGroup {
  /** YYYY-MM-DD */
  fecha: string;
  entries: Transaction[];
}

/** Newest day first; within a day, the entries in the order given (the list's: queued first, then newest recorded). */
export function groupByDay(entries: readonly Transaction[]): DayGroup[] {
  const byDay = new Map<string, Transaction[]>();
  for (const entry of entries) {
    const day = byDay.get(entry.fecha);
    if (day) day.push(entry);
    else byDay.set(entry.fecha, [entry]);
  }
  return [...byDay.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0)).map(([fecha, list]) => ({ fecha, entries: list }));
}

export interface DayWords {
  today: string;
  yesterday: string;
}

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(locale: string, withYear: boolean): Intl.DateTimeFormat {
  const key = `${locale} ${withYear}`;
  let format = weekdayFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, { timeZone: 'UTC', weekday: 'short', day: 'numeric', month: 'short', ...(withYear && { year: 'numeric' }) });
    weekdayFormats.set(key, format);
  }
  return format;
}

/** "Hoy", "Ayer", else the weekday and date in the locale ("mar, 12 may"), with the year when it is not this year's. */
export function dayLabel(fecha: string, today: string, locale: string, words: DayWords): string {
  if (fecha === today) return words.today;
  if (fecha === previousDay(today)) return words.yesterday;
  const date = new Date(`${fecha}T00:00:00Z`);
  if (Number.isNaN(date.getTime())) return fecha;
  const text = dayFormat(locale, fecha.slice(0, 4) !== today.slice(0, 4)).format(date);
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** A day's balance per currency, the account's first: "-12,50 €", "+3,00 €", "-12,50 € · -1500 ¥". */
export function dayTotalText(totals: DayTotals['totales'], currency: string, locale: string): string {
  const ordered = [...totals].sort((a, b) => Number(b.divisa === currency) - Number(a.divisa === currency));
  return ordered.map(({ divisa, balance }) => `${balance > 0 ? '+' : ''}${formatMoney(balance, divisa, locale)}`).join(' · ');
}

// Cents, so a day's figures stay exact however many entries it has.
const cents = (amount: number) => Math.round(amount * 100);

/** The days' totals counted from the entries themselves, for lists drawn whole from the device (entries the service refused left out). */
export function countDays(entries: readonly Transaction[]): DayTotals[] {
  const days = new Map<string, Map<string, { income: number; expense: number }>>();
  for (const entry of entries) {
    if (entry.rechazo !== undefined) continue;
    const currencies = days.get(entry.fecha) ?? new Map<string, { income: number; expense: number }>();
    days.set(entry.fecha, currencies);
    const divisa = entry.divisa || 'EUR';
    const sums = currencies.get(divisa) ?? { income: 0, expense: 0 };
    currencies.set(divisa, sums);
    if (entry.tipo === 'ingreso') sums.income += cents(entry.monto);
    else sums.expense += cents(entry.monto);
  }
  return [...days.entries()].map(([fecha, currencies]) => ({
    fecha,
    totales: [...currencies.entries()].map(([divisa, { income, expense }]) => ({
      divisa,
      total_ingresos: income / 100,
      total_gastos: expense / 100,
      balance: (income - expense) / 100,
    })),
  }));
}
