/** The signed-in user's accounts: list with today's balances, create, change, delete (or archive when not empty). */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { checkAccountChanges, checkNewAccount } from '../../../../common/account-check.ts';
import { accountToday } from '../../account-day.ts';
import { ApiError } from '../../errors.ts';
import { allowEmptyJsonBody } from '../../plugins/empty-json.ts';
import {
  accountHoldsEntries,
  accountWithBalance,
  createAccount,
  deleteAccount,
  findAccount,
  listAccounts,
  MAX_ACCOUNTS,
  updateAccount,
  type AccountWrite,
} from '../../repositories/accounts.ts';
import { accountId, accountNotFound } from '../account-choice.ts';

/**
 * A field the repository returns but this schema doesn't name is dropped when Fastify writes the
 * reply, so a new account field has to be added here too before a client sees it.
 */
export const AccountReply = Type.Object({
  id: Type.Integer(),
  nombre: Type.String(),
  tipo: Type.String(),
  divisa: Type.String(),
  saldo_inicial: Type.Number(),
  fecha_inicial: Type.String(),
  archivada: Type.Boolean(),
  saldo: Type.Number(),
  otras_divisas: Type.Array(Type.Object({ divisa: Type.String(), saldo: Type.Number() })),
});

/**
 * The id stays text in the schema; accountId turns it into the value the queries take.
 */
const IdParams = Type.Object({ id: Type.String({ maxLength: 20 }) });

/**
 * Turns the outcome of createAccount or updateAccount into the stored account or an error. No
 * result at all means the account wasn't there. The last check takes every outcome other than
 * 'done' and 'name_taken' as the account limit, so a new outcome needs its own line above it. The
 * name is used in the name_taken message alone.
 */
function written(write: AccountWrite | undefined, nombre: string | undefined) {
  if (!write) throw accountNotFound();
  if (write.outcome === 'name_taken') throw new ApiError(409, `Ya tienes una cuenta llamada "${nombre}"`);
  if (write.outcome !== 'done') throw new ApiError(403, `Has alcanzado el máximo de ${MAX_ACCOUNTS} cuentas. Elimina o reutiliza una que no uses.`);
  return write.account;
}

const accountsRoutes: FastifyPluginAsyncTypebox<{ now: () => Date }> = async (app, { now }) => {
  // onRequest runs before the body is parsed and before the preHandler below, so the handlers can
  // rely on request.auth.
  app.addHook('onRequest', app.authenticate);
  allowEmptyJsonBody(app);
  // Balances count the repeating entries due so far.
  app.addHook('preHandler', async (request) => {
    await app.recordOccurrences(request);
  });

  app.get('/', { schema: { response: { 200: Type.Array(AccountReply) } } }, async (request) => {
    const { user } = request.auth;
    return listAccounts(app.db, user.id, accountToday(user, now()));
  });

  app.post('/', { schema: { response: { 201: AccountReply } } }, async (request, reply) => {
    const { user } = request.auth;
    // Read once, so the check of the new account and the balance in the reply use the same day
    // even if midnight passes between them.
    const today = accountToday(user, now());
    // The route declares no body schema, so this check is what stands between the raw body and the
    // database; what is stored is check.value.
    const check = checkNewAccount(request.body, user.default_currency, today);
    if (!check.ok) throw new ApiError(422, check.detail);
    const account = written(await createAccount(app.db, user.id, check.value, now()), check.value.nombre);
    return reply.status(201).send(await accountWithBalance(app.db, account, user.id, today));
  });

  app.patch('/:id', { schema: { params: IdParams, response: { 200: AccountReply } } }, async (request) => {
    const { user } = request.auth;
    const id = accountId(request.params.id);
    const current = await findAccount(app.db, user.id, id);
    // Looked up before the body is checked, because the check needs the current currency. The
    // account can still vanish before the update, and written answers that case with the same
    // error.
    if (!current) throw accountNotFound();
    const check = checkAccountChanges(request.body, current.divisa);
    if (!check.ok) throw new ApiError(422, check.detail);
    // Entries keep the currency they were recorded in: the account's can change only while it holds none.
    if (check.value.divisa !== undefined && check.value.divisa !== current.divisa && (await accountHoldsEntries(app.db, user.id, id))) {
      throw new ApiError(409, 'La cuenta ya tiene movimientos: su divisa no se puede cambiar');
    }
    // The name is undefined when the change doesn't touch it.
    const account = written(await updateAccount(app.db, user.id, id, check.value), check.value.nombre);
    return accountWithBalance(app.db, account, user.id, accountToday(user, now()));
  });

  // An account that holds entries is archived instead, so that no entry loses its account.
  app.delete('/:id', { schema: { params: IdParams } }, async (request, reply) => {
    const { user } = request.auth;
    const id = accountId(request.params.id);
    if (!(await findAccount(app.db, user.id, id))) throw accountNotFound();
    // Tested before the count of accounts below, so a user's single account that holds entries is
    // archived, not refused. The status tells the two results apart: 200 with the archived
    // account, or 204 with no body.
    if (await accountHoldsEntries(app.db, user.id, id)) {
      const archived = written(await updateAccount(app.db, user.id, id, { archivada: true }), undefined);
      return reply.status(200).send(await accountWithBalance(app.db, archived, user.id, accountToday(user, now())));
    }
    const accounts = await listAccounts(app.db, user.id, accountToday(user, now()));
    // With two accounts listed, an empty one is deleted; a second request for the one left finds a
    // length of 1 and gets the 409.
    if (accounts.length === 1) throw new ApiError(409, 'Es tu única cuenta: crea otra antes de eliminar esta');
    await deleteAccount(app.db, user.id, id);
    return reply.status(204).send();
  });
};

export default accountsRoutes;
