/*
 * Imports statements into a chosen account and checks what the service derives from them: the
 * comparison with the bank's balance, duplicates, and pairs of movements that look like one
 * transfer. A test usually creates a user with a second account, sends a file as a preview or as
 * an import, then reads accounts, entries or summaries back through the API. The service is
 * shared, so the users are what keeps the tests apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendFile, sharedFolder } from '../helpers/import.ts';
import { callApi, registerAndSignIn, startService, type SignedInUser, type TestService } from '../helpers/service.ts';

let service: TestService;
beforeAll(async () => {
  // A fixed clock, ten days after the statement's last movement, keeps the real date from
  // affecting the results.
  service = await startService({ now: () => new Date('2025-03-20T12:00:00Z') });
});
afterAll(() => service.close());

const call = (user: SignedInUser, method: string, path: string, body?: unknown) => callApi(service, user, method, path, body);

// Oldest first, with the balance after each movement: 1.234,56 € at the end.
const STATEMENT = [
  'Fecha;Concepto;Importe;Saldo',
  '03/03/2025;Nómina;1.500,00;1.600,00',
  '05/03/2025;Supermercado;-65,44;1.534,56',
  '10/03/2025;Alquiler;-300,00;1.234,56',
].join('\n');

/**
 * A new user already has one account, which comes first in the list; this adds a second with no
 * opening balance given, so its balance starts at 0.
 */
async function savingsUser() {
  const user = await registerAndSignIn(service);
  const savings = (await call(user, 'POST', '/api/accounts', { nombre: 'Ahorros', tipo: 'ahorro', fecha_inicial: '2025-01-01' })).body;
  return { user, savings: savings.id as number };
}

describe('importing into an account', () => {
  it('stores the file in the chosen account and compares the bank’s last balance with the account’s', async () => {
    const { user, savings } = await savingsUser();
    // The rows add up to 1500.00 − 65.44 − 300.00 = 1134.56, while the last row states 1234.56.
    // The missing 100 is also what the first row implies: 1600.00 after receiving 1500.00.
    const preview = await sendFile(service, user, STATEMENT, { preview: true, cuenta: savings });
    expect(preview.status).toBe(200);
    expect(preview.body.cuenta_id).toBe(savings);
    // The preview counts the file's entries as if stored: the difference is what came before the file.
    expect(preview.body.comparacion).toMatchObject({
      banco: 1234.56,
      quibbo: 1134.56,
      cuadra: false,
      texto: 'El banco dice 1234,56\u00a0€; Quibbo, 1134,56\u00a0€: faltan movimientos anteriores al 3 de marzo de 2025.',
      saldo_inicial_sugerido: 100,
      fecha_inicial_sugerida: '2025-01-01',
    });

    // Three imported and no duplicates also shows that the preview before it stored nothing.
    const imported = await sendFile(service, user, STATEMENT, { cuenta: savings });
    expect(imported.body).toMatchObject({ importados: 3, comparacion: { banco: 1234.56, quibbo: 1134.56, cuadra: false } });
    expect((await call(user, 'GET', `/api/transactions?cuenta=${savings}`)).body).toHaveLength(3);
    expect((await call(user, 'GET', '/api/accounts')).body.map((account: any) => account.saldo)).toEqual([0, 1134.56]);

    // One tap: the suggested opening balance makes the account agree with the bank.
    const { saldo_inicial_sugerido, fecha_inicial_sugerida } = imported.body.comparacion;
    await call(user, 'PATCH', `/api/accounts/${savings}`, { saldo_inicial: saldo_inicial_sugerido, fecha_inicial: fecha_inicial_sugerida });
    // The rows are stored by now, so the preview must not add them a second time: 100 + 1134.56 =
    // 1234.56, equal to the bank's figure.
    const again = await sendFile(service, user, STATEMENT, { preview: true, cuenta: savings });
    expect(again.body.comparacion).toMatchObject({ banco: 1234.56, quibbo: 1234.56, cuadra: true });
    expect(again.body.comparacion.texto).toBe('El banco dice 1234,56\u00a0€; Quibbo, 1234,56\u00a0€: la cuenta cuadra con el banco.');
  });

  it('finds duplicates within the account only, and refuses an account not the user’s', async () => {
    const { user, savings } = await savingsUser();
    expect((await sendFile(service, user, STATEMENT, { cuenta: savings })).body.importados).toBe(3);
    expect((await sendFile(service, user, STATEMENT, { cuenta: savings })).body).toMatchObject({ importados: 0, duplicados: 3 });
    // Without an account the file goes into the first one, where it is new.
    expect((await sendFile(service, user, STATEMENT)).body.importados).toBe(3);
    const stranger = await registerAndSignIn(service);
    // The account exists but belongs to someone else, and the reply says it was not found, so it
    // does not reveal that the id is in use.
    const refused = await sendFile(service, stranger, STATEMENT, { cuenta: savings });
    expect(refused).toEqual({ status: 404, body: { detail: 'Cuenta no encontrada' } });
    expect((await call(stranger, 'GET', '/api/transactions')).body).toEqual([]);
  });

  it('offers the two sides of a transfer a file holds, and links them on a yes naming the other account', async () => {
    const { user, savings } = await savingsUser();
    const [principal] = (await call(user, 'GET', '/api/accounts')).body;
    const bytes = new Uint8Array(readFileSync(join(sharedFolder('bank-files'), '43-fr-boursorama.csv')));
    const preview = await sendFile(service, user, bytes, { preview: true, cuenta: principal.id, name: '43-fr-boursorama.csv' });
    // The whole array is compared, so no other pair may be offered. Both rows would land in the
    // account being imported into, hence misma_cuenta is true.
    expect(preview.body.traspasos_posibles).toEqual([
      { salida: expect.objectContaining({ linea: 4, monto: 10 }), entrada: expect.objectContaining({ linea: 5, monto: 10 }), misma_cuenta: true },
    ]);
    const imported = await sendFile(service, user, bytes, { cuenta: principal.id, name: '43-fr-boursorama.csv' });
    expect(imported.status).toBe(200);
    // A function rather than a value, because the totals are read once before the link and once
    // after it.
    const summary = async () => (await call(user, 'GET', '/api/transactions/summary?mes=3&anio=2019')).body;
    expect(await summary()).toMatchObject({ total_ingresos: 390, total_gastos: 10 });
    expect(imported.body.traspasos_posibles).toEqual([
      {
        salida: expect.objectContaining({ monto: 10, fecha: '2019-03-12', cuenta_id: principal.id }),
        entrada: expect.objectContaining({ monto: 10, fecha: '2019-03-12', cuenta_id: principal.id }),
        misma_cuenta: true,
      },
    ]);
    const [{ salida, entrada }] = imported.body.traspasos_posibles;
    // Both sides lie in the same account, so a link that names no other account is refused. With
    // cuenta_entrada the incoming side moves to savings.
    expect((await call(user, 'POST', '/api/transfers/link', { salida_id: salida.id, entrada_id: entrada.id })).status).toBe(422);
    const linked = await call(user, 'POST', '/api/transfers/link', { salida_id: salida.id, entrada_id: entrada.id, cuenta_entrada: savings });
    expect(linked.body).toMatchObject({ desde: principal.id, hacia: savings, monto: 10 });
    // Linking takes the 10 out of both totals: income 390 − 10 = 380, expenses 10 − 10 = 0.
    expect(await summary()).toMatchObject({ total_ingresos: 380, total_gastos: 0 });
    // Imported again, the file adds nothing, the side that moved to its own account included.
    expect((await sendFile(service, user, bytes, { cuenta: principal.id })).body).toMatchObject({ importados: 0, duplicados: 4 });
  });
});

describe('a statement beside another account’s entries', () => {
  it('offers in the preview a row and a stored entry of another account that look like one transfer', async () => {
    const { user, savings } = await savingsUser();
    // Mirrors the rent row of the statement: the same 300 in the opposite direction, one day later
    // and in the other account.
    const stored = await call(user, 'POST', '/api/transactions', { tipo: 'ingreso', monto: 300, categoria: 'ahorro', divisa: 'EUR', fecha: '2025-03-11', descripcion: 'Traspaso', cuenta_id: savings });
    const [principal] = (await call(user, 'GET', '/api/accounts')).body;
    const preview = await sendFile(service, user, STATEMENT, { preview: true, cuenta: principal.id });
    expect(preview.body.traspasos_posibles).toEqual([
      { salida: expect.objectContaining({ linea: 4, monto: 300, cuenta_id: principal.id }), entrada: expect.objectContaining({ id: stored.body.id, cuenta_id: savings }), misma_cuenta: false },
    ]);
  });
});
