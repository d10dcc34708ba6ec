/*
 * Checks how a sentence becomes an intent through the Gemini and Ollama engines, and what happens
 * when a model fails or contradicts the sentence. Two local fake servers play the models: a test
 * sets the answer, lets an engine ask, then compares the intent or reads the recorded request. The
 * first groups call an engine's decide directly; the later ones go through chooseEngine and
 * decideIntent, which adds the check against the user's words and the fallback to the built-in
 * interpreter. The servers and their answer are shared, so a test must set the answer before
 * asking and tests can't run at the same time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtinEngine, chooseEngine, decideIntent } from '../../server/src/assistant/engines/choose.ts';
import { geminiEngine } from '../../server/src/assistant/engines/gemini.ts';
import { ollamaEngine } from '../../server/src/assistant/engines/ollama.ts';
import type { AssistantContext, Intent } from '../../server/src/assistant/intent.ts';
import { DEFAULT_CATEGORY_LIST } from '../../server/src/categories/rules.ts';
import { sameThing } from '../../server/src/assistant/interpreter/words/synonyms.ts';
import {
  geminiCall,
  geminiText,
  ollamaCall,
  ollamaMessage,
  startFakeModelServer,
  unreachableUrl,
  type FakeAnswer,
  type FakeModelServer,
} from '../helpers/fake-models.ts';

/**
 * One constant serves as the engine's key, the header value expected by the fake server and the
 * text that must not appear in the warnings.
 */
const KEY = 'AIza-test-key-0123456789';
/**
 * today is fixed because it fills in dates and months that a model leaves out or gets wrong, so
 * the expected intents below depend on it. The currency is not filled in the same way: an entry
 * whose call names none keeps divisa null.
 */
const context: AssistantContext = { categories: [...DEFAULT_CATEGORY_LIST], today: '2026-12-23', currency: 'EUR' };

let gemini: FakeModelServer;
let ollama: FakeModelServer;
beforeAll(async () => {
  gemini = await startFakeModelServer(geminiText(''));
  ollama = await startFakeModelServer(ollamaMessage({ role: 'assistant', content: '' }));
});
afterAll(async () => {
  await gemini.close();
  await ollama.close();
});

/**
 * Calls decide directly, so there is no fallback and no comparison with the sentence. That is why
 * the table below can expect 7.25 from the call although the default sentence says 7 euros.
 */
const askGemini = (answer: FakeAnswer, text = 'Me he gastado 7 euros en un taxi') => {
  gemini.answer = answer;
  return geminiEngine({ apiKey: KEY, model: 'gemini-test', baseUrl: gemini.url }).decide(text, context);
};
const askOllama = (answer: FakeAnswer, text = 'Me he gastado 7 euros en un taxi') => {
  ollama.answer = answer;
  return ollamaEngine({ host: ollama.url, model: 'llama-test' }).decide(text, context);
};

/**
 * Shared by several rows that spell the same entry differently, such as Transporte, GASTO or the
 * text 7,25: letter case and a decimal comma must not change the result.
 */
const taxi: Intent = { kind: 'record', tipo: 'gasto', monto: 7.25, divisa: null, categoria: 'transporte', fecha: '2026-12-20', descripcion: 'taxi' };

// Each row gives the function called, its raw arguments and the intent due. Three outcomes need
// telling apart. An unusable detail falls back to a default: the date "ayer" becomes today, month
// 13 becomes 12, a limit of 100000 becomes 5. An unusable amount becomes missing_amount, so that
// the user can be asked. An unknown type, frequency, reason or function gives null, which drops
// the whole call. In a list of entries one bad item decides for all of them, so nothing is half
// recorded.
describe('model calls become checked intents', () => {
  // The same calls reach both engines; a model's arguments are data and are checked before use.
  it.each<[string, string, Record<string, unknown>, Intent | null]>([
    ['an entry in the user’s category, any letter case', 'registrar_movimiento', { tipo: 'gasto', monto: 7.25, categoria: 'Transporte', fecha: '2026-12-20', descripcion: 'taxi' }, taxi],
    ['an amount as text with a comma', 'registrar_movimiento', { tipo: 'GASTO', monto: '7,25', categoria: 'transporte', fecha: '2026-12-20', descripcion: 'taxi' }, taxi],
    ['an unknown category placed by its words, else otros', 'registrar_movimiento', { tipo: 'gasto', monto: 3, categoria: "x'); drop table transactions; --", divisa: 'usd' }, { kind: 'record', tipo: 'gasto', monto: 3, divisa: 'USD', categoria: 'otros', fecha: '2026-12-23', descripcion: '' }],
    ['an invented category named by its description', 'registrar_movimiento', { tipo: 'ingreso', monto: 1850, categoria: 'nóminas', descripcion: 'nómina', fecha: 'ayer' }, { kind: 'record', tipo: 'ingreso', monto: 1850, divisa: null, categoria: 'sueldo', fecha: '2026-12-23', descripcion: 'nómina' }],
    ['a missing or negative amount asks for it', 'registrar_movimiento', { tipo: 'gasto', monto: -5, categoria: 'comida' }, { kind: 'missing_amount', tipo: 'gasto' }],
    ['an entry of no known type', 'registrar_movimiento', { tipo: 'deuda', monto: 5 }, null],
    ['a balance of a month', 'consultar_balance', { mes: 11, anio: 2026 }, { kind: 'balance', mes: 11, anio: 2026 }],
    ['a balance with an impossible month uses the current one', 'consultar_balance', { mes: 13 }, { kind: 'balance', mes: 12, anio: 2026 }],
    ['a list with filters', 'listar_movimientos', { limite: 3, tipo: 'ingreso', fecha_inicio: '2026-12-01', fecha_fin: 'pronto' }, { kind: 'list', limite: 3, tipo: 'ingreso', categoria: null, fecha_inicio: '2026-12-01', fecha_fin: null, texto: null }],
    ['a list far too long is cut to the default', 'listar_movimientos', { limite: 100000 }, { kind: 'list', limite: 5, tipo: null, categoria: null, fecha_inicio: null, fecha_fin: null, texto: null }],
    ['expenses of one category', 'gastos_por_categoria', { categoria: 'COMIDA' }, { kind: 'expenses_by_category', mes: 12, anio: 2026, categoria: 'comida' }],
    ['several entries, each checked', 'registrar_movimientos', { movimientos: [{ tipo: 'gasto', monto: '7,25', categoria: 'transporte', fecha: '2026-12-20', descripcion: 'taxi' }, { tipo: 'ingreso', monto: 1850, categoria: 'nóminas', descripcion: 'nómina' }] }, { kind: 'record_many', entries: [taxi, { kind: 'record', tipo: 'ingreso', monto: 1850, divisa: null, categoria: 'sueldo', fecha: '2026-12-23', descripcion: 'nómina' }] }],
    ['several entries, one without its amount', 'registrar_movimientos', { movimientos: [{ tipo: 'gasto', monto: 3, categoria: 'comida' }, { tipo: 'gasto', categoria: 'ocio' }] }, { kind: 'missing_amount', tipo: 'gasto' }],
    ['several entries, one of no known type', 'registrar_movimientos', { movimientos: [{ tipo: 'gasto', monto: 3, categoria: 'comida' }, { tipo: 'deuda', monto: 5 }] }, null],
    ['several entries that are not a list', 'registrar_movimientos', { movimientos: { tipo: 'gasto', monto: 3 } }, null],
    ['more entries than one message may record', 'registrar_movimientos', { movimientos: Array.from({ length: 11 }, () => ({ tipo: 'gasto', monto: 1, categoria: 'comida' })) }, null],
    ['a monthly rule on a day of the month', 'crear_movimiento_periodico', { tipo: 'ingreso', monto: 1800, categoria: 'sueldo', descripcion: 'nómina', frecuencia: 'Mensual', dia: 31 }, { kind: 'recurring', frecuencia: 'mensual', entry: { kind: 'record', tipo: 'ingreso', monto: 1800, divisa: null, categoria: 'sueldo', fecha: '2026-12-31', descripcion: 'nómina' } }],
    ['a weekly rule ignores a day of the month', 'crear_movimiento_periodico', { tipo: 'gasto', monto: 20, categoria: 'salud', frecuencia: 'semanal', dia: 3 }, { kind: 'recurring', frecuencia: 'semanal', entry: { kind: 'record', tipo: 'gasto', monto: 20, divisa: null, categoria: 'salud', fecha: '2026-12-23', descripcion: '' } }],
    ['a rule of no known frequency', 'crear_movimiento_periodico', { tipo: 'gasto', monto: 20, categoria: 'ocio', frecuencia: 'diaria' }, null],
    ['a rule without its amount asks for it', 'crear_movimiento_periodico', { tipo: 'gasto', categoria: 'hogar', frecuencia: 'mensual' }, { kind: 'missing_amount', tipo: 'gasto' }],
    ['a budget in the user’s category', 'poner_presupuesto', { categoria: 'Comida', limite: '300,5' }, { kind: 'set_budget', categoria: 'comida', limite: 300.5 }],
    ['a budget without a usable limit', 'poner_presupuesto', { categoria: 'ocio', limite: -3 }, { kind: 'set_budget', categoria: 'ocio', limite: 0 }],
    ['the budgets of one category', 'consultar_presupuestos', { categoria: 'COMIDA', mes: 11 }, { kind: 'budgets', mes: 11, anio: 2026, categoria: 'comida' }],
    ['no action, with its reason', 'sin_accion', { motivo: 'Deuda' }, { kind: 'no_entry', reason: 'deuda' }],
    ['no action for chatter', 'sin_accion', { motivo: 'charla' }, { kind: 'unknown' }],
    ['no action with a reason nobody declared', 'sin_accion', { motivo: 'borrar_todo' }, null],
    ['months of one category', 'totales_por_mes', { desde: '2026-01', hasta: '2026-12', categoria: 'COMIDA' }, { kind: 'monthly', desde: '2026-01', hasta: '2026-12', tipo: 'gasto', categoria: 'comida', mayor: false }],
    ['the month with the most, over the last twelve', 'totales_por_mes', { mayor: true }, { kind: 'monthly', desde: '2026-01', hasta: '2026-12', tipo: 'gasto', categoria: null, mayor: true }],
    ['months of income, cut to sixty, with no category', 'totales_por_mes', { desde: '1990-01', hasta: '2026-11', tipo: 'ingreso', categoria: 'comida', mayor: 'sí' }, { kind: 'monthly', desde: '2021-12', hasta: '2026-11', tipo: 'ingreso', categoria: null, mayor: false }],
    ['months with unusable bounds', 'totales_por_mes', { desde: '2027-05', hasta: 'pronto' }, { kind: 'monthly', desde: '2026-01', hasta: '2026-12', tipo: 'gasto', categoria: null, mayor: false }],
    ['an entry in any ISO currency', 'registrar_movimiento', { tipo: 'gasto', monto: 300, categoria: 'comida', divisa: 'mxn' }, { kind: 'record', tipo: 'gasto', monto: 300, divisa: 'MXN', categoria: 'comida', fecha: '2026-12-23', descripcion: '' }],
    ['an entry in a currency said by its name', 'registrar_movimiento', { tipo: 'gasto', monto: 40, categoria: 'transporte', divisa: 'soles' }, { kind: 'record', tipo: 'gasto', monto: 40, divisa: 'PEN', categoria: 'transporte', fecha: '2026-12-23', descripcion: '' }],
    ['a total since a day, of some words', 'consultar_total', { tipo: 'gasto', desde: '2026-10-01', texto: 'Nafta' }, { kind: 'total', tipo: 'gasto', desde: '2026-10-01', hasta: '2026-12-23', alcance: 'desde el 01/10/2026', categoria: null, texto: [sameThing('nafta')] }],
    ['the balance of everything', 'consultar_total', { tipo: 'balance', hasta: '2030-01-01' }, { kind: 'total', tipo: null, desde: null, hasta: '2026-12-23', alcance: 'desde siempre', categoria: null, texto: null }],
    ['a total of a category', 'consultar_total', { tipo: 'ingreso', desde: '2026-01-01', hasta: '2026-06-30', categoria: 'SUELDO' }, { kind: 'total', tipo: 'ingreso', desde: '2026-01-01', hasta: '2026-06-30', alcance: 'del 01/01/2026 al 30/06/2026', categoria: 'sueldo', texto: null }],
    ['a total of no known type', 'consultar_total', { tipo: 'deudas' }, null],
    ['a question back about the currency', 'pedir_aclaracion', { sobre: 'Moneda' }, { kind: 'ask', about: 'currency' }],
    ['a question back about nothing declared', 'pedir_aclaracion', { sobre: 'tiempo' }, null],
    ['a function nobody declared', 'borrar_todo', {}, null],
  ])('%s', async (_, name, args, expected) => {
    // Some rows worth tracing. Sixty months ending in 2026-11, both ends included, start in
    // 2021-12. A total up to 2030-01-01 is cut to today. mayor counts only as a real true, so the
    // text "sí" gives false. A monthly rule on day 31 starts on 2026-12-31, while a weekly one
    // ignores dia and starts today. A budget limit of -3 becomes 0 and keeps its category, unlike
    // an entry, whose bad amount turns the intent into missing_amount.
    expect(await askGemini(geminiCall(name, args))).toEqual(expected);
    // Compared with the same expected value, so the checks can't drift apart between the two
    // engines even though their replies are wrapped differently.
    expect(await askOllama(ollamaCall(name, args))).toEqual(expected);
  });
});

describe('what the engines send', () => {
  it('asks Gemini with the user’s key, the declared functions and today’s date', async () => {
    await askGemini(geminiCall('consultar_balance', {}));
    // Requests pile up on the shared fake server, so the one just sent is the last.
    const request = gemini.requests.at(-1)!;
    expect(request.path).toMatch(/\/models\/gemini-test:generateContent/);
    expect(request.headers['x-goog-api-key']).toBe(KEY);
    const names = request.body.tools[0].functionDeclarations.map((f: { name: string }) => f.name);
    // An exact list in an exact order: adding, renaming or moving a declared function fails here
    // and has to be matched on purpose.
    expect(names).toEqual([
      'registrar_movimiento', 'registrar_movimientos', 'crear_movimiento_periodico', 'poner_presupuesto', 'consultar_presupuestos',
      'consultar_total', 'pedir_aclaracion', 'sin_accion', 'pedir_importe', 'consultar_balance', 'listar_movimientos', 'gastos_por_categoria',
      'totales_por_mes',
    ]);
    const several = request.body.tools[0].functionDeclarations.find((f: { name: string }) => f.name === 'registrar_movimientos');
    // Only these three are demanded of the model for each item. A date or description may be
    // missing, and the checks then use today and an empty text.
    expect(several.parametersJsonSchema.properties.movimientos.items.required).toEqual(['tipo', 'monto', 'categoria']);
    // The date travels in the system instruction and the user's sentence in the contents, so what
    // the user types isn't mixed into the instructions.
    expect(JSON.stringify(request.body.systemInstruction)).toContain('2026-12-23');
    expect(JSON.stringify(request.body.contents)).toContain('Me he gastado 7 euros en un taxi');
  });

  it('asks Ollama for one whole reply with the tools and the user’s categories', async () => {
    await askOllama(ollamaCall('consultar_balance', {}));
    const request = ollama.requests.at(-1)!;
    expect(request.path).toBe('/api/chat');
    // Ollama's chat endpoint streams its reply in pieces unless told otherwise; stream false makes
    // it one JSON document that can be read in one go.
    expect(request.body).toMatchObject({ model: 'llama-test', stream: false });
    // Looks for three names only, in whatever order, unlike the full list pinned for Gemini.
    expect(request.body.tools.map((t: { function: { name: string } }) => t.function.name)).toEqual(expect.arrayContaining(['registrar_movimiento', 'registrar_movimientos', 'sin_accion']));
    expect(request.body.messages[0].content).toContain('comida, ocio, transporte');
    expect(request.body.messages[1]).toEqual({ role: 'user', content: 'Me he gastado 7 euros en un taxi' });
  });

  it('reads Ollama arguments sent as JSON text', async () => {
    // The arguments may come as an object or as a string holding JSON. Both must end in the same
    // checks, so the string is parsed first.
    expect(await askOllama(ollamaCall('consultar_balance', '{"mes": 3, "anio": 2026}'))).toEqual({ kind: 'balance', mes: 3, anio: 2026 });
  });

  // null means that the model gave nothing usable, which is the sign for decideIntent to turn to
  // the built-in interpreter. The rows hold functions, not promises, because the table is built
  // before beforeAll has started the servers.
  it.each<[string, () => Promise<Intent | null>]>([
    ['Gemini answers with text only', () => askGemini(geminiText('Claro, te ayudo.'))],
    ['Gemini answers no candidate', () => askGemini({ status: 200, body: { candidates: [] } })],
    ['Ollama answers with text only', () => askOllama(ollamaMessage({ role: 'assistant', content: 'Claro.' }))],
  ])('gives no intent when %s', async (_, ask) => {
    expect(await ask()).toBeNull();
  });
});

describe('choosing the engine and falling back', () => {
  // Taken from the parameter of chooseEngine, so the settings here follow its signature without a
  // second declaration.
  type EngineSettings = Parameters<typeof chooseEngine>[0];
  // Nothing contacts this host: the rows that use it only read the name of the chosen engine.
  const settings: EngineSettings = { geminiModel: 'gemini-test', geminiBaseUrl: undefined, ollamaHost: 'http://127.0.0.1:1', ollamaModel: 'llama-test' };

  // The order is the user's key, then the local model, then the interpreter. The local model needs
  // both host and model name; with one of them missing it is skipped, not tried and failed.
  // geminiModel is set in every row, which shows that it doesn't select Gemini without a key.
  it.each<[string, EngineSettings, string | null, string]>([
    ['the user’s key first', settings, KEY, 'gemini'],
    ['the local model without a key', settings, null, 'ollama'],
    ['the built-in interpreter with neither', { ...settings, ollamaHost: undefined }, null, 'builtin'],
    ['the built-in interpreter when the model is only half set up', { ...settings, ollamaModel: undefined }, null, 'builtin'],
  ])('%s', (_, chosen, key, name) => {
    expect(chooseEngine(chosen, key).name).toBe(name);
  });

  it('answers with the built-in interpreter when the model can’t be reached', async () => {
    const warnings: string[] = [];
    const engine = ollamaEngine({ host: await unreachableUrl(), model: 'llama-test' });
    const decision = await decideIntent(engine, '¿cuál es mi balance de noviembre?', context, (m) => warnings.push(m));
    // The failure never reaches the caller as an exception: it gets the interpreter's intent, with
    // unreachable telling why the model wasn't used. November is read as that of 2026, the latest
    // one before the context's day.
    expect(decision).toEqual({ intent: { kind: 'balance', mes: 11, anio: 2026 }, engine: 'builtin', keyRefused: null, unreachable: true });
    expect(warnings).toHaveLength(1);
  });

  // The short timeout keeps the test quick. The engines are made inside functions because the
  // servers' addresses aren't known until beforeAll has run.
  it.each([
    ['Gemini', () => geminiEngine({ apiKey: KEY, model: 'gemini-test', baseUrl: gemini.url, timeoutMs: 200 })],
    ['Ollama', () => ollamaEngine({ host: ollama.url, model: 'llama-test', timeoutMs: 200 })],
  ])('gives up on %s when it never answers, and the built-in interpreter answers', async (_, engine) => {
    // With null as its answer the fake server takes the request and never replies, so only the
    // engine's own timeout can end the wait. Both are silenced because one body serves both rows.
    gemini.answer = null;
    ollama.answer = null;
    const decision = await decideIntent(engine(), 'gasté 4€ en café', context, () => {});
    // keyRefused stays null for Gemini too: a model that never answered says nothing about the
    // key. In the next test it did answer, and the value is false.
    expect(decision).toMatchObject({ engine: 'builtin', intent: { kind: 'record', monto: 4 }, unreachable: true, keyRefused: null });
  });

  it('answers with the built-in interpreter when the model answers nothing usable', async () => {
    gemini.answer = geminiText('No sé.');
    const engine = geminiEngine({ apiKey: KEY, model: 'gemini-test', baseUrl: gemini.url });
    const decision = await decideIntent(engine, 'últimos 5 movimientos', context, () => {}, [KEY]);
    // The model was reached and took the key but made no call, so neither flag is raised and the
    // interpreter still steps in. A caller can't tell a fallback from the flags alone; engine is
    // what shows it.
    expect(decision).toMatchObject({ engine: 'builtin', unreachable: false, keyRefused: false });
    expect(decision.intent).toMatchObject({ kind: 'list', limite: 5 });
  });

  it('never writes the user’s key to the log, even when the model’s error repeats it', async () => {
    // The answer is a function here so that it can copy the key out of the request's own header
    // into the error text, whatever key was sent.
    gemini.answer = (request) => ({ status: 400, body: { error: { code: 400, message: `API key not valid: ${request.headers['x-goog-api-key']}`, status: 'INVALID_ARGUMENT' } } });
    const warnings: string[] = [];
    const engine = geminiEngine({ apiKey: KEY, model: 'gemini-test', baseUrl: gemini.url });
    // The key is handed over as the last argument, and the warning that quotes the model's error
    // has to come out with the mark [oculto] in its place.
    const decision = await decideIntent(engine, 'gasté 4€ en café', context, (m) => warnings.push(m), [KEY]);
    expect(decision.intent).toMatchObject({ kind: 'record', monto: 4, categoria: 'comida' });
    // Both assertions are needed. The mark proves that the error was logged and masked; without
    // it, the absence of the key would also hold if nothing had been logged at all.
    expect(warnings.join('\n')).toContain('[oculto]');
    expect(warnings.join('\n')).not.toContain(KEY);
  });

  it.each([
    ['Gemini', () => geminiEngine({ apiKey: KEY, model: 'gemini-test', baseUrl: gemini.url })],
    ['Ollama', () => ollamaEngine({ host: ollama.url, model: 'llama-test' })],
  ])('never lets %s record what the sentence’s own words refuse', async (_, engine) => {
    const args = { tipo: 'gasto', monto: 25, categoria: 'otros' };
    // Both servers get the same call, so the body works for whichever engine the row builds.
    gemini.answer = geminiCall('registrar_movimiento', args);
    ollama.answer = ollamaCall('registrar_movimiento', args);
    const decision = await decideIntent(engine(), 'borra el gasto de 25', context, () => {}, [KEY]);
    // The amount and the type in the model's call do match the sentence, but "borra" asks for a
    // removal. The intent must carry that refusal, or a request to delete 25 would record another
    // 25.
    expect(decision.intent).toEqual({ kind: 'no_entry', reason: 'cambiar' });
  });

  // What the sentence's own words say wins over a model's entry that contradicts them, on both engines.
  it.each<[string, string, Record<string, unknown>, string, Partial<Intent>]>([
    ['a condition', 'si me toca la lotería me compro un coche de 20000', { tipo: 'gasto', monto: 20000, categoria: 'transporte' }, 'EUR', { kind: 'no_entry', reason: 'plan' }],
    ['someone else’s money', 'mi hermana gastó 200 en ropa', { tipo: 'gasto', monto: 200, categoria: 'compras' }, 'EUR', { kind: 'no_entry', reason: 'ajeno' }],
    ['the sign', 'me hicieron un bizum de 25 de la cena', { tipo: 'gasto', monto: 25, categoria: 'comida' }, 'EUR', { kind: 'record', tipo: 'ingreso', monto: 25 }],
    ['the currency', 'gasté 300 MXN en tacos', { tipo: 'gasto', monto: 300, categoria: 'comida' }, 'EUR', { kind: 'record', monto: 300, divisa: 'MXN' }],
    ['the multiplier', 'pagué 12 lucas de nafta', { tipo: 'gasto', monto: 12, categoria: 'transporte' }, 'ARS', { kind: 'record', monto: 12000, divisa: 'ARS' }],
    ['pesos that can’t be told', 'ayer gasté 500 pesos en una comida', { tipo: 'gasto', monto: 500, categoria: 'comida', divisa: 'MXN' }, 'EUR', { kind: 'ask', about: 'currency' }],
    ['a budget asked for', 'límite de 150 en restaurantes', { tipo: 'gasto', monto: 150, categoria: 'comida' }, 'EUR', { kind: 'set_budget', categoria: 'comida', limite: 150 }],
    ['an amount never said', 'me pagaron lo del freelance', { tipo: 'ingreso', monto: 500, categoria: 'sueldo' }, 'EUR', { kind: 'missing_amount' }],
  ])('overrules a model’s entry against the words: %s', async (_, sentence, args, currency, expected) => {
    // The columns after the label are the sentence, the model's arguments, the user's currency and
    // the part of the intent that must hold. In the "lucas" row the word stands for thousands, so
    // 12 becomes 12000, in ARS as the user's currency. In the "500 pesos" row the user's currency
    // is EUR, so the words don't settle which pesos are meant; the model's MXN is not believed and
    // the user is asked.
    gemini.answer = geminiCall('registrar_movimiento', args);
    ollama.answer = ollamaCall('registrar_movimiento', args);
    for (const engine of [geminiEngine({ apiKey: KEY, model: 'gemini-test', baseUrl: gemini.url }), ollamaEngine({ host: ollama.url, model: 'llama-test' })]) {
      // Only the currency of the shared context is replaced, on a copy, so that one row's currency
      // doesn't leak into the next.
      const decision = await decideIntent(engine, sentence, { ...context, currency }, () => {}, [KEY]);
      // A partial comparison: a row pins down the fields the words decide, and leaves the rest,
      // such as the description, open.
      expect(decision.intent).toMatchObject(expected);
    }
  });

  it('keeps a model’s entry the words agree with', async () => {
    // The counterpart to the "lucas" row above: here the model has already worked out 12 x 1000 =
    // 12000, so there is nothing to overrule.
    const args = { tipo: 'gasto', monto: 12000, categoria: 'transporte', descripcion: 'nafta del auto', divisa: 'ARS' };
    gemini.answer = geminiCall('registrar_movimiento', args);
    const decision = await decideIntent(geminiEngine({ apiKey: KEY, model: 'gemini-test', baseUrl: gemini.url }), 'pagué 12 lucas de nafta', { ...context, currency: 'ARS' }, () => {}, [KEY]);
    // The description is the proof that the model's entry was kept: "auto" isn't in the sentence,
    // so the interpreter couldn't have taken it from there.
    expect(decision).toMatchObject({ engine: 'gemini', intent: { kind: 'record', monto: 12000, divisa: 'ARS', descripcion: 'nafta del auto' } });
  });

  it('the built-in engine is the interpreter itself', async () => {
    // A greeting gives the intent unknown, not null. The interpreter is the last resort, with no
    // further engine to hand over to, so it answers even when it finds nothing to do.
    expect(await builtinEngine.decide('hola', context)).toEqual({ kind: 'unknown' });
  });
});
