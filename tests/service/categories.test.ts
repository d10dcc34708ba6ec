/*
 * Checks each account's list of categories: the defaults it starts with, creating and refusing
 * names, counting a category's entries and deleting it. Entries refer to a category by name and
 * type, so letter case and the split between gasto and ingreso run through the tests. Accounts are
 * separate, but the tests within "creating" and within "counting and deleting" share one and build
 * on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown) => callApi(service, user, method, path, body);

interface Category {
  id: number;
  nombre: string;
  tipo: string;
}

const categories = async (user: SignedInUser): Promise<Category[]> => (await call(user, 'GET', '/api/categories')).body;
/**
 * Matches the stored spelling exactly, unlike the service, which ignores letter case. The `!`
 * hides a missing category: the result is then undefined and the caller fails on reading its `id`.
 */
const named = async (user: SignedInUser, nombre: string, tipo = 'gasto') =>
  (await categories(user)).find((category) => category.nombre === nombre && category.tipo === tipo)!;

/**
 * Checks the 201 here, so that a refused entry shows up at once and not later as a wrong count.
 */
async function record(user: SignedInUser, tipo: string, categoria: string): Promise<number> {
  const reply = await call(user, 'POST', '/api/transactions', { tipo, monto: 5, categoria, divisa: 'EUR', fecha: '2025-03-01', descripcion: '' });
  expect(reply.status).toBe(201);
  return reply.body.id;
}

describe('the default lists', () => {
  it('gives a new account the default names of each type, expenses first', async () => {
    const user = await registerAndSignIn(service);
    const list = await categories(user);
    expect(list.map((category) => `${category.tipo}:${category.nombre}`)).toEqual([
      ...['comida', 'ocio', 'transporte', 'salud', 'hogar', 'compras', 'otros'].map((name) => `gasto:${name}`),
      ...['sueldo', 'ahorro', 'ventas', 'regalos', 'otros'].map((name) => `ingreso:${name}`),
    ]);
    // Read again and compared with ids included: the defaults are created once, not anew on each
    // request.
    expect(await categories(user)).toEqual(list);
  });

  // The list is not read first here, so the defaults can't depend on that: creating a category
  // must not leave the account with that one alone.
  it('gives them also when the first request creates a category', async () => {
    const user = await registerAndSignIn(service);
    expect((await call(user, 'POST', '/api/categories', { nombre: 'Viajes', tipo: 'gasto' })).status).toBe(201);
    expect((await categories(user)).map((category) => category.nombre)).toEqual(expect.arrayContaining(['comida', 'Viajes', 'sueldo']));
  });

  it('keeps each account to its own list', async () => {
    const [ana, bea] = [await registerAndSignIn(service), await registerAndSignIn(service)];
    await call(ana, 'POST', '/api/categories', { nombre: 'gimnasio', tipo: 'gasto' });
    const anaGym = await named(ana, 'gimnasio');
    expect((await categories(bea)).some((category) => category.nombre === 'gimnasio')).toBe(false);
    // Another account's category is answered with 404, as if it didn't exist, for counting and
    // deleting alike.
    expect((await call(bea, 'GET', `/api/categories/${anaGym.id}/count`)).status).toBe(404);
    expect((await call(bea, 'DELETE', `/api/categories/${anaGym.id}`)).status).toBe(404);
    // Still there with the same id after the refused deletion.
    expect(await named(ana, 'gimnasio')).toEqual(anaGym);
  });
});

describe('creating', () => {
  // Shared by the tests of this group: the refusal of "restaurantes" below needs the
  // "Restaurantes" stored by the first one.
  let user: SignedInUser;
  beforeAll(async () => {
    user = await registerAndSignIn(service);
  });

  it('stores the name trimmed with its letters as typed', async () => {
    const reply = await call(user, 'POST', '/api/categories', { nombre: '  Restaurantes ', tipo: 'gasto' });
    expect(reply.status).toBe(201);
    expect(reply.body).toMatchObject({ nombre: 'Restaurantes', tipo: 'gasto' });
    expect(await named(user, 'Restaurantes')).toEqual(reply.body);
  });

  // 409 is for a name already taken, by a default or by one just created, whatever its letter
  // case. 422 is for input wrong in itself: blank once trimmed, 101 characters, an unknown type, a
  // reserved name or no name.
  it.each([
    [{ nombre: 'COMIDA', tipo: 'gasto' }, 409, 'COMIDA'],
    [{ nombre: 'restaurantes', tipo: 'gasto' }, 409, 'restaurantes'],
    [{ nombre: '   ', tipo: 'gasto' }, 422, 'obligatorio'],
    [{ nombre: 'x'.repeat(101), tipo: 'gasto' }, 422, '100'],
    [{ nombre: 'viajes', tipo: 'otro' }, 422, 'tipo'],
    [{ nombre: '__NEW_CATEGORY__', tipo: 'gasto' }, 422, 'reservado'],
    [{ tipo: 'gasto' }, 422, 'nombre'],
  ])('refuses %j with %i', async (body, status, words) => {
    const reply = await call(user, 'POST', '/api/categories', body);
    expect(reply.status).toBe(status);
    expect(reply.body.detail).toContain(words);
  });

  it('lets one name exist once per type', async () => {
    // "comida" is a default of gasto but not of ingreso, so the same name is free there.
    expect((await call(user, 'POST', '/api/categories', { nombre: 'Comida', tipo: 'ingreso' })).status).toBe(201);
  });
});

describe('counting and deleting', () => {
  // One account for the whole group: the deletion test moves the entries that the counting test
  // records, so it can't run alone.
  let user: SignedInUser;
  beforeAll(async () => {
    user = await registerAndSignIn(service);
    await call(user, 'POST', '/api/categories', { nombre: 'Viajes', tipo: 'gasto' });
    // The same name under the other type, to show that neither counting nor deleting crosses over.
    await call(user, 'POST', '/api/categories', { nombre: 'viajes', tipo: 'ingreso' });
  });

  it('counts the entries of the category and type, in any letter case', async () => {
    await record(user, 'gasto', 'viajes');
    await record(user, 'gasto', 'VIAJES');
    await record(user, 'gasto', 'Viajes');
    await record(user, 'ingreso', 'viajes');
    await record(user, 'gasto', 'viajes largos');
    const viajes = await named(user, 'Viajes');
    // Three of the five entries: the gasto ones spelt viajes, VIAJES and Viajes. The ingreso one
    // has another type, and "viajes largos" merely begins with the name.
    expect((await call(user, 'GET', `/api/categories/${viajes.id}/count`)).body).toEqual({ count: 3 });
    const empty = await named(user, 'salud');
    expect((await call(user, 'GET', `/api/categories/${empty.id}/count`)).body).toEqual({ count: 0 });
  });

  it('moves the entries to "otros" of the same type and leaves the other type alone', async () => {
    const viajes = await named(user, 'Viajes');
    expect((await call(user, 'DELETE', `/api/categories/${viajes.id}`)).status).toBe(200);
    const entries: Array<{ tipo: string; categoria: string }> = (await call(user, 'GET', '/api/transactions')).body;
    // Sorted so that the comparison doesn't depend on the order in which the API lists entries.
    const byTypeAndName = entries.map((tx) => `${tx.tipo}:${tx.categoria}`).sort();
    // The three counted above are now under otros, and the other two are untouched.
    expect(byTypeAndName).toEqual(['gasto:otros', 'gasto:otros', 'gasto:otros', 'gasto:viajes largos', 'ingreso:viajes']);
    expect((await categories(user)).some((category) => category.id === viajes.id)).toBe(false);
    expect((await call(user, 'GET', `/api/categories/${viajes.id}/count`)).status).toBe(404);
  });

  // Entries of a deleted category move to "otros", so each type has to keep its own.
  it.each([['gasto'], ['ingreso']])('refuses to delete "otros" of %s', async (tipo) => {
    const otros = await named(user, 'otros', tipo);
    const reply = await call(user, 'DELETE', `/api/categories/${otros.id}`);
    expect(reply.status).toBe(400);
    expect(reply.body.detail).toContain('otros');
    expect(await named(user, 'otros', tipo)).toEqual(otros);
  });

  // Not a number, zero, and a number with no category behind it. Either 404 or 422 is accepted.
  it.each([['abc'], ['0'], ['99999999']])('answers a bad or unknown id %s without a 500', async (id) => {
    const reply = await call(user, 'DELETE', `/api/categories/${id}`);
    expect([404, 422]).toContain(reply.status);
    expect(reply.body.detail).toBeTruthy();
  });

  it('refuses a caller without a session', async () => {
    // A bare `fetch`, because `call` always acts for a signed-in user.
    const response = await fetch(`${service.url}/api/categories`);
    expect(response.status).toBe(401);
  });
});
