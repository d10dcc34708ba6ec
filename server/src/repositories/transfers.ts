/**
 * Transfers between two of a user's accounts: a pair of entries, the side leaving one account (an expense
 * row) and the side reaching the other (an income row), linked by their transfer. Both are written, changed
 * and deleted together, in one transaction; the totals leave them out and the balances count them.
 */
import type { Kysely, Transaction as DbTransaction } from 'kysely';
import type { TransferRecord } from '../../../common/account-records.ts';
import type { TransferValues } from '../../../common/transfer-check.ts';
import { amountFromCents } from '../../../common/money.ts';
import type { Database } from '../db/schema.ts';
import { ENTRY_QUOTA, quotaReached } from './transactions.ts';

type Db = Kysely<Database> | DbTransaction<Database>;

/** The category both sides of a transfer made here carry; a linked pair keeps its own. */
export const TRANSFER_CATEGORY = 'Transferencia';

const SIDE_COLUMNS = ['id', 'tipo', 'monto_cents', 'divisa', 'fecha', 'descripcion', 'cuenta_id', 'transferencia_id'] as const;

interface SideRow {
  id: number;
  tipo: string;
  monto_cents: number;
  divisa: string;
  fecha: string;
  descripcion: string;
  cuenta_id: number;
  transferencia_id: number | null;
}

/** The transfer of its two sides (in any order). */
export function transferOf(id: number, sides: readonly SideRow[]): TransferRecord {
  const out = sides.find((side) => side.tipo === 'gasto')!;
  const into = sides.find((side) => side.tipo === 'ingreso')!;
  return {
    id: Number(id),
    desde: Number(out.cuenta_id),
    hacia: Number(into.cuenta_id),
    monto: amountFromCents(Number(out.monto_cents)),
    divisa: out.divisa,
    monto_destino: amountFromCents(Number(into.monto_cents)),
    divisa_destino: into.divisa,
    fecha: out.fecha,
    descripcion: out.descripcion,
    salida_id: Number(out.id),
    entrada_id: Number(into.id),
  };
}

/** The transfers with these ids, by id: the sides of a page of the list read at once. */
export async function transfersByIds(db: Db, userId: number, ids: readonly number[]): Promise<Map<number, TransferRecord>> {
  const found = new Map<number, TransferRecord>();
  if (ids.length === 0) return found;
  const rows = await db.selectFrom('transactions').select(SIDE_COLUMNS).where('user_id', '=', userId).where('transferencia_id', 'in', [...ids]).execute();
  const sides = new Map<number, SideRow[]>();
  for (const row of rows) {
    const id = Number(row.transferencia_id);
    sides.set(id, [...(sides.get(id) ?? []), row]);
  }
  for (const [id, pair] of sides) if (pair.length === 2) found.set(id, transferOf(id, pair));
  return found;
}

export async function findTransfer(db: Db, userId: number, id: number): Promise<TransferRecord | undefined> {
  return (await transfersByIds(db, userId, [id])).get(id);
}

/** The transfer an entry is a side of, if it is one. */
export async function transferIdOfEntry(db: Db, userId: number, entryId: number): Promise<number | null | undefined> {
  const row = await db.selectFrom('transactions').select('transferencia_id').where('user_id', '=', userId).where('id', '=', entryId).executeTakeFirst();
  return row && (row.transferencia_id === null ? null : Number(row.transferencia_id));
}

/** The two sides as entries, each in its account's currency. */
function sideValues(userId: number, transferId: number, values: TransferValues, currencies: { from: string; to: string }) {
  const common = { user_id: userId, categoria: TRANSFER_CATEGORY, fecha: values.fecha, descripcion: values.descripcion, transferencia_id: transferId };
  return [
    { ...common, tipo: 'gasto', monto_cents: values.monto_cents, divisa: currencies.from, cuenta_id: values.desde },
    { ...common, tipo: 'ingreso', monto_cents: values.monto_destino_cents, divisa: currencies.to, cuenta_id: values.hacia },
  ];
}

const sameTransfer = (stored: TransferRecord, values: TransferValues) =>
  stored.desde === values.desde &&
  stored.hacia === values.hacia &&
  Math.round(stored.monto * 100) === values.monto_cents &&
  Math.round(stored.monto_destino * 100) === values.monto_destino_cents &&
  stored.fecha === values.fecha &&
  stored.descripcion === values.descripcion;

export type TransferCreation = { outcome: 'created' | 'repeated'; transfer: TransferRecord } | { outcome: 'conflict' };

/**
 * Stores the transfer's two sides under the client's key when given: a repeat of the same key finds the stored
 * transfer (the unique index decides, so two requests at once store one). Run inside a transaction, so both
 * sides are stored or neither.
 */
export async function createTransfer(
  trx: Db,
  userId: number,
  values: TransferValues,
  currencies: { from: string; to: string },
  key: string | null,
  now: Date,
): Promise<TransferCreation> {
  const made = await trx
    .insertInto('transfers')
    .values({ user_id: userId, idempotency_key: key, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'idempotency_key']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (!made) {
    const earlier = await trx.selectFrom('transfers').select('id').where('user_id', '=', userId).where('idempotency_key', '=', key).executeTakeFirstOrThrow();
    const stored = await findTransfer(trx, userId, Number(earlier.id));
    return stored && sameTransfer(stored, values) ? { outcome: 'repeated', transfer: stored } : { outcome: 'conflict' };
  }
  const { entry_count } = await trx.selectFrom('users').select('entry_count').where('id', '=', userId).executeTakeFirstOrThrow();
  if (Number(entry_count) + 2 > ENTRY_QUOTA) throw quotaReached();
  const rows = await trx
    .insertInto('transactions')
    .values(sideValues(userId, Number(made.id), values, currencies).map((side) => ({ ...side, created_at: now.toISOString() })))
    .returning(SIDE_COLUMNS)
    .execute();
  return { outcome: 'created', transfer: transferOf(Number(made.id), rows) };
}

/** Replaces both sides of the transfer; undefined when the user has no such transfer. */
export async function updateTransfer(
  db: Kysely<Database>,
  userId: number,
  id: number,
  values: TransferValues,
  currencies: { from: string; to: string },
): Promise<TransferRecord | undefined> {
  return db.transaction().execute(async (trx) => {
    const stored = await findTransfer(trx, userId, id);
    if (!stored) return undefined;
    const [out, into] = sideValues(userId, id, values, currencies);
    for (const [side, row] of [[stored.salida_id, out!], [stored.entrada_id, into!]] as const) {
      const { tipo, monto_cents, divisa, cuenta_id, fecha, descripcion } = row;
      await trx.updateTable('transactions').set({ tipo, monto_cents, divisa, cuenta_id, fecha, descripcion }).where('id', '=', side).where('user_id', '=', userId).execute();
    }
    return findTransfer(trx, userId, id);
  });
}

/**
 * An edit of one side as an entry (PUT of the entry): its date and description go to both sides, its amount
 * to the other side too when both are in one currency, its category to itself. Its type and currency are its
 * accounts', so they can't change this way.
 */
export async function updateSide(
  db: Kysely<Database>,
  userId: number,
  transferId: number,
  entryId: number,
  entry: { tipo: string; monto_cents: number; divisa: string; categoria: string; fecha: string; descripcion: string },
): Promise<{ ok: true; transfer: TransferRecord } | { ok: false; detail: string } | undefined> {
  return db.transaction().execute(async (trx) => {
    const stored = await findTransfer(trx, userId, transferId);
    if (!stored) return undefined;
    const isOut = stored.salida_id === entryId;
    if (entry.tipo !== (isOut ? 'gasto' : 'ingreso')) return { ok: false, detail: 'Este registro es un lado de una transferencia: su tipo no se puede cambiar' };
    if (entry.divisa !== (isOut ? stored.divisa : stored.divisa_destino)) {
      return { ok: false, detail: 'Este registro es un lado de una transferencia: su divisa es la de su cuenta' };
    }
    const shared = { fecha: entry.fecha, descripcion: entry.descripcion };
    await trx.updateTable('transactions').set({ ...shared, monto_cents: entry.monto_cents, categoria: entry.categoria }).where('id', '=', entryId).where('user_id', '=', userId).execute();
    const other = isOut ? stored.entrada_id : stored.salida_id;
    const sameCurrency = stored.divisa === stored.divisa_destino;
    await trx.updateTable('transactions').set(sameCurrency ? { ...shared, monto_cents: entry.monto_cents } : shared).where('id', '=', other).where('user_id', '=', userId).execute();
    return { ok: true, transfer: (await findTransfer(trx, userId, transferId))! };
  });
}

/** Deletes both sides and the transfer; false when the user has no such transfer. */
export async function deleteTransfer(db: Kysely<Database>, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const deleted = await trx.deleteFrom('transactions').where('user_id', '=', userId).where('transferencia_id', '=', id).executeTakeFirst();
    await trx.deleteFrom('transfers').where('user_id', '=', userId).where('id', '=', id).execute();
    return Number(deleted.numDeletedRows) > 0;
  });
}

/** Days between two YYYY-MM-DD dates. */
const daysApart = (a: string, b: string) => Math.abs(Date.parse(`${a}T00:00:00Z`) - Date.parse(`${b}T00:00:00Z`)) / 86_400_000;

/** How far apart (in days) the two sides of a transfer may be dated to be offered as one. */
export const PAIR_DAYS = 3;

/** An entry that may be one side of a transfer. */
export type PairEntry = Omit<SideRow, 'transferencia_id'>;

/**
 * Pairs that look like the two sides of one transfer: an expense and an income of the same amount and
 * currency, in two different accounts (or in one, where `together` says both sides came in one file whose
 * other side belongs elsewhere), at most PAIR_DAYS apart. Each entry is in one pair at most, the closest
 * dates paired first. Pure.
 */
export function pairCandidates<E extends PairEntry>(entries: readonly E[], together: (a: E, b: E) => boolean = () => false): Array<{ salida: E; entrada: E }> {
  const byAmount = new Map<string, E[]>();
  for (const entry of entries) {
    const key = `${entry.divisa}\u0000${entry.monto_cents}`;
    byAmount.set(key, [...(byAmount.get(key) ?? []), entry]);
  }
  const pairs: Array<{ salida: E; entrada: E; days: number }> = [];
  for (const group of byAmount.values()) {
    const options: Array<{ salida: E; entrada: E; days: number }> = [];
    for (const out of group) {
      if (out.tipo !== 'gasto') continue;
      for (const into of group) {
        if (into.tipo !== 'ingreso' || (into.cuenta_id === out.cuenta_id && !together(out, into))) continue;
        const days = daysApart(out.fecha, into.fecha);
        if (days <= PAIR_DAYS) options.push({ salida: out, entrada: into, days });
      }
    }
    options.sort((a, b) => a.days - b.days || a.salida.id - b.salida.id || a.entrada.id - b.entrada.id);
    const used = new Set<E>();
    for (const option of options) {
      if (used.has(option.salida) || used.has(option.entrada)) continue;
      used.add(option.salida).add(option.entrada);
      pairs.push(option);
    }
  }
  return pairs.sort((a, b) => (a.salida.fecha < b.salida.fecha ? 1 : a.salida.fecha > b.salida.fecha ? -1 : 0)).map(({ salida, entrada }) => ({ salida, entrada }));
}

/** The most entries a search for pairs reads (the newest of its span). */
const PAIR_SEARCH_LIMIT = 5000;

/** The user's entries of no transfer from `from` to `to`, newest first, at most PAIR_SEARCH_LIMIT. */
export async function unlinkedEntries(db: Db, userId: number, from: string, to: string): Promise<Array<PairEntry & { created_at: string }>> {
  const rows = await db
    .selectFrom('transactions')
    .select(['id', 'tipo', 'monto_cents', 'divisa', 'fecha', 'descripcion', 'cuenta_id', 'created_at'])
    .where('user_id', '=', userId)
    .where('fecha', '>=', from)
    .where('fecha', '<=', to)
    .where('transferencia_id', 'is', null)
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .limit(PAIR_SEARCH_LIMIT)
    .execute();
  return rows.map((row) => ({ ...row, id: Number(row.id), monto_cents: Number(row.monto_cents), cuenta_id: Number(row.cuenta_id) }));
}

export type PairLink = { ok: true; transfer: TransferRecord } | { ok: false; status: number; detail: string };

/**
 * Makes two of the user's entries the sides of one transfer: an expense and an income, in two accounts,
 * neither a side already. Their amounts, dates and categories stay as they are; a side may first move to the
 * account it belongs to (`moves`, by entry id: a file that held both sides went into one account).
 */
export async function linkPair(db: Kysely<Database>, userId: number, salidaId: number, entradaId: number, now: Date, moves: ReadonlyMap<number, number> = new Map()): Promise<PairLink> {
  return db.transaction().execute(async (trx) => {
    const rows = await trx.selectFrom('transactions').select(SIDE_COLUMNS).where('user_id', '=', userId).where('id', 'in', [salidaId, entradaId]).execute();
    const out = rows.find((row) => Number(row.id) === salidaId);
    const into = rows.find((row) => Number(row.id) === entradaId);
    if (!out || !into) return { ok: false, status: 404, detail: 'Registro no encontrado' };
    if (out.transferencia_id !== null || into.transferencia_id !== null) return { ok: false, status: 409, detail: 'Uno de los registros ya es parte de una transferencia' };
    if (out.tipo !== 'gasto' || into.tipo !== 'ingreso') return { ok: false, status: 422, detail: 'Una transferencia une un gasto (lo que sale) y un ingreso (lo que llega)' };
    const accountOf = (row: SideRow) => moves.get(Number(row.id)) ?? Number(row.cuenta_id);
    if (accountOf(out) === accountOf(into)) {
      return { ok: false, status: 422, detail: 'Los dos registros están en la misma cuenta: indica en "cuenta_entrada" o "cuenta_salida" la cuenta de uno de ellos' };
    }
    for (const [entryId, cuentaId] of moves) {
      await trx.updateTable('transactions').set({ cuenta_id: cuentaId }).where('user_id', '=', userId).where('id', '=', entryId).execute();
    }
    const made = await trx.insertInto('transfers').values({ user_id: userId, idempotency_key: null, created_at: now.toISOString() }).returning('id').executeTakeFirstOrThrow();
    await trx.updateTable('transactions').set({ transferencia_id: Number(made.id) }).where('user_id', '=', userId).where('id', 'in', [salidaId, entradaId]).execute();
    return { ok: true, transfer: (await findTransfer(trx, userId, Number(made.id)))! };
  });
}
