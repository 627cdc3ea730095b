// How the broker serves bytes: text replies compressed as the browser accepts (brotli, else gzip; as they
// are for a client that accepts neither; a built file's compressed sibling, when the build wrote one, as it
// is), and the built files' caching: a file whose name carries its
// content hash never changes and is kept for a year, everything else is checked again on every use.
import { basename } from 'node:path';
import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply } from 'fastify';

/** Replies shorter than this go out as they are: compressing them gains less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** Names the build gives its chunks: name, a dash, the 8-character content hash, the extension. */
const HASHED = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/** A compressed sibling written by the build (name.js.br) is the file it was made from. */
export const isContentHashed = (file: string): boolean => HASHED.test(basename(file).replace(/\.(br|gz)$/, ''));

/**
 * Replies up to this size are compressed in one call on the event loop (about a millisecond at most): through
 * a stream they would queue in the threadpool behind password hashing, and a burst of sign-ins would hold
 * every other reply back.
 */
export const SYNC_COMPRESS_LIMIT = 65536;

/** The compression hook for every reply of the app; register it before the routes and the static files. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    syncThreshold: SYNC_COMPRESS_LIMIT,
    encodings: ['br', 'gzip'],
  });
}

/** Options of the static-file plugin for the built application in root. */
export function staticFileOptions(root: string) {
  return {
    root,
    prefix: '/',
    index: false as const,
    wildcard: true,
    cacheControl: false,
    // The build writes brotli and gzip siblings of its text files; they go out as they are.
    preCompressed: true,
    setHeaders(reply: FastifyReply, file: string) {
      reply.header('Cache-Control', isContentHashed(file) ? IMMUTABLE : REVALIDATE);
    },
  };
}
