/** Replies about the user's accounts: a transfer recorded, balances asked. */
import type { AccountRecord, TransferRecord } from '../../../../common/account-records.ts';
import { money } from './money.ts';
import { inline, spanishDate } from './text.ts';

/**
 * `account` is passed to `money` in the place where the replies below pass `currency`; the two
 * account names are `from` and `to`.
 */
export function transferReply(transfer: TransferRecord, from: string, to: string, account: string): string {
  // The arriving amount is left out only when both currency and amount match: 100 EUR arriving as
  // 100 EUR adds nothing, as 98 EUR it is shown.
  const arriving = transfer.divisa === transfer.divisa_destino && transfer.monto === transfer.monto_destino ? '' : ` (llegan ${money(transfer.monto_destino, transfer.divisa_destino, account)})`;
  // The fixed wording has "anotada" and neither "gasto" nor "ingreso", which keeps it apart from
  // the recorded-entry card's form.
  return `✅ Transferencia anotada: ${money(transfer.monto, transfer.divisa, account)} de ${inline(from)} a ${inline(to)}${arriving}, con fecha ${spanishDate(transfer.fecha)}. Es dinero que pasa de una cuenta a otra: el mes no cambia.`;
}

export function accountBalanceReply(account: AccountRecord, currency: string): string {
  return `💰 Saldo de ${inline(account.nombre)}: ${money(account.saldo, account.divisa, currency)}`;
}

/** Every account's balance, then the total of each currency (never converted). */
export function allBalancesReply(accounts: readonly AccountRecord[], currency: string): string {
  const totals = new Map<string, number>();
  // Rounding to cents at each step stops float error building up: 0.1 + 0.2 is stored as 0.3.
  for (const account of accounts) totals.set(account.divisa, Math.round(((totals.get(account.divisa) ?? 0) + account.saldo) * 100) / 100);
  const lines = accounts.map((account) => `- ${inline(account.nombre)}: ${money(account.saldo, account.divisa, currency)}`);
  // Currencies come out in the order the accounts first use them.
  const total = [...totals].map(([code, amount]) => money(amount, code, currency)).join(' y ');
  return [`💰 En total tienes ${total}:`, ...lines].join('\n');
}

export const TRANSFER_REFUSED_REPLY = (detail: string) => `❌ No he anotado la transferencia: ${detail}`;
export const NO_SUCH_ACCOUNT_REPLY = (name: string) => `No encuentro la cuenta "${inline(name)}". Revisa el nombre en Configuración > Cuentas.`;
