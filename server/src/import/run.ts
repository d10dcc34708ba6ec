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
import { importEntries as readEntries, type ImportFile } from './entries.ts';
import { categoryGuesser } from './guess.ts';
import type { ColumnMapping } from './layout.ts';
import { readMapping } from './mapping.ts';
import { buildPreview } from './preview.ts';
import { statementEntries } from './statement-entries.ts';
import { readUploadSource } from './upload.ts';

export interface UploadRequest {
  userId: number;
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
}

/** A reply body, or a refusal with its status and Spanish detail. */
export type Outcome<T> = { ok: true; body: T } | { ok: false; status: number; detail: string };

const refuse = (status: number, detail: string) => ({ ok: false, status, detail }) as const;

/** The mapping sent, else the one this account confirmed for this header, else none. */
async function chosenMapping(db: Kysely<Database>, userId: number, file: ImportFile, sent: ColumnMapping | undefined) {
  if (sent) return { mapping: sent, remembered: false };
  const stored = await findImportLayout(db, userId, file.key);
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
  const read = readUploadSource(request.bytes, { dateOrder: sent?.orden_fecha });
  if (!read.ok) return refuse(422, read.detail);
  // The statement's movements are let go once they are entries: only the entries are held while they are stored.
  const { statement, ...source } = read;
  const { mapping, remembered } = statement ? { mapping: sent, remembered: false } : await chosenMapping(db, request.userId, source.file, sent);
  await ensureDefaultCategories(db, request.userId);
  const guessCategory = categoryGuesser(await describedHistory(db, request.userId), await listCategories(db, request.userId));
  const options = { defaultCurrency: request.defaultCurrency, mapping, guessCategory };
  const parse = statement ? statementEntries(statement, options) : readEntries(source.file, options);
  return { ok: true, source, isStatement: statement !== undefined, sent, mapping, remembered, parse } as const;
}

export async function runImport(db: Kysely<Database>, request: UploadRequest): Promise<Outcome<ImportReply>> {
  const upload = await parseUpload(db, request);
  if (!upload.ok) return upload;
  const { parse } = upload;
  if (!parse.ok) return refuse(422, parse.detail);
  const now = new Date(request.now);
  const { imported, skipped } = await importEntries(db, request.userId, parse.entries, now);
  // A layout the user confirmed in the preview is remembered for the next file with this header.
  if (upload.sent && !upload.isStatement) await saveImportLayout(db, request.userId, upload.source.file.key, JSON.stringify(upload.sent), now);
  const notMovements = parse.rows.skipped.length;
  const omitted = notMovements > 0 ? ` y se omitieron ${notMovements} filas que no son movimientos` : '';
  return {
    ok: true,
    body: { mensaje: `Se importaron ${imported} registros y se omitieron ${skipped} duplicados${omitted}.`, importados: imported, duplicados: skipped, omitidas: notMovements },
  };
}

export async function runPreview(db: Kysely<Database>, request: UploadRequest): Promise<Outcome<ImportPreview>> {
  const upload = await parseUpload(db, request);
  if (!upload.ok) return upload;
  const read = upload.parse.ok ? upload.parse : upload.parse.read;
  const duplicates = read ? await matchExisting(db, request.userId, read.entries) : [];
  return { ok: true, body: buildPreview(upload.source, upload.parse, duplicates, upload.mapping, upload.remembered) };
}
