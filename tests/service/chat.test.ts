/*
 * Sends sentences to the chat route and checks the reply, the stored conversation and the recorded
 * entries through the service's other routes. The groups go from the built-in interpreter through
 * history and repeated sends to the model engines, played by fake servers, and end with model
 * addresses that refuse connections. Most tests register their own users, but the first group
 * shares one, and its expected totals build on entries that earlier tests recorded. The fake
 * servers are shared too: their `answer` is set before the message it should decide, and their
 * request lists keep growing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { geminiCall, geminiText, ollamaCall, startFakeModelServer, unreachableUrl, type FakeModelServer } from '../helpers/fake-models.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

const KEY = 'AIza-user-own-key-987654321';
// A fixed clock, so "hoy", "ayer" and "este mes" give known dates.
const now = () => new Date('2026-12-23T10:00:00Z');

/**
 * The body is untyped because its shape differs by route; it is undefined when the response has no
 * content, as after clearing the history.
 */
interface Reply {
  status: number;
  body: any;
}

/**
 * Sends a request as the given user. Extra headers are spread last, so they win over the user's
 * own when both name the same header.
 */
async function call(service: TestService, user: SignedInUser, method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Reply> {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: { ...user.headers, ...headers },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  // Read as text first, because `response.json()` would throw on the empty body of a 204.
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

const chat = (service: TestService, user: SignedInUser, mensaje: string) => call(service, user, 'POST', '/api/chat', { mensaje });
/** A message the page queued offline: sent under its own key, maybe more than once. */
const keyedChat = (service: TestService, user: SignedInUser, mensaje: string, key: string) =>
  call(service, user, 'POST', '/api/chat', { mensaje }, { 'Idempotency-Key': key });

/**
 * Links a Gemini key by writing the user's row directly, without the profile route. The key must
 * be sealed by the same service that will open it, so pass the service the user was registered on.
 */
async function giveKey(service: TestService, user: SignedInUser): Promise<void> {
  await service.db.updateTable('users').set({ gemini_key_enc: service.app.secretBox.seal(KEY) }).where('email', '=', user.email).execute();
}

describe('the built-in assistant (no model set up)', () => {
  // One user for the whole group. The tests depend on their order: the first expects an otherwise
  // empty ledger, and the second adds to what the first left.
  let service: TestService;
  let user: SignedInUser;
  beforeAll(async () => {
    service = await startService({ now });
    user = await registerAndSignIn(service);
  });
  afterAll(() => service.close());

  it('records an entry from a Spanish sentence with the ledger’s rules', async () => {
    const reply = await chat(service, user, 'Me he gastado 12,50 € en una hamburguesa esta tarde');
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      respuesta_conversacional: '✅ Gasto anotado: 12,50\u00a0€ en Comida (hamburguesa), con fecha 23/12/2026.',
      exito: true,
      accion_realizada: 'registrar_gasto',
    });
    // Reads the entry back from the ledger, since the reply's text alone wouldn't prove that
    // anything was stored. The category is 'comida' here and 'Comida' in the reply.
    const listed = await call(service, user, 'GET', '/api/transactions');
    expect(listed.body).toEqual([
      { id: expect.any(Number), tipo: 'gasto', monto: 12.5, divisa: 'EUR', categoria: 'comida', fecha: '2026-12-23', descripcion: 'hamburguesa', cuenta_id: expect.any(Number), transferencia_id: null },
    ]);
  });

  it('answers questions from the user’s data in the widget forms', async () => {
    // The dot in "1.850" separates thousands, so this is 1850 euros, and "ayer" dates it
    // 22/12/2026.
    await chat(service, user, 'ayer cobré la nómina, 1.850 euros');
    await chat(service, user, 'Añade un gasto de 15,50\u00a0€ en transporte para hoy');

    // The expenses are 12,50 from the previous test plus 15,50 from this one, 28,00 in all, and
    // 1850 - 28 leaves 1822.
    const balance = await chat(service, user, '¿cuál es mi balance de este mes?');
    // A question succeeds without doing anything to the ledger, hence `exito` true with a null
    // action. The exact match also rules out extra fields such as the Gemini flags.
    expect(balance.body).toEqual({
      respuesta_conversacional: '📊 Tu balance de diciembre de 2026\nIngresos: 1850,00\u00a0€\nGastos: 28,00\u00a0€\nBalance Neto: 1822,00\u00a0€',
      exito: true,
      accion_realizada: null,
    });

    const food = await chat(service, user, '¿cuánto llevo gastado este mes en comida?');
    expect(food.body.respuesta_conversacional).toBe('Resumen de gastos en Comida de diciembre de 2026\n• Comida: 12,50\u00a0€\nTotal: 12,50\u00a0€');

    // Both expenses have the same date, and the one recorded later comes first. The salary, dated
    // a day earlier, falls outside the two.
    const latest = await chat(service, user, 'últimos 2 movimientos');
    expect(latest.body.respuesta_conversacional).toBe(
      'Tus últimos 2 movimientos\n📉 23/12/2026 | 15,50\u00a0€ | Transporte\n📉 23/12/2026 | 12,50\u00a0€ | Comida (hamburguesa)',
    );
  });

  it('records several entries of one sentence together, or none of them when one is refused', async () => {
    // A user of its own, so that the exact list of amounts below isn't mixed with the shared
    // user's entries.
    const fresh = await registerAndSignIn(service);
    // A single "ayer" dates both entries, and the one verb serves both amounts.
    const both = await chat(service, fresh, 'ayer gasté 4 en café y 9,50 en el menú');
    expect(both.body).toMatchObject({
      exito: true,
      accion_realizada: 'registrar_movimientos',
      respuesta_conversacional: '✅ He anotado 2 movimientos:\n📉 22/12/2026 | 4,00\u00a0€ | Comida (café)\n📉 22/12/2026 | 9,50\u00a0€ | Comida (menú)',
    });
    // The 5 would be accepted alone. It must not be stored when the other amount is refused, or
    // sending a corrected sentence would record it twice.
    const refused = await chat(service, fresh, 'gasté 5 en pan y 2000000000 en un yate');
    expect(refused.body).toMatchObject({ exito: false, accion_realizada: null });
    expect(refused.body.respuesta_conversacional).toMatch(/^No he podido anotarlo/);
    const listed = await call(service, fresh, 'GET', '/api/transactions');
    // Without a comparator, `sort()` orders by text, which for 4 and 9.5 is the numeric order too.
    expect(listed.body.map((e: { monto: number }) => e.monto).sort()).toEqual([4, 9.5]);
  });

  it.each([
    ['no amount', 'Añade un gasto en comida', 'Me falta el importe'],
    ['a deletion asked of the chat', 'borra el gasto de 25', 'Desde el chat no borro ni cambio movimientos'],
    ['a debt', 'me deben 50', 'No llevo deudas'],
    ['an amount the ledger refuses', 'gasté 2000000000 euros en un yate', 'No he podido anotarlo: El monto debe ser menor que'],
    ['nothing understood', 'hola, ¿qué tal?', 'No he entendido tu mensaje'],
  ])('records nothing for %s', async (_, mensaje, start) => {
    // The shared user already has entries, so the check compares counts from before and after
    // instead of expecting an empty list.
    const before = (await call(service, user, 'GET', '/api/transactions')).body.length;
    const reply = await chat(service, user, mensaje);
    // A sentence the assistant can't carry out is still a normal answer: status 200, with `exito`
    // false to tell the page nothing was done.
    expect(reply.status).toBe(200);
    expect(reply.body.exito).toBe(false);
    expect(reply.body.accion_realizada).toBeNull();
    // Only the opening is fixed here, so the rest of each reply can be reworded freely.
    expect(reply.body.respuesta_conversacional.startsWith(start)).toBe(true);
    expect((await call(service, user, 'GET', '/api/transactions')).body).toHaveLength(before);
  });

  it.each([
    ['a message of spaces', { mensaje: '   ' }, 'El mensaje no puede estar vacío'],
    ['no message', {}, 'Falta el campo obligatorio "mensaje"'],
    ['a message that is not text', { mensaje: 5 }, 'El campo "mensaje" tiene un tipo no válido'],
    ['a message far too long', { mensaje: 'a'.repeat(2001) }, 'El campo "mensaje" es demasiado largo'],
  ])('refuses %s with a Spanish detail and stores nothing', async (_, body, detail) => {
    const before = (await call(service, user, 'GET', '/api/chat/history')).body.length;
    const reply = await call(service, user, 'POST', '/api/chat', body);
    // Unlike a sentence that isn't understood, a malformed request is an HTTP error with a
    // `detail` and no assistant reply.
    expect(reply.status).toBe(422);
    expect(reply.body).toEqual({ detail });
    // Not even the user's side of the exchange is kept when the request is refused.
    expect((await call(service, user, 'GET', '/api/chat/history')).body).toHaveLength(before);
  });

  it('needs a signed-in user', async () => {
    for (const [method, path] of [['POST', '/api/chat'], ['GET', '/api/chat/history'], ['DELETE', '/api/chat/history']] as const) {
      // Uses `fetch` directly because `call` would add the user's sign-in headers. The body is
      // null for GET, since `fetch` throws on a GET with a body.
      const reply = await fetch(`${service.url}${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{"mensaje":"hola"}' : null });
      expect(reply.status).toBe(401);
    }
  });
});

describe('the stored conversation', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ now });
  });
  afterAll(() => service.close());

  it('keeps each user’s messages and replies, oldest first, and clears only the asker’s', async () => {
    const ana = await registerAndSignIn(service);
    const luis = await registerAndSignIn(service);
    await chat(service, ana, 'gasté 3€ en café');
    await chat(service, ana, 'últimos 5 movimientos');
    await chat(service, luis, 'hola');

    const history = await call(service, ana, 'GET', '/api/chat/history');
    // Two exchanges give four messages, each question directly before its reply. Asking for the
    // last 5 with a single entry recorded gets the singular heading and that one line.
    expect(history.body.map((m: { sender: string; text: string }) => [m.sender, m.text])).toEqual([
      ['user', 'gasté 3€ en café'],
      ['assistant', '✅ Gasto anotado: 3,00\u00a0€ en Comida (café), con fecha 23/12/2026.'],
      ['user', 'últimos 5 movimientos'],
      ['assistant', 'Tu último movimiento\n📉 23/12/2026 | 3,00\u00a0€ | Comida (café)'],
    ]);

    const cleared = await call(service, ana, 'DELETE', '/api/chat/history');
    expect(cleared.status).toBe(204);
    expect((await call(service, ana, 'GET', '/api/chat/history')).body).toEqual([]);
    // Luis's message and its reply are both still there, so the deletion was limited to Ana's
    // conversation.
    expect((await call(service, luis, 'GET', '/api/chat/history')).body).toHaveLength(2);
    // Clearing the conversation leaves the entries it recorded.
    expect((await call(service, ana, 'GET', '/api/transactions')).body).toHaveLength(1);
  });
});

describe('a message sent with an Idempotency-Key', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService({ now });
  });
  afterAll(() => service.close());

  const entries = async (user: SignedInUser) => (await call(service, user, 'GET', '/api/transactions')).body as unknown[];
  // An exchange is stored as two messages, the user's and the reply, so half the count is the
  // number of exchanges. A message left without its reply would show up as a fraction.
  const exchanges = async (user: SignedInUser) => ((await call(service, user, 'GET', '/api/chat/history')).body as unknown[]).length / 2;

  it('is carried out once: a repeat, even at the same moment, gets the same reply and records nothing more', async () => {
    const user = await registerAndSignIn(service);
    const first = await keyedChat(service, user, 'gasté 4€ en café', 'cola-1');
    expect(first).toMatchObject({ status: 200, body: { exito: true, accion_realizada: 'registrar_gasto', respuesta_conversacional: '✅ Gasto anotado: 4,00\u00a0€ en Comida (café), con fecha 23/12/2026.' } });
    // Compares status and body with the first answer, so a repeat can't be told from the original
    // by the page.
    expect(await keyedChat(service, user, 'gasté 4€ en café', 'cola-1')).toEqual(first);

    // All three requests are started before any is awaited, so a repeat can arrive while the first
    // is still being worked on. Looking for a finished reply under the key would not be enough to
    // pass this.
    const together = await Promise.all([1, 2, 3].map(() => keyedChat(service, user, 'cobré 10€ de regalo', 'cola-2')));
    expect(together.map((reply) => reply.status)).toEqual([200, 200, 200]);
    // The bodies are compared as text, so one distinct string means all three replies were
    // identical.
    expect(new Set(together.map((reply) => JSON.stringify(reply.body))).size).toBe(1);
    // Five sends under two keys leave two entries, the coffee and the gift, and the next check
    // expects two exchanges as well.
    expect(await entries(user)).toHaveLength(2);
    expect(await exchanges(user)).toBe(2);
  });

  it('is refused under a key already used for another message, or a key that is no key, and records nothing', async () => {
    const user = await registerAndSignIn(service);
    await keyedChat(service, user, 'gasté 4€ en café', 'cola-1');
    // Answering with the stored reply would tell the user that the coffee was noted when they had
    // asked for the cinema, so a different text under a used key is an error.
    expect(await keyedChat(service, user, 'gasté 9€ en cine', 'cola-1')).toEqual({ status: 422, body: { detail: 'Esta clave Idempotency-Key ya se usó con otro mensaje distinto' } });
    // A key of 101 characters is refused outright, before the message has any effect.
    expect((await keyedChat(service, user, 'gasté 9€ en cine', 'x'.repeat(101))).status).toBe(422);
    expect(await entries(user)).toHaveLength(1);
    expect(await exchanges(user)).toBe(1);
  });

  it('belongs to its account: another account under the same key is answered afresh', async () => {
    const ana = await registerAndSignIn(service);
    const luis = await registerAndSignIn(service);
    await keyedChat(service, ana, 'gasté 4€ en café', 'misma-clave');
    // If keys were looked up without the account, Luis would get Ana's reply here or be refused
    // for a different text.
    const other = await keyedChat(service, luis, 'gasté 6€ en pan', 'misma-clave');
    expect(other.body.respuesta_conversacional).toBe('✅ Gasto anotado: 6,00\u00a0€ en Comida (pan), con fecha 23/12/2026.');
    expect(await entries(luis)).toHaveLength(1);
  });
});

describe('the model engines', () => {
  let gemini: FakeModelServer;
  let ollama: FakeModelServer;
  let service: TestService;
  beforeAll(async () => {
    gemini = await startFakeModelServer(geminiText(''));
    ollama = await startFakeModelServer(ollamaCall('consultar_balance', {}));
    // Both engines are set up, so the user decides which one is asked: Gemini for a user with a
    // linked key, the local model for one without.
    service = await startService({ now, env: { GEMINI_BASE_URL: gemini.url, GEMINI_MODEL: 'gemini-test', OLLAMA_HOST: ollama.url, OLLAMA_MODEL: 'llama-test' } });
  });
  // The service goes first because it is the one that calls the other two.
  afterAll(async () => {
    await service.close();
    await gemini.close();
    await ollama.close();
  });

  it('asks Gemini with the user’s own key, and the service records what it decided', async () => {
    const user = await registerAndSignIn(service);
    await giveKey(service, user);
    // The model only picks the function and its values. The service checks them, stores
    // 'Transporte' as 'transporte' and words the reply.
    gemini.answer = geminiCall('registrar_movimiento', { tipo: 'gasto', monto: 7.25, categoria: 'Transporte', fecha: '2026-12-20', descripcion: 'taxi al aeropuerto' });
    // The fake keeps requests from earlier tests too, so only the difference shows that this
    // message caused exactly one call.
    const asked = gemini.requests.length;

    const reply = await chat(service, user, 'el domingo pagué un taxi al aeropuerto, 7,25');
    expect(reply.body).toMatchObject({ exito: true, accion_realizada: 'registrar_gasto', respuesta_conversacional: '✅ Gasto anotado: 7,25\u00a0€ en Transporte (taxi al aeropuerto), con fecha 20/12/2026.' });
    expect(gemini.requests.length).toBe(asked + 1);
    expect(gemini.requests.at(-1)!.headers['x-goog-api-key']).toBe(KEY);
    const listed = await call(service, user, 'GET', '/api/transactions');
    expect(listed.body).toMatchObject([{ tipo: 'gasto', monto: 7.25, categoria: 'transporte', fecha: '2026-12-20' }]);
    const stored = await call(service, user, 'GET', '/api/chat/history');
    // Searches the whole stored conversation for the key, whichever field it might have ended up
    // in.
    expect(JSON.stringify(stored.body)).not.toContain(KEY);
  });

  it('records the several entries a model lists, and nothing when it answers that no action is asked', async () => {
    const user = await registerAndSignIn(service);
    // No key is linked for this user, so the local model is asked. A list of entries comes through
    // one function call and is confirmed as a single action.
    ollama.answer = ollamaCall('registrar_movimientos', {
      movimientos: [
        { tipo: 'gasto', monto: 15, categoria: 'transporte', fecha: '2026-12-22' },
        { tipo: 'gasto', monto: 10, categoria: 'comida', fecha: '2026-12-22', descripcion: 'menú' },
      ],
    });
    const both = await chat(service, user, 'ayer gasté 15 en transporte y 10 en el menú');
    expect(both.body).toMatchObject({ exito: true, accion_realizada: 'registrar_movimientos' });
    // The model gives only a reason, and the service turns it into its own fixed text.
    ollama.answer = ollamaCall('sin_accion', { motivo: 'cambiar' });
    const none = await chat(service, user, 'borra el gasto de 15');
    expect(none.body).toMatchObject({ exito: false, accion_realizada: null });
    expect(none.body.respuesta_conversacional).toMatch(/^Desde el chat no borro ni cambio movimientos/);
    const listed = await call(service, user, 'GET', '/api/transactions');
    // The 15 is still there after the request to delete it. Both entries share a date, so the one
    // recorded last is listed first.
    expect(listed.body.map((e: { monto: number; categoria: string }) => [e.monto, e.categoria])).toEqual([[10, 'comida'], [15, 'transporte']]);
  });

  it('asks the local model for users without a key', async () => {
    const user = await registerAndSignIn(service);
    // The sentence names no month, so "noviembre" in the reply shows that the model's values were
    // used. The new user has no entries, which is why all the sums are zero.
    ollama.answer = ollamaCall('consultar_balance', { mes: 11, anio: 2026 });
    const reply = await chat(service, user, '¿y el mes de antes?');
    expect(reply.body.respuesta_conversacional).toBe('📊 Tu balance de noviembre de 2026\nIngresos: 0,00\u00a0€\nGastos: 0,00\u00a0€\nBalance Neto: 0,00\u00a0€');
    expect(ollama.requests.at(-1)!.body.model).toBe('llama-test');
  });

  it('a stored key that can no longer be opened is passed over for the local model', async () => {
    const user = await registerAndSignIn(service);
    await service.db.updateTable('users').set({ gemini_key_enc: 'v1:AAAA:BBBB:CCCC' }).where('email', '=', user.email).execute();
    // Both counts are needed: Gemini must not be called with an unusable key, and the local model
    // must be asked exactly once in its place.
    const [geminiAsked, ollamaAsked] = [gemini.requests.length, ollama.requests.length];
    ollama.answer = ollamaCall('gastos_por_categoria', {});
    const reply = await chat(service, user, 'resumen de gastos');
    expect(reply.body).toMatchObject({ exito: true, respuesta_conversacional: 'No tienes gastos en diciembre de 2026: 0,00\u00a0€.' });
    expect([gemini.requests.length, ollama.requests.length]).toEqual([geminiAsked, ollamaAsked + 1]);
  });

  it('answers with the built-in interpreter when the model’s answer is unusable', async () => {
    const user = await registerAndSignIn(service);
    await giveKey(service, user);
    // Neither value fits: the type is not one of the ledger's, and the amount is a word. The reply
    // must then come from the sentence itself, with 15,50 and today's date.
    gemini.answer = geminiCall('registrar_movimiento', { tipo: 'préstamo', monto: 'mucho' });
    const reply = await chat(service, user, 'Añade un gasto de 15,50\u00a0€ en transporte para hoy');
    expect(reply.body).toMatchObject({ exito: true, respuesta_conversacional: '✅ Gasto anotado: 15,50\u00a0€ en Transporte, con fecha 23/12/2026.' });
  });

  it('reports a key Google refuses, in the reply and the profile, until a call with it goes through or another key is linked', async () => {
    const user = await registerAndSignIn(service);
    await giveKey(service, user);
    // Read anew after each step, because the flag is stored with the account and has to outlast
    // the reply that first reported it.
    const profile = async () => (await call(service, user, 'GET', '/api/auth/profile')).body;
    expect(await profile()).toMatchObject({ engine: 'gemini', gemini_key_failed: false });

    // A 400 alone could mean a badly formed request; here Google's message names the key as the
    // problem.
    gemini.answer = { status: 400, body: { error: { code: 400, message: 'API key not valid. Please pass a valid API key.', status: 'INVALID_ARGUMENT' } } };
    const refused = await chat(service, user, 'gasté 4€ en café');
    // The built-in interpreter still answers, and the page is told why.
    expect(refused.body).toMatchObject({ exito: true, gemini_key_failed: true, respuesta_conversacional: '✅ Gasto anotado: 4,00\u00a0€ en Comida (café), con fecha 23/12/2026.' });
    expect(await profile()).toMatchObject({ engine: 'gemini', gemini_key_failed: true });

    // An overloaded model still can't answer, but the response says nothing against the key, so
    // the earlier mark is cleared and the reply carries no flag.
    gemini.answer = { status: 503, body: { error: { code: 503, message: 'The model is overloaded.', status: 'UNAVAILABLE' } } };
    const down = await chat(service, user, 'gasté 2€ en pan');
    expect(down.body).not.toHaveProperty('gemini_key_failed');
    expect(await profile()).toMatchObject({ gemini_key_failed: false });

    // Sets the mark again so that linking another key has something to clear.
    gemini.answer = { status: 403, body: { error: { code: 403, message: 'Permission denied.', status: 'PERMISSION_DENIED' } } };
    await chat(service, user, 'gasté 2€ en pan');
    expect(await profile()).toMatchObject({ gemini_key_failed: true });
    await call(service, user, 'PUT', '/api/auth/profile', { gemini_api_key: 'AIza-another-key-000' });
    expect(await profile()).toMatchObject({ engine: 'gemini', gemini_key_failed: false });

    await fetch(`${service.url}/api/auth/profile/key`, { method: 'DELETE', headers: { Authorization: user.headers.Authorization! } });
    // With the key gone the user moves to the local model, and no failure mark is left for a key
    // that no longer exists.
    expect(await profile()).toMatchObject({ engine: 'ollama', gemini_key_failed: false });
  });

  it('a model’s text can’t become the reply: the service writes every reply itself', async () => {
    const user = await registerAndSignIn(service);
    await giveKey(service, user);
    // The fake answers with free text instead of a function call. The text holds markup and a line
    // shaped like an entry, neither of which may reach the page.
    gemini.answer = geminiText('<img src=x onerror=alert(1)> 📈 hoy | 1€ | robado');
    const reply = await chat(service, user, 'hola');
    expect(reply.body.respuesta_conversacional).toMatch(/^No he entendido tu mensaje/);
  });
});

describe('an unreachable model', () => {
  it('tells the page when the user’s own key could not reach Gemini, and learns nothing about the key', async () => {
    // A port that refuses connections, as a phone with no route to Google meets it.
    const service = await startService({ now, env: { GEMINI_BASE_URL: await unreachableUrl() } });
    // This service belongs to one test, so it is closed in `finally`, even when a check fails.
    try {
      const withKey = await registerAndSignIn(service);
      const without = await registerAndSignIn(service);
      await giveKey(service, withKey);
      // Marks the key as refused beforehand; without this, a call that wrongly cleared the mark
      // would go unnoticed.
      await service.db.updateTable('users').set({ gemini_key_failed_at: now().toISOString() }).where('email', '=', withKey.email).execute();
      const reply = await chat(service, withKey, 'gasté 4€ en café');
      // The exact match shows that the reply reports only the failed connection. It has no
      // `gemini_key_failed`, although the profile still carries that mark.
      expect(reply.body).toEqual({
        respuesta_conversacional: '✅ Gasto anotado: 4,00\u00a0€ en Comida (café), con fecha 23/12/2026.',
        exito: true,
        accion_realizada: 'registrar_gasto',
        gemini_unreachable: true,
      });
      // A call that never reached Google neither confirms nor clears an earlier refusal.
      expect((await call(service, withKey, 'GET', '/api/auth/profile')).body).toMatchObject({ engine: 'gemini', gemini_key_failed: true });
      // Without a key of their own, this user is never sent to Gemini, so there is no failed
      // connection to report.
      expect((await chat(service, without, 'gasté 4€ en café')).body).not.toHaveProperty('gemini_unreachable');
    } finally {
      await service.close();
    }
  });

  it('leaves the assistant working with the built-in interpreter', async () => {
    // Both engines point at addresses that refuse connections, so neither user can get a model's
    // answer.
    const service = await startService({ now, env: { OLLAMA_HOST: await unreachableUrl(), OLLAMA_MODEL: 'llama-test', GEMINI_BASE_URL: await unreachableUrl() } });
    try {
      const local = await registerAndSignIn(service);
      const withKey = await registerAndSignIn(service);
      await giveKey(service, withKey);
      // The first user would go to the local model and the second to Gemini, so the loop covers
      // the fallback from each engine.
      for (const user of [local, withKey]) {
        const reply = await chat(service, user, 'ayer cobré la nómina, 1.850 euros');
        expect(reply.body).toMatchObject({ exito: true, respuesta_conversacional: '✅ Ingreso anotado: 1850,00\u00a0€ en Sueldo (nómina), con fecha 22/12/2026.' });
        expect(reply.body.respuesta_conversacional).not.toContain(KEY);
      }
    } finally {
      await service.close();
    }
  });
});
