/** Reports over several months of the signed-in user's entries. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ApiError } from '../../errors.ts';
import { accountMonth } from '../../account-day.ts';
import { monthlyReport } from '../../repositories/reports.ts';
import { accountFilter } from '../account-choice.ts';
import {
  DEFAULT_REPORT_MONTHS,
  FIRST_YEAR,
  LAST_YEAR,
  MAX_REPORT_MONTHS,
  monthIndex,
  monthsEndingWith,
  parseYearMonth,
  type YearMonth,
} from '../../../../common/months.ts';

/**
 * The lengths only cap the text; the month format is checked in yearMonth, whose message names the
 * wrong parameter.
 */
const MonthlyQuery = Type.Object({
  desde: Type.Optional(Type.String({ maxLength: 20 })),
  hasta: Type.Optional(Type.String({ maxLength: 20 })),
  cuenta: Type.Optional(Type.String({ maxLength: 20 })),
});

/**
 * This also shapes the output: a field the repository adds to a month is left out of the reply
 * until it is listed here.
 */
const MonthlyReply = Type.Array(
  Type.Object({
    mes: Type.String(),
    total_ingresos: Type.Number(),
    total_gastos: Type.Number(),
    balance: Type.Number(),
    gastos_por_categoria: Type.Array(Type.Object({ categoria: Type.String(), total: Type.Number() })),
  }),
);

function yearMonth(text: string, name: string): YearMonth {
  const month = parseYearMonth(text);
  if (!month) throw new ApiError(422, `"${name}" debe ser un mes con el formato AAAA-MM, de ${FIRST_YEAR} a ${LAST_YEAR}`);
  return month;
}

/** The asked range, or the last twelve months up to `current` (the account's own) when neither bound is given. */
export function reportRange(query: { desde?: string; hasta?: string }, current: YearMonth): [YearMonth, YearMonth] {
  // Only an absent parameter counts as not given; an empty "desde=" goes on to the checks below.
  if (query.desde === undefined && query.hasta === undefined) {
    return monthsEndingWith(current, DEFAULT_REPORT_MONTHS);
  }
  if (query.desde === undefined || query.hasta === undefined) throw new ApiError(422, 'Indica "desde" y "hasta" juntos, o ninguno');
  const from = yearMonth(query.desde, 'desde');
  const to = yearMonth(query.hasta, 'hasta');
  // Both ends are included, hence the + 1: from 2024-11 to 2025-02 the indexes differ by 3 and the
  // count is 4. A single month gives 1, and a "hasta" one month before "desde" gives 0, which is
  // refused as reversed.
  const count = monthIndex(to) - monthIndex(from) + 1;
  if (count < 1) throw new ApiError(422, '"desde" no puede ser posterior a "hasta"');
  // A range of exactly MAX_REPORT_MONTHS is still accepted.
  if (count > MAX_REPORT_MONTHS) throw new ApiError(422, `El periodo no puede superar ${MAX_REPORT_MONTHS} meses`);
  return [from, to];
}

const reportsRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  app.addHook('onRequest', app.authenticate);

  app.get('/monthly', { schema: { querystring: MonthlyQuery, response: { 200: MonthlyReply } } }, async (request) => {
    const { user } = request.auth;
    // The range is settled before the account is looked up, so a bad range is refused without a
    // query for "cuenta".
    const [from, to] = reportRange(request.query, accountMonth(user, now()));
    // accountFilter is awaited as an argument, so if it refuses the "cuenta" asked for, the report
    // is never started.
    return monthlyReport(app.db, user.id, from, to, user.default_currency, await accountFilter(app.db, user.id, request.query.cuenta));
  });
};

export default reportsRoutes;
