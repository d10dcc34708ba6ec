/**
 * Runs an intent against the user's ledger and writes the reply. Entries go through the same check as
 * POST /api/transactions, whichever engine asked for them.
 */
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import { createTransaction, listTransactions, type TransactionRecord } from '../repositories/transactions.ts';
import { monthSummary } from '../repositories/month-summary.ts';
import { accountRows, defaultAccount, listAccounts, type AccountRow } from '../repositories/accounts.ts';
import { createTransfer } from '../repositories/transfers.ts';
import { checkTransferInput } from '../../../common/transfer-check.ts';
import { checkTransactionInput } from '../../../common/entry-check.ts';
import { checkBudgetLimit, checkRecurringInput } from '../../../common/plan-check.ts';
import { nameKey } from '../categories/rules.ts';
import { accountToday, type ZonedAccount } from '../account-day.ts';
import { findExpenseCategory, listBudgets, setBudget } from '../repositories/budgets.ts';
import { createRule } from '../repositories/recurring.ts';
import { monthlyReport } from '../repositories/reports.ts';
import { parseYearMonth } from '../../../common/months.ts';
import type { MonthReport } from '../../../common/records.ts';
import type { Intent, ListIntent, MonthlyIntent, TransferIntent } from './intent.ts';
import { fold } from './interpreter/scanner.ts';
import { totalAnswer } from './totals.ts';
import {
  NO_SUCH_ACCOUNT_REPLY,
  TRANSFER_REFUSED_REPLY,
  accountBalanceReply,
  allBalancesReply,
  transferReply,
  BUDGET_CATEGORY_MISSING_REPLY,
  NOT_UNDERSTOOD_REPLY,
  NO_ENTRY_REPLIES,
  balanceReply,
  budgetNotSetReply,
  budgetSetReply,
  budgetsReply,
  overBudgetLine,
  recurringReply,
  categorySummaryReply,
  highestMonthReply,
  listReply,
  monthlyReply,
  missingAmountReply,
  askReply,
  notRecordedReply,
  recordedManyReply,
  recordedReply,
} from './replies/index.ts';

/**
 * Either the plain connection or an open transaction: each helper below passes on the one it was
 * given, so its reads see what the same transaction has already written.
 */
type Db = Kysely<Database> | Transaction<Database>;

export interface ChatAnswer {
  respuesta_conversacional: string;
  exito: boolean;
  /** What was done, such as "registrar_gasto"; null when nothing changed. */
  accion_realizada: string | null;
}

/**
 * The default currency fills in for an entry that names none, and is the one that summaries,
 * budgets and reports are asked for in.
 */
export interface Asker extends ZonedAccount {
  id: number;
  default_currency: string;
}

/**
 * For answers that change nothing, refusals and plain readings alike. The branches that write
 * build their answer themselves, because they must name the action done.
 */
const reply = (text: string, exito: boolean): ChatAnswer => ({ respuesta_conversacional: text, exito, accion_realizada: null });

/**
 * Takes one of three paths: largest amounts, plain list, or text search. Only the plain list lets
 * the query apply the intent's limit; the other two must choose among the entries first and cut
 * afterwards.
 */
async function listed(db: Db, user: Asker, intent: ListIntent): Promise<TransactionRecord[]> {
  const userId = user.id;
  // An empty or null field is left out of the object altogether, so it doesn't narrow the query.
  const filters = {
    ...(intent.tipo ? { tipo: intent.tipo } : {}),
    ...(intent.categoria ? { categoria: intent.categoria } : {}),
    ...(intent.fecha_inicio ? { fecha_inicio: intent.fecha_inicio } : {}),
    ...(intent.fecha_fin ? { fecha_fin: intent.fecha_fin } : {}),
  };
  // The largest of the newest entries (a search's bound), in the account's currency, where amounts compare.
  if (intent.mayores) {
    const entries = (await listTransactions(db, userId, filters)).filter((entry) => entry.divisa === user.default_currency);
    // Sorting in place is harmless here, since `filter` has just made a new array. With a limit of
    // 2, amounts 20, 50 and 35 give 50 and 35.
    return entries.sort((a, b) => b.monto - a.monto).slice(0, intent.limite);
  }
  if (!intent.texto) return listTransactions(db, userId, filters, intent.limite);
  // Words are matched ignoring accents, which the database can't do alike on both engines.
  const words = fold(intent.texto);
  // The intent's limit isn't passed here: cutting before the words are matched would drop matches
  // that lie further down the list.
  const entries = await listTransactions(db, userId, filters);
  // The folded text must appear as one unbroken run, in the description, in the category, or
  // across the space that joins them.
  return entries.filter((entry) => fold(`${entry.descripcion} ${entry.categoria}`).includes(words)).slice(0, intent.limite);
}

/** The month's total the question is about: its income, its expenses, or one category's expenses. */
function monthFigure(month: MonthReport, intent: MonthlyIntent): number {
  // Income is decided first, so a category named along with it has no effect on the figure.
  if (intent.tipo === 'ingreso') return month.total_ingresos;
  if (intent.categoria === null) return month.total_gastos;
  // Grouped as the report groups them: ignoring letter case.
  const wanted = nameKey(intent.categoria);
  // A month without spending in the category counts as 0 and so keeps its place in the series.
  return month.gastos_por_categoria.find((item) => nameKey(item.categoria) === wanted)?.total ?? 0;
}

/**
 * Each case returns its own answer, and the cases that write make their checks first, so a refusal
 * leaves the ledger as it was. `now` is the single clock for the whole run: it stamps what is
 * created and decides the user's today.
 */
export async function carryOut(db: Db, user: Asker, intent: Intent, now: Date): Promise<ChatAnswer> {
  switch (intent.kind) {
    case 'record': {
      // The currency is filled in before the check, so what gets validated is the entry exactly as
      // it will be stored.
      const check = checkTransactionInput({ ...intent, divisa: intent.divisa ?? user.default_currency });
      if (!check.ok) return reply(notRecordedReply(check.detail), false);
      const account = await namedAccount(db, user.id, intent.cuenta);
      if (!account) return reply(NO_SUCH_ACCOUNT_REPLY(intent.cuenta!), false);
      const created = await createTransaction(db, user.id, account.id, check.value, now);
      // The action is named after the stored type: a "gasto" gives "registrar_gasto".
      return recordedAnswer(db, user, [created], recordedReply(created, user.default_currency, intent.span), `registrar_${created.tipo}`);
    }
    case 'record_many': {
      // Every entry is checked before the first is written, so one bad entry refuses the whole
      // message, with the detail of the first that failed.
      const checks = intent.entries.map((entry) => checkTransactionInput({ ...entry, divisa: entry.divisa ?? user.default_currency }));
      const refused = checks.find((check) => !check.ok);
      if (refused && !refused.ok) return reply(notRecordedReply(refused.detail), false);
      const created: TransactionRecord[] = [];
      // Kept in the order of the entries: position n here, in `checks` and in `intent.entries` is
      // the same entry, which the write loop relies on.
      const accounts = await Promise.all(intent.entries.map((entry) => namedAccount(db, user.id, entry.cuenta)));
      const missing = intent.entries.find((_, index) => !accounts[index]);
      if (missing) return reply(NO_SUCH_ACCOUNT_REPLY(missing.cuenta!), false);
      // The route runs this in one transaction: a failure halfway leaves none of them.
      for (const [index, check] of checks.entries()) if (check.ok) created.push(await createTransaction(db, user.id, accounts[index]!.id, check.value, now));
      return recordedAnswer(db, user, created, recordedManyReply(created, user.default_currency, intent.entries.map((entry) => entry.span)), 'registrar_movimientos');
    }
    case 'no_entry':
      return reply(NO_ENTRY_REPLIES[intent.reason], false);
    case 'missing_amount':
      return reply(missingAmountReply(intent.tipo), false);
    case 'ask':
      return reply(askReply(intent), false);
    case 'balance': {
      const totals = await monthSummary(db, user.id, intent.anio, intent.mes, user.default_currency);
      return reply(balanceReply(intent, totals, user.default_currency), true);
    }
    case 'list':
      return reply(listReply(await listed(db, user, intent), intent, user.default_currency), true);
    case 'expenses_by_category': {
      const { gastos_por_categoria } = await monthSummary(db, user.id, intent.anio, intent.mes, user.default_currency);
      // Null means every category. A name that matches none leaves an empty list, which is still
      // answered as a success.
      const wanted = intent.categoria === null ? null : fold(intent.categoria);
      const items = wanted === null ? gastos_por_categoria : gastos_por_categoria.filter((item) => fold(item.categoria) === wanted);
      return reply(categorySummaryReply(intent, items, intent.categoria, user.default_currency), true);
    }
    case 'recurring': {
      // The user's date, not the server's: at 23:30 UTC on 31 January it is already 1 February in
      // Madrid. The check and the reply share this value, so they can't disagree about the day.
      const today = accountToday(user, now);
      const { entry, frecuencia } = intent;
      // The entry's date becomes the start of the rule, and a null `fin` leaves it without an end.
      const check = checkRecurringInput({ ...entry, divisa: entry.divisa ?? user.default_currency, frecuencia, inicio: entry.fecha, fin: null }, today);
      if (!check.ok) return reply(notRecordedReply(check.detail), false);
      // The route records the occurrences already due once this transaction has stored the rule.
      const rule = await createRule(db, user.id, check.value, now);
      return {
        respuesta_conversacional: recurringReply({ ...rule, fecha: rule.inicio }, today, user.default_currency),
        exito: true,
        accion_realizada: 'crear_movimiento_periodico',
      };
    }
    case 'set_budget': {
      if (intent.categoria === null) return reply(BUDGET_CATEGORY_MISSING_REPLY, false);
      // The category is looked up before the limit is checked, so when both are wrong the reply is
      // about the category.
      const category = await findExpenseCategory(db, user.id, intent.categoria);
      if (!category) return reply(budgetNotSetReply(`"${intent.categoria}" no es una de tus categorías de gasto`), false);
      const limit = checkBudgetLimit(intent.limite, user.default_currency);
      if (!limit.ok) return reply(budgetNotSetReply(limit.detail), false);
      await setBudget(db, user.id, category.id, limit.cents);
      // The limit is stored in cents and worded in units: 15050 cents is shown as 150.5.
      return { respuesta_conversacional: budgetSetReply(category.nombre, limit.cents / 100, user.default_currency), exito: true, accion_realizada: 'poner_presupuesto' };
    }
    case 'budgets': {
      const budgets = await listBudgets(db, user.id, intent.anio, intent.mes, user.default_currency);
      const wanted = intent.categoria === null ? null : nameKey(intent.categoria);
      const shown = wanted === null ? budgets : budgets.filter((budget) => nameKey(budget.categoria) === wanted);
      return reply(budgetsReply(intent, shown, intent.categoria, user.default_currency), true);
    }
    case 'monthly': {
      // Both ends must already be well-formed months: the `!` satisfies the type checker but tests
      // nothing at run time.
      const report = await monthlyReport(db, user.id, parseYearMonth(intent.desde)!, parseYearMonth(intent.hasta)!, user.default_currency);
      // `mes` is read by position as YYYY-MM: "2024-03" gives year 2024 and month 3.
      const figures = report.map((month) => ({ month: { anio: Number(month.mes.slice(0, 4)), mes: Number(month.mes.slice(5, 7)) }, total: monthFigure(month, intent) }));
      const write = intent.mayor ? highestMonthReply : monthlyReply;
      return reply(write(figures, intent, user.default_currency), true);
    }
    case 'total':
      return reply(await totalAnswer(db, user, intent), true);
    case 'transfer':
      return transferAnswer(db, user, intent, now);
    case 'account_balance': {
      // Archived accounts are dropped before either question is answered, so asking for one by
      // name gets the same reply as a name that doesn't exist.
      const accounts = (await listAccounts(db, user.id, accountToday(user, now))).filter((account) => !account.archivada);
      if (intent.cuenta === null) return reply(allBalancesReply(accounts, user.default_currency), true);
      const account = accounts.find((each) => nameKey(each.nombre) === nameKey(intent.cuenta!));
      return account ? reply(accountBalanceReply(account, user.default_currency), true) : reply(NO_SUCH_ACCOUNT_REPLY(intent.cuenta), false);
    }
    case 'unknown':
      return reply(NOT_UNDERSTOOD_REPLY, false);
  }
}

/** The account an intent names (letter case ignored), or the user's first when it names none; undefined for a name the user has no account of. */
async function namedAccount(db: Db, userId: number, name: string | undefined): Promise<AccountRow | undefined> {
  // Only an absent name falls back to the default account. A name that matches nothing must stay
  // undefined, or the entry would land in an account the user didn't mean.
  if (name === undefined) return defaultAccount(db, userId);
  return (await accountRows(db, userId)).find((account) => !account.archivada && nameKey(account.nombre) === nameKey(name));
}

/** A transfer between two accounts named, through the same check as POST /api/transfers, in the route's transaction. */
async function transferAnswer(db: Db, user: Asker, intent: TransferIntent, now: Date): Promise<ChatAnswer> {
  // The lookups run one after the other, and both finish before either is tested; if neither
  // account exists, the reply names the origin.
  const [from, to] = [await namedAccount(db, user.id, intent.desde), await namedAccount(db, user.id, intent.hacia)];
  if (!from || !to) return reply(NO_SUCH_ACCOUNT_REPLY(!from ? intent.desde : intent.hacia), false);
  // The amount is taken in the origin account's currency, so a different one is refused, not
  // converted: dollars out of a euro account stop here. Null means the user named no currency.
  if (intent.divisa !== null && intent.divisa !== from.divisa) return reply(TRANSFER_REFUSED_REPLY(`la cuenta ${from.nombre} está en ${from.divisa}`), false);
  const check = checkTransferInput({ desde: from.id, hacia: to.id, monto: intent.monto, fecha: intent.fecha, descripcion: intent.descripcion }, from.divisa, to.divisa);
  if (!check.ok) return reply(TRANSFER_REFUSED_REPLY(check.detail), false);
  const made = await createTransfer(db, user.id, check.value, { from: from.divisa, to: to.divisa }, null, now);
  if (made.outcome === 'conflict') return reply(TRANSFER_REFUSED_REPLY('no se pudo guardar'), false);
  return { respuesta_conversacional: transferReply(made.transfer, from.nombre, to.nombre, user.default_currency), exito: true, accion_realizada: 'registrar_transferencia' };
}

/** A warning line for each budget that the recorded expenses (in the default currency) leave passed. */
async function overBudgetLines(db: Db, user: Asker, created: TransactionRecord[]): Promise<string[]> {
  // Month to the category keys touched in it, so the budgets of a month are read once however many
  // entries fall there.
  const months = new Map<string, Set<string>>();
  for (const entry of created) {
    // Income uses up no budget, and the budgets below are read in the default currency, so an
    // entry in another one is left out.
    if (entry.tipo !== 'gasto' || entry.divisa !== user.default_currency) continue;
    const month = entry.fecha.slice(0, 7);
    // `add` returns the set itself, so a new set and an existing one are stored by the same line.
    months.set(month, (months.get(month) ?? new Set()).add(nameKey(entry.categoria)));
  }
  const lines: string[] = [];
  for (const [month, categories] of months) {
    // This must run after the entries are stored, and on the same `db`, for the spent amounts to
    // include them.
    const budgets = await listBudgets(db, user.id, Number(month.slice(0, 4)), Number(month.slice(5, 7)), user.default_currency);
    for (const budget of budgets) {
      // Spending exactly the limit is not a warning: 200 of 200 passes quietly, 200.01 doesn't. A
      // budget already passed earlier warns again with each new expense in its category.
      if (categories.has(nameKey(budget.categoria)) && budget.gastado > budget.limite) lines.push(overBudgetLine(budget, user.default_currency));
    }
  }
  return lines;
}

/** The recorded entries' reply, with a warning line for each budget they pass. */
async function recordedAnswer(db: Db, user: Asker, created: TransactionRecord[], text: string, accion: string): Promise<ChatAnswer> {
  const warnings = await overBudgetLines(db, user, created);
  // Each warning goes on its own line below the reply; with none, the text stays unchanged.
  return { respuesta_conversacional: [text, ...warnings].join('\n'), exito: true, accion_realizada: accion };
}
