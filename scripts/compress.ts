// The compressed copies the server sends as they are: brotli at its best quality, and gzip made with
// Zopfli, which writes the same gzip format as zlib, a few percent smaller, at the cost of build time.
import { gzipAsync } from '@gfx/zopfli';
import { brotliCompressSync, constants } from 'node:zlib';

/** Zopfli's iterations: its advice for small files (ours are under 100 KB). */
const ZOPFLI_ITERATIONS = 15;

export async function gzipBest(content: Uint8Array): Promise<Buffer> {
  return Buffer.from(await gzipAsync(content, { numiterations: ZOPFLI_ITERATIONS }));
}

export function brotliBest(content: Uint8Array): Buffer {
  return brotliCompressSync(content, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  });
}
