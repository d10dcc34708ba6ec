/**
 * POST /api/transactions/import: a CSV file in the multipart part "file", stored all or nothing, with an
 * optional part "mapping" (the preview's choices as JSON). POST /api/transactions/import/preview: what
 * the same upload would store, without storing anything. Both run on the import worker thread.
 */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ImportPreview } from '../../../../common/records.ts';
import { ApiError } from '../../errors.ts';
import { accountAllowance } from '../../fair-share.ts';
import type { ImportWorker } from '../../import/import-worker.ts';
import { MAX_IMPORT_BYTES } from '../../import/limits.ts';
import type { ImportReply, Outcome, UploadRequest } from '../../import/run.ts';
import { defaultAccount } from '../../repositories/accounts.ts';
import { accountId, usableAccount } from '../account-choice.ts';

/** The bytes of the part "file" and the texts of the parts "mapping" and "cuenta", if any. */
async function readUpload(request: FastifyRequest): Promise<{ bytes: Buffer; mappingText?: string; accountText?: string }> {
  if (!request.isMultipart()) throw new ApiError(415, 'Envía el archivo CSV como formulario multipart, en el campo "file"');
  let bytes: Buffer | undefined;
  let mappingText: string | undefined;
  let accountText: string | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'file' && !bytes) bytes = await part.toBuffer();
      else if (part.type === 'file') await part.toBuffer();
      else if (part.fieldname === 'mapping') mappingText = String(part.value);
      else if (part.fieldname === 'cuenta') accountText = String(part.value);
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new ApiError(413, `El archivo supera el tamaño máximo de ${MAX_IMPORT_BYTES / (1024 * 1024)} MB`);
    }
    throw error;
  }
  if (!bytes) throw new ApiError(400, 'Falta el archivo CSV en el campo "file"');
  return { bytes, mappingText, accountText };
}

const importRoutes: FastifyPluginAsync<{ now: () => Date; worker: ImportWorker }> = async (app, { now, worker }) => {
  app.addHook('onRequest', app.authenticate);
  await app.register(multipart, { limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5, parts: 6, fieldSize: 64 * 1024 } });

  async function run<T>(kind: 'import' | 'preview', request: FastifyRequest): Promise<T> {
    const { bytes, mappingText, accountText } = await readUpload(request);
    const user = request.auth.user;
    // Without a "cuenta" part the file goes into the user's first account, as before accounts.
    const account = accountText?.trim() ? await usableAccount(app.db, user.id, accountId(accountText.trim())) : await defaultAccount(app.db, user.id);
    const upload: UploadRequest = { userId: user.id, accountId: account.id, defaultCurrency: account.divisa, bytes, mappingText, now: now().toISOString() };
    const outcome = await worker.run<Outcome<T>>(kind, upload);
    if (!outcome.ok) throw new ApiError(outcome.status, outcome.detail);
    return outcome.body;
  }

  app.post('/', { preHandler: accountAllowance(app, 'imports', now) }, (request) => run<ImportReply>('import', request));
  app.post('/preview', { preHandler: accountAllowance(app, 'previews', now) }, (request) => run<ImportPreview>('preview', request));
};

export default importRoutes;
