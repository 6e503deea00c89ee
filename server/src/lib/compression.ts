import { promisify } from 'node:util';
import { constants, gzip } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

const gzipAsync = promisify(gzip);

/** Answers shorter than this go as they are: gzip would save less than its own frame costs. */
export const MIN_COMPRESSED_BYTES = 1024;

const COMPRESSIBLE = /^(application\/json|text\/)/i;

/** Whether an Accept-Encoding header takes gzip (by name or `*`, with a weight above 0). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  let star: boolean | null = null;
  for (const part of text.split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';');
    const weight = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const q = weight === undefined ? 1 : Number(weight.slice(2));
    const takes = Number.isFinite(q) && q > 0;
    if (name.trim() === 'gzip') return takes;
    if (name.trim() === '*') star = takes;
  }
  return star === true;
}

/**
 * Answers sent again and again as the same Buffer (kept built, `services/answerCache.ts`): their
 * gzip form is made once and kept as long as the Buffer lives. null until first asked for.
 */
const compressedForms = new WeakMap<Buffer, Buffer | null>();

/** Marks `body` as one that is sent again unchanged; answers `body`. */
export function keepCompressedForm(body: Buffer): Buffer {
  if (!compressedForms.has(body)) compressedForms.set(body, null);
  return body;
}

/**
 * Long lists are mostly the same keys over and over: gzip makes a 450 KB answer about 12 KB,
 * which is what counts for a phone on a mobile network. Streams (uploaded pictures) are left
 * alone.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method === 'HEAD' || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !COMPRESSIBLE.test(type)) return payload;
    reply.header('vary', appendVary(reply.getHeader('vary')));
    if (!acceptsGzip(request.headers['accept-encoding'])) return payload;
    const kept = Buffer.isBuffer(payload) ? compressedForms.get(payload) : undefined;
    const compressed = kept ?? (await gzipAsync(payload, { level: constants.Z_BEST_SPEED }));
    if (kept === null) compressedForms.set(payload as Buffer, compressed);
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return compressed;
  });
}

function appendVary(current: unknown): string {
  const list = typeof current === 'string' && current.trim() !== '' ? current : '';
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(list)) return list;
  return list ? `${list}, Accept-Encoding` : 'Accept-Encoding';
}
