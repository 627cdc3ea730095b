import type { Plugin } from 'vite';

/** Writes brotli and gzip siblings of the build's text files. */
export function precompress(): Plugin;
