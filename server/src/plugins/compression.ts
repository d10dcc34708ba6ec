/**
 * Compresses replies the client can decode: page files come pre-compressed from the build (the static
 * files plugin sends the .br or .gz copy); larger API replies, such as a long transaction list, are
 * compressed here on the way out. Small replies are left alone, where it costs more than it saves.
 */
import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants as zlibConstants } from 'node:zlib';

export default fp(async function compression(app: FastifyInstance) {
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // A quick level: replies are made per request, unlike the build's files. A 256 KB window instead of 4 MB:
    // a list's repeats are near each other, and a long list's reply held the process at 35 MiB more at rest.
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 } },
  });
});
