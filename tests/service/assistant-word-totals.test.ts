/**
 * A total by words is sifted in the database and checked exactly here: descriptions written with accents,
 * capitals or a word for the same thing count, words that only hold the letters ("cafetería") don't.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

const NOW = new Date('2026-03-18T12:00:00Z');
let service: TestService;
let user: SignedInUser;

async function chat(mensaje: string): Promise<string> {
  const response = await fetch(`${service.url}/api/chat`, { method: 'POST', headers: user.headers, body: JSON.stringify({ mensaje }) });
  expect(response.status).toBe(200);
  return ((await response.json()) as { respuesta_conversacional: string }).respuesta_conversacional;
}

describe('a total by words', () => {
  beforeAll(async () => {
    service = await startService({ now: () => NOW });
    user = await registerAndSignIn(service);
    for (const [descripcion, monto] of [['Café con leche', 3], ['CAFÉ', 2], ['un cafecito', 1], ['Cafetería del centro', 5], ['Pan', 7]] as const) {
      const body = JSON.stringify({ fecha: '2026-03-10', tipo: 'gasto', monto, categoria: 'comida', divisa: 'EUR', descripcion });
      expect((await fetch(`${service.url}/api/transactions`, { method: 'POST', headers: user.headers, body })).status).toBe(201);
    }
  });
  afterAll(() => service?.close());

  it('counts the descriptions that hold the word however written, and no other', async () => {
    const reply = await chat('¿cuánto gasté en cafe desde siempre?');
    expect(reply).toMatch(/6,00\s€/);
  });
});
