/** The signed-in user's categories: list, create, count of entries, delete (entries move to "otros"). */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { OneLineText } from '../../text-schemas.ts';
import { checkCategoryInput, FALLBACK_CATEGORY, nameKey } from '../../categories/rules.ts';
import { ApiError, notFound } from '../../errors.ts';
import {
  countCategoryEntries,
  createCategory,
  deleteCategoryMovingEntries,
  ensureDefaultCategories,
  findCategory,
  listCategories,
} from '../../repositories/categories.ts';

const CategoryReply = Type.Object({ id: Type.Integer(), nombre: Type.String(), tipo: Type.String() });

const CategoryInput = Type.Object({
  nombre: OneLineText({ maxLength: 1000 }),
  tipo: Type.String({ maxLength: 20 }),
});

/**
 * One to sixteen digits with no leading zero: "12" passes, while "0", "012" and "-3" are refused
 * before the handler runs. That lets ownCategory call Number without a check for NaN.
 */
const IdParams = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,15}$' }) });

const categoriesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.addHook('onRequest', app.authenticate);
  // Every account starts with the default lists, given on its first request here.
  app.addHook('preHandler', async (request) => ensureDefaultCategories(app.db, request.auth.user.id));

  // The lookup takes the user's id as well as the category's, and count and delete both go through
  // it, so a miss gives the same not-found in either route.
  const ownCategory = async (userId: number, id: string) => {
    const category = await findCategory(app.db, userId, Number(id));
    if (!category) throw notFound('Categoría no encontrada');
    return category;
  };

  app.get('/', { schema: { response: { 200: Type.Array(CategoryReply) } } }, async (request) => listCategories(app.db, request.auth.user.id));

  app.post('/', { schema: { body: CategoryInput, response: { 201: CategoryReply } } }, async (request, reply) => {
    // From here on the handler uses check.nombre and check.tipo, never the body's own text, so the
    // conflict message shows the name as it was checked.
    const check = checkCategoryInput(request.body.nombre, request.body.tipo);
    if (!check.ok) throw new ApiError(422, check.detail);
    const created = await createCategory(app.db, request.auth.user.id, check.nombre, check.tipo);
    // An empty result from createCategory is taken as a duplicate; the message ties it to the
    // type, as a name is compared within one type.
    if (!created) throw new ApiError(409, `Ya tienes la categoría "${check.nombre}" para ese tipo`);
    return reply.status(201).send(created);
  });

  app.get('/:id/count', { schema: { params: IdParams } }, async (request) => {
    const category = await ownCategory(request.auth.user.id, request.params.id);
    return { count: await countCategoryEntries(app.db, request.auth.user.id, category) };
  });

  app.delete('/:id', { schema: { params: IdParams } }, async (request) => {
    const category = await ownCategory(request.auth.user.id, request.params.id);
    // Must come before the deletion: entries of a deleted category move to this one, so removing
    // it would leave them nowhere to go. The test looks at the name's key and not at the type, so
    // the fallback of either type is kept.
    if (nameKey(category.nombre) === FALLBACK_CATEGORY) throw new ApiError(400, 'La categoría "otros" no se puede eliminar');
    // The result is the number of entries moved, which goes into the message: 3 gives "3 registros
    // pasaron".
    const moved = await deleteCategoryMovingEntries(app.db, request.auth.user.id, category);
    return { mensaje: `Categoría eliminada; ${moved} registros pasaron a "otros"` };
  });
};

export default categoriesRoutes;
