import { negotiate } from '@fastify/accept-negotiator';
import fastifyCompress from '@fastify/compress';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onSendHookHandler,
  RouteOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import {
  brotliOptions,
  compressHere,
  startCompressionThreads,
  type CompressionThreads,
  type Encoding,
} from './compression_threads.js';

/** Smaller answers go out as they are: compressing them costs more time than it saves bytes. */
const compressThresholdBytes = 1024;
const compressSyncBytes = 64 * 1024;
/** Below this, handing an answer to a thread costs more than compressing it here. */
const compressOnThreadBytes = 8 * 1024;
const compressionThreadCount = 2;
const encodings: readonly Encoding[] = ['br', 'gzip'];

function isJsonType(type: unknown): boolean {
  if (typeof type !== 'string') return false;
  const media = type.split(';', 1)[0]?.trim().toLowerCase() ?? '';
  return media === 'application/json' || media.endsWith('+json');
}

function acceptedEncoding(request: FastifyRequest): Encoding | undefined {
  const header = request.headers['accept-encoding'];
  if (typeof header !== 'string') return undefined;
  const chosen = negotiate(header.toLowerCase().replace(/\bx-gzip\b/, 'gzip'), [...encodings]);
  return encodings.find((encoding) => encoding === chosen);
}

function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  const current = Array.isArray(vary) ? vary.join(', ') : typeof vary === 'string' ? vary : '';
  if (current.toLowerCase().includes('accept-encoding')) return;
  reply.header('vary', current === '' ? 'accept-encoding' : `${current}, accept-encoding`);
}

/**
 * JSON answers are compressed on threads of their own: a full bet list costs the one event
 * loop about a tenth of a pick's time when compressed on it, and every pick answers with one.
 * (zlib's asynchronous calls run on libuv's pool but build a stream each, which costs the
 * event loop more than the compression it moves.)
 */
const compressJsonOffLoop = (threads: CompressionThreads): onSendHookHandler =>
  async function compressJson(request, reply, payload) {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const size = Buffer.byteLength(payload);
    if (size < compressThresholdBytes) return payload;
    if (!isJsonType(reply.getHeader('content-type'))) return payload;
    const current = reply.getHeader('content-encoding');
    if (current !== undefined && current !== 'identity') return payload;
    if (request.headers['x-no-compression'] !== undefined || reply.statusCode === 206) {
      return payload;
    }
    // Whether it is compressed depends on the header, so a shared cache must key on it.
    varyOnEncoding(reply);
    const encoding = acceptedEncoding(request);
    if (encoding === undefined) return payload;
    const compressed =
      size < compressOnThreadBytes
        ? compressHere(encoding, payload)
        : await threads.compress(encoding, payload);
    reply.header('content-encoding', encoding);
    reply.header('content-length', compressed.length);
    return compressed;
  };

function appendOnSend(route: RouteOptions, hook: onSendHookHandler): void {
  const current = route.onSend;
  const hooks = current === undefined ? [] : Array.isArray(current) ? current : [current];
  route.onSend = [...hooks, hook];
}

/**
 * Compresses answers for clients that accept it; the built app comes precompressed instead.
 * Brotli at its lowest quality: a full bet list (about 43 KB of JSON) comes out as small as at
 * quality 4 (6.4 KB) in about a third of the time, and faster and smaller than gzip at any
 * level; shorter lists come out about a tenth larger. JSON goes through our own hook (long
 * answers on threads of their own); whatever else is compressible, through the plugin. Both
 * hook in on each route, after the app's own onSend hooks (the answer's language). The
 * WebSocket is not a reply, so it is never touched.
 */
export const compressPlugin = fp(
  async (app: FastifyInstance) => {
    const threads = startCompressionThreads(compressionThreadCount);
    app.addHook('onClose', () => threads.close());
    const compressJson = compressJsonOffLoop(threads);
    // Ahead of the plugin's own route hook, which then sees the answer already encoded.
    app.addHook('onRoute', (route) => {
      appendOnSend(route, compressJson);
    });
    await app.register(fastifyCompress, {
      global: true,
      threshold: compressThresholdBytes,
      // Answers up to this size are compressed in one call instead of through a stream: a
      // fraction of a millisecond at these settings, where the stream costs several.
      syncThreshold: compressSyncBytes,
      encodings: [...encodings],
      brotliOptions,
    });
  },
  { name: 'pellam-compress', fastify: '5.x' },
);
