/**
 * POST /api/transactions/import: a CSV file in the multipart part "file", stored all or nothing, with an
 * optional part "mapping" (the preview's choices as JSON). POST /api/transactions/import/preview: what
 * the same upload would store, without storing anything.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { ApiError } from '../../errors.ts';
import { decodeUpload } from '../../import/decode.ts';
import { importEntries as readEntries, readImportFile, type ImportFile } from '../../import/entries.ts';
import { MAX_IMPORT_BYTES } from '../../import/limits.ts';
import { categoryGuesser } from '../../import/guess.ts';
import type { ColumnMapping } from '../../import/layout.ts';
import { readMapping } from '../../import/mapping.ts';
import { buildPreview } from '../../import/preview.ts';
import { ensureDefaultCategories, listCategories } from '../../repositories/categories.ts';
import { describedHistory, findImportLayout, importEntries, matchExisting, saveImportLayout } from '../../repositories/imports.ts';
import type { Database } from '../../db/schema.ts';
import type { Kysely } from 'kysely';

interface Upload {
  file: ImportFile;
  /** The mapping sent with the file, if any. */
  sent?: ColumnMapping;
}

/** The file (and mapping part) of a multipart upload, decoded and read into records. */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw new ApiError(415, 'Envía el archivo CSV como formulario multipart, en el campo "file"');
  let bytes: Buffer | undefined;
  let mappingText: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !bytes) bytes = await part.toBuffer();
      else if (part.type === 'file') await part.toBuffer();
      else if (part.fieldname === 'mapping') mappingText = String(part.value);
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, `El archivo supera el tamaño máximo de ${MAX_IMPORT_BYTES / (1024 * 1024)} MB`);
    }
    throw error;
  }
  if (!bytes) throw new ApiError(400, 'Falta el archivo CSV en el campo "file"');
  let sent: ColumnMapping | undefined;
  if (mappingText !== undefined && mappingText.trim() !== '') {
    const checked = readMapping(mappingText);
    if (!checked.ok) throw new ApiError(422, checked.detail);
    sent = checked.mapping;
  }
  const read = readImportFile(decodeUpload(bytes));
  if (!read.ok) throw new ApiError(422, read.detail);
  return { file: read.file, sent };
}

/** The mapping sent, else the one this account confirmed for this header, else none. */
async function chosenMapping(db: Kysely<Database>, userId: number, upload: Upload): Promise<{ mapping?: ColumnMapping; remembered: boolean }> {
  if (upload.sent) return { mapping: upload.sent, remembered: false };
  const stored = await findImportLayout(db, userId, upload.file.key);
  if (!stored) return { remembered: false };
  const checked = readMapping(stored);
  return checked.ok ? { mapping: checked.mapping, remembered: true } : { remembered: false };
}

const importRoutes: FastifyPluginAsync<{ now: () => Date }> = async (app, { now }) => {
  app.addHook('onRequest', app.authenticate);
  await app.register(multipart, { limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 64 * 1024 } });

  /** The upload read with the account's history, categories and layouts. */
  async function parseFor(request: FastifyRequest) {
    const upload = await readUpload(request);
    const user = request.auth.user;
    const { mapping, remembered } = await chosenMapping(app.db, user.id, upload);
    await ensureDefaultCategories(app.db, user.id);
    const guessCategory = categoryGuesser(await describedHistory(app.db, user.id), await listCategories(app.db, user.id));
    const parse = readEntries(upload.file, { defaultCurrency: user.default_currency, mapping, guessCategory });
    return { upload, mapping, remembered, parse };
  }

  app.post('/', async (request) => {
    const { upload, parse } = await parseFor(request);
    if (!parse.ok) throw new ApiError(422, parse.detail);
    const userId = request.auth.user.id;
    const { imported, skipped } = await importEntries(app.db, userId, parse.entries, now());
    // A layout the user confirmed in the preview is remembered for the next file with this header.
    if (upload.sent) await saveImportLayout(app.db, userId, upload.file.key, JSON.stringify(upload.sent), now());
    const notMovements = parse.rows.skipped.length;
    const omitted = notMovements > 0 ? ` y se omitieron ${notMovements} filas que no son movimientos` : '';
    return {
      mensaje: `Se importaron ${imported} registros y se omitieron ${skipped} duplicados${omitted}.`,
      importados: imported,
      duplicados: skipped,
      omitidas: notMovements,
    };
  });

  app.post('/preview', async (request) => {
    const { upload, mapping, remembered, parse } = await parseFor(request);
    const read = parse.ok ? parse : parse.read;
    const duplicates = read ? await matchExisting(app.db, request.auth.user.id, read.entries) : [];
    return buildPreview(upload.file, parse, duplicates, mapping, remembered);
  });
};

export default importRoutes;
