/**
 * The assistant's reply texts, written from data. They follow the textual forms the chat draws as widgets:
 * a balance ("balance" with "Ingresos:", "Gastos:", "Balance Neto:" lines), a list of entries
 * ("📉 fecha | importe | categoría (descripción)"), a summary ("•" lines and "Total:") and a recorded-entry
 * card ("anotado" with "gasto" or "ingreso"). Every other reply avoids those words and marks so it shows as text.
 */
export * from './accounts.ts';
export * from './entries.ts';
export * from './figures.ts';
export { money } from './money.ts';
export * from './plans.ts';
export * from './refusals.ts';
export { monthName, spanishDate } from './text.ts';
