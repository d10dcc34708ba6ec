/** The phone app's newest published version, and its package when one has been put in place. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { notFound } from '../../errors.ts';
import type { Settings } from '../../settings.ts';

/**
 * Used for the file looked up on disk, the route and the name offered to the browser, so a change
 * here moves all three. The address sent by the version route comes from the settings and has to
 * be changed apart.
 */
export const APK_FILE_NAME = 'Quibbo.apk';

const AppVersionInfo = Type.Object({ version: Type.String(), apk_url: Type.String() });

/**
 * A missing path, a directory and a failed stat all give undefined. An empty file gives 0, which
 * is why the caller compares with undefined and doesn't test for a falsy size.
 */
async function fileSize(path: string): Promise<number | undefined> {
  try {
    const info = await stat(path);
    return info.isFile() ? info.size : undefined;
  } catch {
    return undefined;
  }
}

const appVersionRoutes: FastifyPluginAsyncTypebox<{ settings: Settings }> = async (app, { settings }) => {
  // Asked without any headers at every start of the phone app, signed in or not.
  app.get('/api/app/version', { schema: { response: { 200: AppVersionInfo } } }, async (_request, reply) => {
    // No cache may keep this answer, or a phone could go on seeing an earlier version after the
    // settings change.
    reply.header('Cache-Control', 'no-store');
    return { version: settings.appVersion, apk_url: settings.appApkUrl };
  });

  app.get(`/downloads/${APK_FILE_NAME}`, async (_request, reply) => {
    const path = join(settings.downloadsDir, APK_FILE_NAME);
    const size = await fileSize(path);
    if (size === undefined) throw notFound('La aplicación para Android no está disponible para descargar');
    // The size is sent explicitly because Fastify can't tell a stream's length; without it the
    // download would have no known total.
    return reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Length', size)
      .header('Content-Disposition', `attachment; filename="${APK_FILE_NAME}"`)
      .header('Cache-Control', 'no-cache')
      .send(createReadStream(path));
  });
};

export default appVersionRoutes;
