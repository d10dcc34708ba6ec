import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readReplyWidget } from '../../client/src/assistant/reply-widgets.ts';
import { geminiCall, ollamaCall, startFakeModelServer, type FakeAnswer } from '../helpers/fake-models.ts';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

const NOW = new Date('2025-03-15T12:00:00Z');

let service: TestService;
let user: SignedInUser;

async function call(who: SignedInUser | undefined, method: string, path: string, body?: unknown) {
  const response = await fetch(`${service.url}${path}`, {
    method,
    headers: who ? who.headers : {},
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: response.status, body: await response.json() };
}

type Entry = [fecha: string, tipo: string, monto: number, categoria: string, divisa?: string];

const ENTRIES: Entry[] = [
  ['2024-03-31', 'gasto', 99, 'ocio'], // the month before the default range
  ['2024-04-01', 'gasto', 0.1, 'ocio'],
  ['2024-04-30', 'gasto', 0.2, 'ocio'],
  ['2024-04-15', 'ingreso', 1000.1, 'sueldo'],
  ['2024-12-31', 'gasto', 5, 'comida'],
  ['2024-12-01', 'gasto', 1.25, 'Comida'],
  ['2024-12-10', 'gasto', 0.7, 'hogar'],
  ['2024-12-10', 'gasto', 1500, 'ocio', 'JPY'], // another currency stays out
  ['2025-01-20', 'ingreso', 7, 'ventas', 'USD'],
  ['2025-03-01', 'gasto', 12.34, 'ÁRBOL'],
  ['2025-03-31', 'gasto', 0.01, 'árbol'],
  ['2025-04-01', 'gasto', 50, 'ocio'], // after the current month
];

async function seededUser(target: TestService): Promise<SignedInUser> {
  const seeded = await registerAndSignIn(target);
  for (const [fecha, tipo, monto, categoria, divisa = 'EUR'] of ENTRIES) {
    const body = JSON.stringify({ fecha, tipo, monto, categoria, divisa, descripcion: '' });
    expect((await fetch(`${target.url}/api/transactions`, { method: 'POST', headers: seeded.headers, body })).status).toBe(201);
  }
  return seeded;
}

beforeAll(async () => {
  service = await startService({ now: () => NOW });
  user = await seededUser(service);
});
afterAll(() => service.close());

const empty = (mes: string) => ({ mes, total_ingresos: 0, total_gastos: 0, balance: 0, gastos_por_categoria: [] });

describe('monthly report', () => {
  it('sums each month exactly in the default currency, categories merged ignoring letter case', async () => {
    const reply = await call(user, 'GET', '/api/reports/monthly?desde=2024-11&hasta=2025-03');
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      empty('2024-11'),
      {
        mes: '2024-12',
        total_ingresos: 0,
        total_gastos: 6.95,
        balance: -6.95,
        gastos_por_categoria: [
          { categoria: 'Comida', total: 6.25 },
          { categoria: 'hogar', total: 0.7 },
        ],
      },
      empty('2025-01'),
      empty('2025-02'),
      { mes: '2025-03', total_ingresos: 0, total_gastos: 12.35, balance: -12.35, gastos_por_categoria: [{ categoria: 'ÁRBOL', total: 12.35 }] },
    ]);
  });

  it.each([
    ['', '2024-04', '2025-03', 12],
    ['?desde=2024-12&hasta=2025-01', '2024-12', '2025-01', 2],
    ['?desde=2025-03&hasta=2025-03', '2025-03', '2025-03', 1],
    ['?desde=2020-04&hasta=2025-03', '2020-04', '2025-03', 60],
  ])('covers %s from %s to %s (%i months)', async (query, first, last, count) => {
    const reply = await call(user, 'GET', `/api/reports/monthly${query}`);
    expect(reply.status).toBe(200);
    const months = reply.body.map((month: { mes: string }) => month.mes);
    expect([months.length, months[0], months.at(-1)]).toEqual([count, first, last]);
    expect(new Set(months).size).toBe(count);
  });

  it('agrees with the month summary of every month it covers', async () => {
    const report = (await call(user, 'GET', '/api/reports/monthly')).body as Array<{ mes: string }>;
    for (const { mes, ...totals } of report) {
      const [anio, m] = mes.split('-');
      const { otras_divisas: _, primer_mes: _first, ultimo_mes: _last, ...summary } = (await call(user, 'GET', `/api/transactions/summary?mes=${Number(m)}&anio=${anio}`)).body;
      expect(totals, mes).toEqual(summary);
    }
  });

  it('counts a new default currency alone', async () => {
    const other = await registerAndSignIn(service);
    await call(other, 'POST', '/api/transactions', { fecha: '2025-01-20', tipo: 'ingreso', monto: 7, categoria: 'ventas', divisa: 'USD', descripcion: '' });
    await call(other, 'POST', '/api/transactions', { fecha: '2025-01-21', tipo: 'gasto', monto: 3, categoria: 'ocio', divisa: 'EUR', descripcion: '' });
    expect((await call(other, 'PUT', '/api/auth/profile', { default_currency: 'USD' })).status).toBe(200);
    const january = (await call(other, 'GET', '/api/reports/monthly?desde=2025-01&hasta=2025-01')).body;
    expect(january).toEqual([{ mes: '2025-01', total_ingresos: 7, total_gastos: 0, balance: 7, gastos_por_categoria: [] }]);
  });

  it.each([
    ['?desde=2025-01'],
    ['?hasta=2025-01'],
    ['?desde=2025-04&hasta=2025-03'],
    ['?desde=2020-03&hasta=2025-03'],
    ['?desde=2025-13&hasta=2025-14'],
    ['?desde=2025-1&hasta=2025-02'],
    ['?desde=0999-01&hasta=0999-02'],
    ['?desde=2025-01-01&hasta=2025-02-01'],
  ])('refuses %s with a 422 and a detail', async (query) => {
    const reply = await call(user, 'GET', `/api/reports/monthly${query}`);
    expect(reply.status).toBe(422);
    expect(reply.body.detail).toMatch(/desde|hasta|meses/);
  });

  it('answers only a signed-in user, with their own entries', async () => {
    expect((await call(undefined, 'GET', '/api/reports/monthly')).status).toBe(401);
    const stranger = await registerAndSignIn(service);
    const report = (await call(stranger, 'GET', '/api/reports/monthly')).body;
    expect(report.every((month: { total_gastos: number; total_ingresos: number }) => month.total_gastos === 0 && month.total_ingresos === 0)).toBe(true);
  });
});

describe('the assistant’s questions about several months', () => {
  // What each model is told to call for each question; the built-in interpreter reads the words itself.
  const QUESTIONS: Array<[question: string, call: [string, Record<string, unknown>], reply: string]> = [
    [
      '¿cómo han ido mis gastos este año?',
      ['totales_por_mes', { desde: '2025-01', hasta: '2025-03' }],
      'Resumen de tus gastos por mes, de enero de 2025 a marzo de 2025\n• Enero 2025: 0,00\u00a0€\n• Febrero 2025: 0,00\u00a0€\n• Marzo 2025: 12,35\u00a0€\nTotal: 12,35\u00a0€',
    ],
    [
      '¿cuánto gasté en comida cada mes?',
      ['totales_por_mes', { categoria: 'Comida' }],
      [
        'Resumen de tus gastos en Comida por mes, de abril de 2024 a marzo de 2025',
        ...['Abril 2024', 'Mayo 2024', 'Junio 2024', 'Julio 2024', 'Agosto 2024', 'Septiembre 2024', 'Octubre 2024', 'Noviembre 2024'].map((m) => `• ${m}: 0,00\u00a0€`),
        '• Diciembre 2024: 6,25\u00a0€',
        ...['Enero 2025', 'Febrero 2025', 'Marzo 2025'].map((m) => `• ${m}: 0,00\u00a0€`),
        'Total: 6,25\u00a0€',
      ].join('\n'),
    ],
    ['¿en qué mes gasté más?', ['totales_por_mes', { mayor: true }], 'El mes en que más gastaste fue marzo de 2025, con 12,35\u00a0€ (de abril de 2024 a marzo de 2025).'],
  ];

  it('answers each from the monthly report, alike on all three engines, in the form the chat draws', async () => {
    let next: FakeAnswer | null = null;
    const gemini = await startFakeModelServer(() => next!);
    const ollama = await startFakeModelServer(() => next!);
    const withModels = await startService({ now: () => NOW, env: { GEMINI_BASE_URL: gemini.url, GEMINI_MODEL: 'gemini-test', OLLAMA_HOST: ollama.url, OLLAMA_MODEL: 'llama-test' } });
    try {
      const asked = { builtin: user, gemini: await seededUser(withModels), ollama: await seededUser(withModels) };
      const key = withModels.app.secretBox.seal('AIza-test-key-0123456789');
      await withModels.db.updateTable('users').set({ gemini_key_enc: key }).where('email', '=', asked.gemini.email).execute();
      const report = (await call(user, 'GET', '/api/reports/monthly')).body as Array<{ mes: string; total_gastos: number }>;
      for (const [question, [name, args], expected] of QUESTIONS) {
        const replies: string[] = [];
        for (const [engine, who] of Object.entries(asked)) {
          next = engine === 'gemini' ? geminiCall(name, args) : ollamaCall(name, args);
          const target = engine === 'builtin' ? service : withModels;
          const response = await fetch(`${target.url}/api/chat`, { method: 'POST', headers: who.headers, body: JSON.stringify({ mensaje: question }) });
          replies.push((await response.json()).respuesta_conversacional);
        }
        expect(replies, question).toEqual([expected, expected, expected]);
      }
      expect(gemini.requests).toHaveLength(QUESTIONS.length);
      expect(ollama.requests).toHaveLength(QUESTIONS.length);

      // The chat draws the year's question as summary bars, one per month, carrying the report's figures.
      const widget = readReplyWidget(QUESTIONS[0]![2]);
      expect(widget.kind === 'summary' && widget.items.map((item) => item.number)).toEqual(report.slice(-3).map((month) => month.total_gastos));
    } finally {
      await withModels.close();
      await gemini.close();
      await ollama.close();
    }
  });
});
