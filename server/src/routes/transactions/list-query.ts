/**
 * The list's query: its filters, the free-text search `q`, and paging. With `limit` the reply is one page,
 * `{ registros, dias, siguiente }`, where `siguiente` is the `cursor` that asks for the page after it (null
 * after the last); without it, the whole list as before.
 */
import { Type } from '@sinclair/typebox';
import { isCalendarDate } from '../../../../common/entry-check.ts';
import { searchNeedle } from '../../../../common/entry-search.ts';
import { ApiError } from '../../errors.ts';
import type { ListOptions, ListPosition, TransactionPage } from '../../repositories/transaction-pages.ts';

export const ListQuery = Type.Object({
  tipo: Type.Optional(Type.String({ maxLength: 20 })),
  categoria: Type.Optional(Type.String({ maxLength: 200 })),
  fecha_inicio: Type.Optional(Type.String({ maxLength: 20 })),
  fecha_fin: Type.Optional(Type.String({ maxLength: 20 })),
  cuenta: Type.Optional(Type.String({ maxLength: 20 })),
  lados: Type.Optional(Type.String({ maxLength: 20 })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.String({ maxLength: 10 })),
  cursor: Type.Optional(Type.String({ maxLength: 40 })),
});

/** The most entries one page may hold. */
export const MOST_PER_PAGE = 500;

/** "2026-05-12.4711": the date and id of the last entry of the page before. */
const CURSOR = /^(\d{4}-\d{2}-\d{2})\.([1-9]\d{0,15})$/;

export const cursorOf = (position: ListPosition) => `${position.fecha}.${position.id}`;

function positionFrom(cursor: string): ListPosition {
  const [, fecha, id] = CURSOR.exec(cursor) ?? [];
  if (!fecha || !isCalendarDate(fecha) || !Number.isSafeInteger(Number(id))) {
    throw new ApiError(422, 'El cursor no es válido: usa el valor "siguiente" de la página anterior');
  }
  return { fecha, id: Number(id) };
}

export function pageFrom(query: { q?: string; limit?: string; cursor?: string }): ListOptions & { limit?: number } {
  const options: ListOptions & { limit?: number } = { search: searchNeedle(query.q) };
  if (query.limit !== undefined) {
    const limit = /^\d{1,3}$/.test(query.limit) ? Number(query.limit) : NaN;
    if (!(limit >= 1 && limit <= MOST_PER_PAGE)) throw new ApiError(422, `El parámetro "limit" debe ser un número entero del 1 al ${MOST_PER_PAGE}`);
    options.limit = limit;
  }
  if (query.cursor !== undefined && query.cursor !== '') options.after = positionFrom(query.cursor);
  return options;
}

/** One page as the API gives it. */
export function pageReply(page: TransactionPage) {
  return { registros: page.records, dias: page.days, siguiente: page.next ? cursorOf(page.next) : null };
}
