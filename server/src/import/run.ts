/**
 * One import or preview from the uploaded bytes to the reply, on a given database: decoding, the layout
 * (sent, remembered or detected), guessed categories, and for an import the one transaction that stores it.
 * The import worker runs these, so a large file never holds up the service's main thread.
 */
import type { Kysely } from 'kysely';
import type { ImportPreview } from '../../../common/records.ts';
import type { Database } from '../db/schema.ts';
import { ensureDefaultCategories, listCategories } from '../repositories/categories.ts';
import { describedHistory, findImportLayout, importEntries, matchExisting, saveImportLayout } from '../repositories/imports.ts';
import { readByContent } from './formats/index.ts';
import { categoryGuesser } from './guess.ts';
import type { ColumnMapping } from './layout.ts';
import { readMapping } from './mapping.ts';
import { importMovements, type ImportRead, type MovementsRead } from './movements.ts';
import { buildPreview } from './preview.ts';
import { readTable, tableKey, type TableImport } from './read-table.ts';
import type { Table } from './table.ts';
import type { BalanceComparison } from './balance-check.ts';
import { offeredPairs, previewPairs, statementComparison, type OfferedPair } from './statement-balance.ts';
import { ownAccountCells } from './own-accounts.ts';
import { importOwnExport, matchOwnExisting } from '../repositories/own-import.ts';

export interface UploadRequest {
  userId: number;
  /** The user's account the file belongs to. */
  accountId: number;
  /** That account's currency: entries of a file that names none are in it. */
  defaultCurrency: string;
  bytes: Uint8Array;
  /** The "mapping" part as sent, if any. */
  mappingText?: string;
  /** ISO time of the request, the entries' creation time. */
  now: string;
}

export interface ImportReply {
  mensaje: string;
  importados: number;
  duplicados: number;
  omitidas: number;
  /** What the import read on its own and says so: a card's amounts taken as charges. */
  avisos: string[];
  /** Where the file gives balances: the bank's last one beside the account's. */
  comparacion?: BalanceComparison;
  /** Entries that look like the two sides of a transfer, offered to link. */
  traspasos_posibles: OfferedPair[];
}

/** A reply body, or a refusal with its status and Spanish detail. */
export type Outcome<T> = { ok: true; body: T } | { ok: false; status: number; detail: string };

const refuse = (status: number, detail: string) => ({ ok: false, status, detail }) as const;

/**
 * What an upload holds once read: a table of cells (CSV text, a spreadsheet's sheet) that the import
 * surveys, or movements another format's reader has read.
 */
export type UploadContent = { ok: true; table: Table } | { ok: true; movements: MovementsRead } | { ok: false; detail: string };

/** The upload's bytes read into what the import reads, by what they contain (`formats/`). */
export const readUploadContent = readByContent;

/** The mapping sent, else the one this account confirmed for this header, else none. */
async function chosenMapping(db: Kysely<Database>, userId: number, key: string, sent: ColumnMapping | undefined) {
  if (sent) return { mapping: sent, remembered: false };
  const stored = await findImportLayout(db, userId, key);
  const checked = stored ? readMapping(stored) : undefined;
  return checked?.ok ? { mapping: checked.mapping, remembered: true } : { mapping: undefined, remembered: false };
}

/** The upload read with the account's history, categories and layouts, or why it can't be. */
async function parseUpload(db: Kysely<Database>, request: UploadRequest) {
  let sent: ColumnMapping | undefined;
  if (request.mappingText !== undefined && request.mappingText.trim() !== '') {
    const checked = readMapping(request.mappingText);
    if (!checked.ok) return refuse(422, checked.detail);
    sent = checked.mapping;
  }
  const content = readUploadContent(request.bytes, { dateOrder: sent?.orden_fecha, positivos: sent?.positivos });
  if (!content.ok) return refuse(422, content.detail);
  const key = 'table' in content ? tableKey(content.table) : undefined;
  const { mapping, remembered } = key ? await chosenMapping(db, request.userId, key, sent) : { mapping: undefined, remembered: false };
  await ensureDefaultCategories(db, request.userId);
  const guessCategory = categoryGuesser(await describedHistory(db, request.userId), await listCategories(db, request.userId));
  const options = { defaultCurrency: request.defaultCurrency, guessCategory };
  if ('movements' in content) {
    // A statement has no columns to remember; the preview's default category still applies.
    const parse = importMovements(content.movements, { ...options, fallbackCategory: sent?.categoria_por_defecto });
    return { ok: true, sent: undefined, key, mapping: sent, remembered, table: undefined, parse } as const;
  }
  const table: TableImport = readTable(content.table, { ...options, mapping });
  return { ok: true, sent, key, mapping, remembered, table, parse: table.parse, ownCells: ownAccountCells(content.table) } as const;
}

/** The entries into the account, or where the own export says each was, with its transfers linked again. */
async function storeEntries(db: Kysely<Database>, request: UploadRequest, read: ImportRead, ownCells: OwnCells, now: Date) {
  if (!ownCells) return { ok: true, outcome: await importEntries(db, request.userId, request.accountId, read.entries, now) } as const;
  return importOwnExport(db, request.userId, request.accountId, ownRows(read, ownCells), now);
}

type OwnCells = ReturnType<typeof ownAccountCells>;

/** The entries with the own export's account and transfer cells of their lines. */
const ownRows = (read: ImportRead, ownCells: NonNullable<OwnCells>) =>
  read.entries.map((entry, index) => {
    const place = read.places[index]!;
    return { entry, label: place.label, ...(ownCells.get(place.line) ?? { cuenta: '', transferencia: '' }) };
  });

export async function runImport(db: Kysely<Database>, request: UploadRequest): Promise<Outcome<ImportReply>> {
  const upload = await parseUpload(db, request);
  if (!upload.ok) return upload;
  const { parse } = upload;
  if (parse.refusal !== undefined) return refuse(422, parse.refusal);
  const now = new Date(request.now);
  const stored = await storeEntries(db, request, parse.read, 'ownCells' in upload ? upload.ownCells : undefined, now);
  if (!stored.ok) return stored;
  const { imported, skipped } = stored.outcome;
  // A layout the user confirmed in the preview is remembered for the next file with this header.
  if (upload.sent && upload.key) await saveImportLayout(db, request.userId, upload.key, JSON.stringify(upload.sent), now);
  const notMovements = parse.read.skipped.length;
  const omitted = notMovements > 0 ? ` y se omitieron ${notMovements} filas que no son movimientos` : '';
  const notes = parse.read.replyNotes.map((note) => ` ${note}`).join('');
  return {
    ok: true,
    body: {
      mensaje: `Se importaron ${imported} registros y se omitieron ${skipped} duplicados${omitted}.${notes}`,
      importados: imported,
      duplicados: skipped,
      omitidas: notMovements,
      avisos: parse.read.replyNotes,
      comparacion: await statementComparison(db, request.userId, request.accountId, parse.read.closing),
      traspasos_posibles: await offeredPairs(db, request.userId, request.accountId, parse.read.entries, now.toISOString()),
    },
  };
}

export async function runPreview(db: Kysely<Database>, request: UploadRequest): Promise<Outcome<ImportPreview>> {
  const upload = await parseUpload(db, request);
  if (!upload.ok) return upload;
  const { entries, closing } = upload.parse.read;
  const ownCells = 'ownCells' in upload ? upload.ownCells : undefined;
  const duplicates = ownCells
    ? await matchOwnExisting(db, request.userId, request.accountId, ownRows(upload.parse.read, ownCells))
    : await matchExisting(db, request.userId, request.accountId, entries);
  const preview = buildPreview(upload.parse, duplicates, upload.table, upload.mapping, upload.remembered);
  const fresh = entries.flatMap((entry, index) => (duplicates[index] === undefined ? [{ entry, linea: upload.parse.read.places[index]!.line }] : []));
  const comparacion = await statementComparison(db, request.userId, request.accountId, closing, fresh.map(({ entry }) => entry));
  const traspasos_posibles = await previewPairs(db, request.userId, request.accountId, fresh);
  return { ok: true, body: { ...preview, cuenta_id: request.accountId, comparacion, traspasos_posibles } };
}
