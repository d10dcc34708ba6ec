/** The `mes`/`anio` query of the month summary and the budgets. */
import { Type } from '@sinclair/typebox';
import { FIRST_YEAR, LAST_YEAR, type YearMonth } from '../../../common/months.ts';
import { ApiError } from '../errors.ts';

export const MonthQuery = Type.Object({
  mes: Type.Optional(Type.String({ maxLength: 4 })),
  anio: Type.Optional(Type.String({ maxLength: 6 })),
});

/** The asked month, or `current` (the account's own) when neither "mes" nor "anio" is given. */
export function monthFrom<Current extends YearMonth | undefined>(query: { mes?: string; anio?: string }, current: Current): YearMonth | Current {
  if (query.mes === undefined && query.anio === undefined) return current;
  if (query.mes === undefined || query.anio === undefined) throw new ApiError(422, 'Indica "mes" y "anio" juntos, o ninguno');
  const month = /^\d{1,2}$/.test(query.mes) ? Number(query.mes) : NaN;
  const year = /^\d{4}$/.test(query.anio) ? Number(query.anio) : NaN;
  if (!(month >= 1 && month <= 12)) throw new ApiError(422, 'El mes debe ser un número del 1 al 12');
  if (!(year >= FIRST_YEAR && year <= LAST_YEAR)) throw new ApiError(422, `El año debe estar entre ${FIRST_YEAR} y ${LAST_YEAR}`);
  return { year, month };
}
