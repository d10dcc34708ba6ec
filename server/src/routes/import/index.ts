/** POST /api/transactions/import: a CSV file in the multipart part "file", stored all or nothing. */
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { ApiError } from '../../errors.ts';
import { accountAllowance } from '../../fair-share.ts';
import { MAX_IMPORT_BYTES, parseImportFile } from '../../import/entries.ts';
import { importEntries } from '../../repositories/imports.ts';

/** UTF-8 as the client's export writes it; a file that isn't valid UTF-8 is read as Windows-1252, as spreadsheets save it. */
function decodeUpload(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

const importRoutes: FastifyPluginAsync<{ now: () => Date }> = async (app, { now }) => {
  app.addHook('onRequest', app.authenticate);
  app.addHook('preHandler', accountAllowance(app, 'imports', now));
  await app.register(multipart, { limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 5, parts: 6 } });

  app.post('/', async (request) => {
    if (!request.isMultipart()) throw new ApiError(415, 'Envía el archivo CSV como formulario multipart, en el campo "file"');
    const file = await request.file();
    if (!file || file.fieldname !== 'file') throw new ApiError(400, 'Falta el archivo CSV en el campo "file"');
    let bytes: Buffer;
    try {
      bytes = await file.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ApiError(413, `El archivo supera el tamaño máximo de ${MAX_IMPORT_BYTES / (1024 * 1024)} MB`);
      }
      throw error;
    }
    const user = request.auth.user;
    const parsed = parseImportFile(decodeUpload(bytes), user.default_currency);
    if (!parsed.ok) throw new ApiError(422, parsed.detail);
    const { imported, skipped } = await importEntries(app.db, user.id, parsed.entries, now());
    return { mensaje: `Se importaron ${imported} registros y se omitieron ${skipped} duplicados.`, importados: imported, duplicados: skipped };
  });
};

export default importRoutes;
