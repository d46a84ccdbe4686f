import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Smaller answers go out as they are: compressing them costs more time than it saves bytes. */
const compressThresholdBytes = 1024;
const compressSyncBytes = 64 * 1024;

/**
 * Compresses JSON and GraphQL answers for clients that accept it; the built app comes
 * precompressed instead. Brotli at its lowest quality: a full bet list (about 43 KB of JSON)
 * comes out as small as at quality 4 (6.4 KB) in about a third of the time, and faster and
 * smaller than gzip at any level; shorter lists come out about a tenth larger. The WebSocket
 * is not a reply, so it is never touched.
 */
export const compressPlugin = fp(
  async (app: FastifyInstance) => {
    await app.register(fastifyCompress, {
      global: true,
      threshold: compressThresholdBytes,
      // Answers up to this size are compressed in one call instead of through a stream: a
      // fraction of a millisecond at these settings, where the stream costs several.
      syncThreshold: compressSyncBytes,
      encodings: ['br', 'gzip'],
      brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
    });
  },
  { name: 'pellam-compress', fastify: '5.x' },
);
