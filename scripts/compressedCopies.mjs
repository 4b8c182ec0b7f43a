// Brotli and gzip copies of a web build's files, made once at build time.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** Every file below `dir`, in its folders too. */
export function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(file) : [file];
  });
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.wasm',
  '.ttf',
  '.otf',
  '.svg',
  '.ico',
]);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each file that shrinks, once, at build time;
 * the stand-in service sends the copy the browser accepts.
 */
export function writeCompressedCopies(outDir) {
  for (const file of filesBelow(outDir)) {
    if (!COMPRESSIBLE.has(path.extname(file)) || path.basename(file).startsWith('.')) continue;
    const content = readFileSync(file);
    const copies = [
      [
        '.br',
        brotliCompressSync(content, {
          params: {
            [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
            [zlibConstants.BROTLI_PARAM_SIZE_HINT]: content.length,
          },
        }),
      ],
      ['.gz', gzipSync(content, { level: 9 })],
    ];
    for (const [suffix, copy] of copies) {
      // A copy that saves little is not worth a second answer.
      if (copy.length < content.length * 0.9) writeFileSync(file + suffix, copy);
    }
  }
}
