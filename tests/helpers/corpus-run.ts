/**
 * Runs corpus cases through the real service: each on a fresh account in the case's currency holding the seed
 * ledger and budgets, one POST /api/chat, then what the account holds is read back from the database.
 */
import { checkTransactionInput } from '../../common/entry-check.ts';
import { ensureDefaultCategories } from '../../server/src/repositories/categories.ts';
import { findExpenseCategory, setBudget } from '../../server/src/repositories/budgets.ts';
import { updateProfile } from '../../server/src/repositories/profile.ts';
import { listRules } from '../../server/src/repositories/recurring.ts';
import { openDeviceSession } from '../../server/src/repositories/sessions.ts';
import { createTransaction } from '../../server/src/repositories/transactions.ts';
import { createAccount, defaultAccount } from '../../server/src/repositories/accounts.ts';
import { checkNewAccount } from '../../common/account-check.ts';
import { createUser } from '../../server/src/repositories/users.ts';
import { newToken, tokenHash } from '../../server/src/security/tokens.ts';
import { CORPUS_TODAY, SEED_ACCOUNTS, SEED_BUDGETS, SEED_ENTRIES, type CorpusCase, type Group } from '../assistant-corpus/types.ts';
import { judge, type Observed, type Verdict } from './corpus-judge.ts';
import { uniqueEmail, type TestService } from './service.ts';

/** Noon of the corpus's today, in UTC: the user's calendar day whatever the machine's zone. */
export const corpusNow = () => new Date(`${CORPUS_TODAY}T12:00:00Z`);

const FINGERPRINT = 'fp-corpus';

/**
 * A fresh account made straight in the database (a password hash is not needed to chat), with the case's
 * currency, the seed entries in it and the seed budgets; its bearer token.
 */
async function seededAccount(service: TestService, divisa: string): Promise<{ id: number; token: string }> {
  const { db } = service;
  const now = corpusNow();
  const user = await createUser(db, uniqueEmail('corpus'), 'not-a-password-hash', now);
  if (!user) throw new Error('the corpus account could not be created');
  const id = Number(user.id);
  const token = newToken();
  await openDeviceSession(db, id, tokenHash(token), { fingerprint: FINGERPRINT, deviceName: 'corpus', deviceNameDerived: false, userAgent: 'corpus', ipAddress: '127.0.0.1' }, now);
  // The settings offer four currencies today; the account's currency is set where it is stored.
  await updateProfile(db, id, { default_currency: divisa });
  await ensureDefaultCategories(db, id);
  const account = await defaultAccount(db, id);
  for (const seed of SEED_ENTRIES) {
    const check = checkTransactionInput({ ...seed, divisa });
    if (!check.ok) throw new Error(`seed entry refused: ${check.detail}`);
    await createTransaction(db, id, account.id, check.value, now);
  }
  for (const { nombre, tipo, saldo_inicial } of SEED_ACCOUNTS) {
    const check = checkNewAccount({ nombre, tipo, saldo_inicial, fecha_inicial: '2025-01-01' }, divisa, CORPUS_TODAY);
    if (!check.ok) throw new Error(`seed account refused: ${check.detail}`);
    await createAccount(db, id, check.value, now);
  }
  for (const { categoria, limite } of SEED_BUDGETS) {
    const category = await findExpenseCategory(db, id, categoria);
    if (!category) throw new Error(`seed budget without its category: ${categoria}`);
    await setBudget(db, id, category.id, Math.round(limite * 100));
  }
  return { id, token };
}

async function budgetsOf(service: TestService, userId: number): Promise<Map<string, number>> {
  const rows = await service.db
    .selectFrom('budgets')
    .innerJoin('categories', 'categories.id', 'budgets.category_id')
    .select(['categories.nombre', 'budgets.limite_cents'])
    .where('budgets.user_id', '=', userId)
    .execute();
  return new Map(rows.map((row) => [row.nombre, Number(row.limite_cents) / 100]));
}

/** Sends the case's sentence and reads back what the account holds beyond the seed. */
export async function observe(service: TestService, testCase: CorpusCase): Promise<Observed> {
  const divisa = testCase.divisa ?? 'EUR';
  const { id, token } = await seededAccount(service, divisa);
  const budgetsBefore = await budgetsOf(service, id);
  const response = await fetch(`${service.url}/api/chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-Device-Fingerprint': FINGERPRINT },
    body: JSON.stringify({ mensaje: testCase.text }),
  });
  const body = (await response.json()) as { respuesta_conversacional?: string; detail?: string };
  if (response.status !== 200) throw new Error(`POST /api/chat answered ${response.status}: ${body.detail ?? ''}`);
  const entries = await service.db
    .selectFrom('transactions')
    .innerJoin('accounts', 'accounts.id', 'transactions.cuenta_id')
    .select(['transactions.tipo', 'transactions.monto_cents', 'transactions.divisa', 'transactions.fecha', 'accounts.nombre', 'transactions.transferencia_id'])
    .where('transactions.user_id', '=', id)
    .orderBy('transactions.id')
    .execute();
  const budgetsAfter = await budgetsOf(service, id);
  return {
    reply: body.respuesta_conversacional ?? '',
    added: entries.slice(SEED_ENTRIES.length).map((row) => ({
      tipo: row.tipo,
      monto: Number(row.monto_cents) / 100,
      divisa: row.divisa,
      fecha: row.fecha,
      cuenta: row.nombre,
      transferencia: row.transferencia_id !== null,
    })),
    rules: (await listRules(service.db, id)).map(({ tipo, monto, divisa, frecuencia, inicio }) => ({ tipo, monto, divisa, frecuencia, inicio, fecha: inicio })),
    budgetChanges: [...budgetsAfter].filter(([name, limit]) => budgetsBefore.get(name) !== limit).map(([categoria, limite]) => ({ categoria, limite })),
  };
}

export interface CaseResult {
  testCase: CorpusCase;
  verdict: Verdict;
}

/** Runs the cases a few at a time (each on its own account), in their order. */
export async function runCases(service: TestService, cases: CorpusCase[], atOnce = 6): Promise<CaseResult[]> {
  const results: CaseResult[] = new Array(cases.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: atOnce }, async () => {
      while (next < cases.length) {
        const at = next++;
        const testCase = cases[at]!;
        results[at] = { testCase, verdict: judge(testCase, await observe(service, testCase)) };
      }
    }),
  );
  return results;
}

export interface Score {
  group: Group | 'all';
  right: number;
  total: number;
  harmful: number;
}

/** Right answers and harmful misses per group, then over all. */
export function scoreOf(results: CaseResult[]): Score[] {
  const groups: Array<Group | 'all'> = ['una', 'varias', 'nada', 'plan', 'pregunta', 'all'];
  return groups.map((group) => {
    const mine = results.filter(({ testCase }) => group === 'all' || testCase.group === group);
    return {
      group,
      right: mine.filter(({ verdict }) => verdict.right).length,
      total: mine.length,
      harmful: mine.filter(({ verdict }) => !verdict.right && verdict.harmful).length,
    };
  });
}

export function formatScores(scores: Score[]): string {
  return scores
    .map(({ group, right, total, harmful }) => `${group.padEnd(9)} ${String(right).padStart(3)}/${String(total).padEnd(3)} (${((right / Math.max(total, 1)) * 100).toFixed(1)} %), harmful misses: ${harmful}`)
    .join('\n');
}
