/** Pieces every reply is written with: dates, month names, category names and outside text made safe for a widget. */
import { MONTH_NAMES, type Month } from '../interpreter/dates.ts';

/** YYYY-MM-DD as DD/MM/YYYY. */
export function spanishDate(iso: string): string {
  const [year, month, day] = iso.split('-');
  return `${day}/${month}/${year}`;
}

export function monthName({ mes, anio }: Month): string {
  return `${MONTH_NAMES[mes - 1]} de ${anio}`;
}

/**
 * Outside text placed inside a reply: one line, and none of the marks that split a widget's line
 * ("|" between columns, ":" between a summary's name and value, parentheses around a description).
 */
export function inline(text: string, marks: RegExp = /\|/g): string {
  // A balance's labels, were they left whole, would make the page draw any reply as a balance.
  return text.replace(marks, ' ').replace(/(Ingresos|Gastos|Neto):/g, '$1').replace(/\s+/g, ' ').trim();
}

export const capital = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

export function categoryName(name: string): string {
  return capital(inline(name, /[|():*•]/g));
}

export function kindWord(tipo: string): string {
  return tipo === 'ingreso' ? 'Ingreso' : 'Gasto';
}

/** "de la semana pasada", "del fin de semana". */
export const ofSpan = (span: string) => inline(span).replace(/^el /, 'del ').replace(/^(?!del )/, 'de ');

export const entriesCount = (count: number) => (count === 1 ? '1 movimiento' : `${count} movimientos`);
