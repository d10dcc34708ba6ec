/*
 * Drives budgets and repeating entries through the chat route of a running service, then reads the
 * budget, rule and entry routes to see what was stored. One service and one fake Gemini server are
 * shared by the whole group, and the fake starts first because its address goes into the service's
 * settings. Tests stay apart by registering their own users, but the fake's `answer` is shared, so
 * it has to be set before the message it should decide.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readReplyWidget } from '../../client/src/assistant/reply-widgets.ts';
import { geminiCall, startFakeModelServer, type FakeModelServer } from '../helpers/fake-models.ts';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

/**
 * Decides what counts as due: a rule starting on the 23rd is recorded at once, one starting on the
 * 28th is still ahead.
 */
const now = () => new Date('2026-12-23T10:00:00Z');
const KEY = 'AIza-user-own-key-plans-12345';

let service: TestService;
let gemini: FakeModelServer;
beforeAll(async () => {
  gemini = await startFakeModelServer(geminiCall('consultar_balance', {}));
  service = await startService({ now, env: { GEMINI_BASE_URL: gemini.url } });
});
afterAll(async () => {
  await service.close();
  await gemini.close();
});

/**
 * Gives only the body; a failed request shows up as missing or different fields, not as a status.
 */
const chat = async (user: SignedInUser, mensaje: string) => (await callApi(service, user, 'POST', '/api/chat', { mensaje })).body;
const get = async (user: SignedInUser, path: string) => (await callApi(service, user, 'GET', path)).body;

describe('the assistant with budgets and entries that repeat', () => {
  it('sets budgets, answers how they go as summary bars, and warns when an entry passes one', async () => {
    const user = await registerAndSignIn(service);
    const set = await chat(user, 'pon un presupuesto de 300 para comida');
    expect(set).toMatchObject({ exito: true, accion_realizada: 'poner_presupuesto' });
    expect(set.respuesta_conversacional).toContain('300,00\u00a0€');
    await chat(user, 'pon un presupuesto de 50 para ocio');
    expect(await get(user, '/api/budgets')).toEqual([
      { categoria: 'comida', limite: 300, gastado: 0 },
      { categoria: 'ocio', limite: 50, gastado: 0 },
    ]);

    const within = await chat(user, 'gasté 120,50 € en el súper de comida');
    expect(within.respuesta_conversacional).not.toContain('⚠️');
    // 120,50 + 200 = 320,50, past the limit of 300. Passing a budget warns but doesn't refuse, so
    // `exito` stays true.
    const over = await chat(user, 'he gastado 200 € en comida');
    expect(over.exito).toBe(true);
    expect(over.respuesta_conversacional).toContain('⚠️ Con esto te pasas de tu presupuesto de Comida: llevas 320,50\u00a0€ de 300,00\u00a0€.');
    // The warning leaves the recorded card as it was.
    expect(readReplyWidget(over.respuesta_conversacional)).toEqual({ kind: 'recorded', expense: true });

    const all = await chat(user, '¿cómo voy con los presupuestos?');
    const widget = readReplyWidget(all.respuesta_conversacional);
    // 320,50 of 300 is 106.83 %, shown with one decimal as 106.8, so a bar can go past 100. The
    // excess in the next check is 320,50 - 300 = 20,50.
    expect(widget).toMatchObject({ kind: 'summary', items: [{ name: 'Comida', number: 106.8 }, { name: 'Ocio', number: 0 }] });
    expect(all.respuesta_conversacional).toContain('te pasas en 20,50\u00a0€');
    const food = await chat(user, '¿cuánto me queda de ocio?');
    expect(food.respuesta_conversacional).toContain('• Ocio: 0.0 % usado, 0,00\u00a0€ de 50,00\u00a0€, te quedan 50,00\u00a0€');
    // A known category without a budget gets its own answer, not a bar at zero.
    expect((await chat(user, '¿cuánto me queda de transporte?')).respuesta_conversacional).toMatch(/^No tienes presupuesto para Transporte/);
  });

  it.each([
    ['a limit it refuses', 'pon un presupuesto de 0 para comida', /límite/],
    ['no category', 'pon un presupuesto de 100', /categoría/],
    ['an income category', 'pon un presupuesto de 100 para sueldo', /categoría/],
  ])('sets no budget for %s', async (_case, sentence, words) => {
    const user = await registerAndSignIn(service);
    const reply = await chat(user, sentence);
    expect(reply.exito).toBe(false);
    // The matched word tells the refusals apart: the limit is at fault in the first case, the
    // category in the other two.
    expect(reply.respuesta_conversacional).toMatch(words);
    expect(await get(user, '/api/budgets')).toEqual([]);
  });

  it('sets up a rule, records what is due once, and the rest when due', async () => {
    const user = await registerAndSignIn(service);
    // No day is named, so the rule starts on the clock's date and its first entry is due straight
    // away.
    const rent = await chat(user, 'pago 650 de alquiler cada mes');
    expect(rent).toMatchObject({ exito: true, accion_realizada: 'crear_movimiento_periodico' });
    expect(rent.respuesta_conversacional).toMatch(/^🔁 Listo, lo repito cada mes: 650,00\u00a0€ en Hogar .* El del 23\/12\/2026 ya está en tus movimientos\./);
    // The reply mentions a recorded entry, yet the page must show it as plain text and not as a
    // recorded card.
    expect(readReplyWidget(rent.respuesta_conversacional)).toEqual({ kind: 'text' });
    const salary = await chat(user, 'cobro la nómina de 1800 el día 28 de cada mes');
    expect(salary.respuesta_conversacional).toContain('El primero llegará el 28/12/2026.');
    expect((await get(user, '/api/recurring')).map((rule: { frecuencia: string; inicio: string; categoria: string }) => [rule.frecuencia, rule.inicio, rule.categoria])).toEqual([
      ['mensual', '2026-12-23', 'hogar'],
      ['mensual', '2026-12-28', 'sueldo'],
    ]);
    // Only the rent is here: the salary rule exists, but its first date, the 28th, is later than
    // the clock.
    const entries = await get(user, '/api/transactions');
    expect(entries.map((entry: { monto: number; fecha: string }) => [entry.monto, entry.fecha])).toEqual([[650, '2026-12-23']]);
  });

  it('does the same through a model’s declared functions and the same checks', async () => {
    const user = await registerAndSignIn(service);
    // Sealed with this service's own box so that the service can open it when it calls Gemini.
    await service.db.updateTable('users').set({ gemini_key_enc: service.app.secretBox.seal(KEY) }).where('email', '=', user.email).execute();
    gemini.answer = geminiCall('poner_presupuesto', { categoria: 'Ocio', limite: 80 });
    expect((await chat(user, 'límite de 80 para ocio')).accion_realizada).toBe('poner_presupuesto');
    // The refused limit must leave the earlier one of 80 in place, which the budget list at the
    // end confirms.
    gemini.answer = geminiCall('poner_presupuesto', { categoria: 'ocio', limite: 1e12 });
    expect((await chat(user, 'límite enorme para ocio')).respuesta_conversacional).toMatch(/^No he podido poner el presupuesto: El límite debe ser menor/);
    gemini.answer = geminiCall('crear_movimiento_periodico', { tipo: 'gasto', monto: 9.99, categoria: 'ocio', descripcion: 'Netflix', frecuencia: 'mensual' });
    expect((await chat(user, 'Netflix 9,99 cada mes')).accion_realizada).toBe('crear_movimiento_periodico');
    // The sentence's own words still win over a model that sets up what they deny.
    expect((await chat(user, 'no pago Spotify cada mes')).accion_realizada).toBeNull();
    // The 9.99 spent is the first entry of the Netflix rule, due today. 'Ocio' from the model was
    // stored as 'ocio'.
    expect(await get(user, '/api/budgets')).toEqual([{ categoria: 'ocio', limite: 80, gastado: 9.99 }]);
    // The fake was still answering with the Netflix rule when the Spotify message arrived, so
    // obeying it would have made two.
    expect(await get(user, '/api/recurring')).toHaveLength(1);
  });
});
