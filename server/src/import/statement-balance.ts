/**
 * What an import says of the account it goes into: the bank's last balance beside the account's, and the
 * entries that look like the two sides of a transfer between the account and another of the user's.
 */
import type { Kysely } from 'kysely';
import type { EntryValues } from '../../../common/entry-check.ts';
import type { Database } from '../db/schema.ts';
import { balanceOn, findAccount } from '../repositories/accounts.ts';
import { pairCandidates, PAIR_DAYS, unlinkedEntries, type PairEntry } from '../repositories/transfers.ts';
import { amountFromCents } from '../../../common/money.ts';
import type { OfferedSide } from '../../../common/records.ts';
import { compareBalances, type BalanceComparison, type FileClosing } from './balance-check.ts';

const signed = (entry: EntryValues) => (entry.tipo === 'ingreso' ? entry.monto_cents : -entry.monto_cents);

/**
 * The comparison on the statement's last day, or undefined when the file gives no balance. `pending` are
 * entries the preview would add and that are not stored yet; an import passes none, its entries being stored.
 */
export async function statementComparison(
  db: Kysely<Database>,
  userId: number,
  cuentaId: number,
  closing: FileClosing | undefined,
  pending: readonly EntryValues[] = [],
): Promise<BalanceComparison | undefined> {
  if (!closing) return undefined;
  const account = await findAccount(db, userId, cuentaId);
  if (!account) return undefined;
  const { cents, openingCents } = await balanceOn(db, userId, account, closing.fecha);
  const added = pending.filter((entry) => entry.divisa === account.divisa && entry.fecha <= closing.fecha).reduce((sum, entry) => sum + signed(entry), 0);
  return compareBalances(closing, account, cents + added, openingCents);
}

const shiftDays = (fecha: string, days: number) => new Date(Date.parse(`${fecha}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

/**
 * A possible transfer as the reply offers it, for the user's yes (POST /api/transfers/link). `misma_cuenta`:
 * the file held both sides, so both went into the account, and the yes names the account of one of them.
 */
export interface OfferedPair {
  salida: OfferedSide;
  entrada: OfferedSide;
  misma_cuenta: boolean;
}

type Candidate = PairEntry & { linea?: number };

/** The pairs among the stored entries around the file's days and `rows`, with a side in the account, two of `rows` or of `together` pairing in the account itself. */
async function pairsAround(db: Kysely<Database>, userId: number, cuentaId: number, entries: readonly EntryValues[], rows: Candidate[], together: (a: Candidate) => boolean): Promise<OfferedPair[]> {
  if (entries.length === 0) return [];
  const dates = entries.map((entry) => entry.fecha).sort();
  const stored: Array<Candidate & { created_at?: string }> = await unlinkedEntries(db, userId, shiftDays(dates[0]!, -PAIR_DAYS), shiftDays(dates[dates.length - 1]!, PAIR_DAYS));
  const shown = ({ id, linea, fecha, monto_cents, divisa, descripcion, cuenta_id }: Candidate): OfferedSide => ({
    ...(linea === undefined ? { id } : { linea }),
    fecha,
    monto: amountFromCents(monto_cents),
    divisa,
    descripcion,
    cuenta_id,
  });
  return pairCandidates<Candidate>([...stored, ...rows], (a, b) => together(a) && together(b))
    .filter(({ salida, entrada }) => salida.cuenta_id === cuentaId || entrada.cuenta_id === cuentaId)
    .map(({ salida, entrada }) => ({ salida: shown(salida), entrada: shown(entrada), misma_cuenta: salida.cuenta_id === entrada.cuenta_id }));
}

/**
 * The stored pairs with one side in the account just imported into, within the file's days (and PAIR_DAYS
 * around them); two entries of this very import (written at `now`) may pair in the account itself.
 */
export async function offeredPairs(db: Kysely<Database>, userId: number, cuentaId: number, entries: readonly EntryValues[], now: string): Promise<OfferedPair[]> {
  return pairsAround(db, userId, cuentaId, entries, [], (entry) => entry.cuenta_id === cuentaId && (entry as { created_at?: string }).created_at === now);
}

/** What the import would offer: the file's new rows (by line) with the stored entries, and with each other. */
export async function previewPairs(db: Kysely<Database>, userId: number, cuentaId: number, fresh: ReadonlyArray<{ entry: EntryValues; linea: number }>): Promise<OfferedPair[]> {
  const rows = fresh.map(({ entry, linea }, index) => ({ ...entry, id: -(index + 1), linea, cuenta_id: cuentaId }));
  const pairs = await pairsAround(db, userId, cuentaId, fresh.map(({ entry }) => entry), rows, (entry) => entry.linea !== undefined);
  return pairs.filter(({ salida, entrada }) => salida.linea !== undefined || entrada.linea !== undefined);
}
