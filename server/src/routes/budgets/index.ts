/** Monthly limits of the signed-in user's expense categories: list with the month's spending, set, remove. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { checkBudgetLimit } from '../../../../common/plan-check.ts';
import { ApiError, notFound } from '../../errors.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import { deleteBudget, findExpenseCategory, listBudgets, setBudget } from '../../repositories/budgets.ts';
import { ensureDefaultCategories } from '../../repositories/categories.ts';
import { MonthQuery, monthFrom } from '../month-query.ts';
import { accountMonth } from '../../account-day.ts';
import type { User } from '../../db/schema.ts';
import { accountFilter } from '../account-choice.ts';

const BudgetReply = Type.Object({ categoria: Type.String(), limite: Type.Number(), gastado: Type.Number() });

/**
 * Takes the month fields from the shared MonthQuery, so a change there reaches this route as well;
 * the account is optional.
 */
const BudgetsQuery = Type.Object({ ...MonthQuery.properties, cuenta: Type.Optional(Type.String({ maxLength: 20 })) });

const CategoryParams = Type.Object({ categoria: Type.String({ maxLength: 200 }) });

const budgetsRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  app.addHook('onRequest', app.authenticate);
  allowEmptyJsonBody(app);
  app.addHook('preHandler', async (request) => {
    // Awaited first, so the default categories are in place before occurrences are recorded and
    // before a handler looks one up.
    await ensureDefaultCategories(app.db, request.auth.user.id);
    // The spending counts the repeating entries due so far.
    await app.recordOccurrences(request);
  });

  // Shared by the list and by the reply to a change. The change passes an empty query, which
  // leaves monthFrom the user's current month to go on and accountFilter no chosen account.
  const budgetsOf = async (user: User, query: { mes?: string; anio?: string; cuenta?: string }) => {
    const { year, month } = monthFrom(query, accountMonth(user, now()));
    return listBudgets(app.db, user.id, year, month, user.default_currency, await accountFilter(app.db, user.id, query.cuenta));
  };

  // Used when setting a limit, where an unknown category is a 422 on the input. The delete route
  // does its own lookup, since there the same miss is a not-found.
  const expenseCategory = async (userId: number, nombre: string) => {
    const category = await findExpenseCategory(app.db, userId, nombre.trim());
    if (!category) throw new ApiError(422, `"${nombre.trim()}" no es una de tus categorías de gasto`);
    return category;
  };

  app.get('/', { schema: { querystring: BudgetsQuery, response: { 200: Type.Array(BudgetReply) } } }, async (request) =>
    budgetsOf(request.auth.user, request.query),
  );

  app.put('/:categoria', { schema: { params: CategoryParams, response: { 200: BudgetReply } } }, async (request) => {
    const { user } = request.auth;
    const body = request.body;
    // There is no body schema, so the shape is tested by hand: typeof gives 'object' for null and
    // for arrays too, and reading limite from null would throw.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ApiError(422, 'El presupuesto debe ser un objeto JSON');
    // Checked against the user's default currency, the same one budgetsOf lists in. The value
    // stored further down is limit.cents, not the number as sent.
    const limit = checkBudgetLimit((body as { limite?: unknown }).limite, user.default_currency);
    if (!limit.ok) throw new ApiError(422, limit.detail);
    const category = await expenseCategory(user.id, request.params.categoria);
    await setBudget(app.db, user.id, category.id, limit.cents);
    // Read back through the list, because the reply also carries the month's spending, which
    // setBudget isn't asked for.
    const budgets = await budgetsOf(user, {});
    // Matched by the stored category name, not the one in the path, which may have spaces around
    // it. The assertion relies on the budget just set being in the list.
    return budgets.find((budget) => budget.categoria === category.nombre)!;
  });

  app.delete('/:categoria', { schema: { params: CategoryParams } }, async (request, reply) => {
    const category = await findExpenseCategory(app.db, request.auth.user.id, request.params.categoria.trim());
    // An unknown category and a category without a budget get the same answer. The order matters:
    // category.id is read after the lookup is known to have found something.
    if (!category || !(await deleteBudget(app.db, request.auth.user.id, category.id))) throw notFound('No hay presupuesto para esa categoría');
    return reply.status(204).send();
  });
};

export default budgetsRoutes;
