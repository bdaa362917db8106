// Writes a Brotli (.br) and a gzip (.gz) copy beside each text file of a build that is worth it, as a
// production host keeps them: the stand-in then answers each request with the copy its
// Accept-Encoding takes, so that `npm start` and the benchmarks send what a phone receives in the
// field. The service worker's manifest keeps the raw files' hashes, which is what the browser sees
// once it has decoded an answer.
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT_FILE = /\.(js|css|html|json|webmanifest|svg)$/;
/** Below this, a compressed answer saves less than a request's own headers weigh. */
const WORTH_COMPRESSING_BYTES = 1024;

export const COMPRESSED_COPIES = [
  { extension: '.br', compress: (content) => brotliCompressSync(content, brotliOptions(content)) },
  { extension: '.gz', compress: (content) => gzipSync(content, { level: constants.Z_BEST_COMPRESSION }) },
];

function brotliOptions(content) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
    },
  };
}

/** Writes the compressed copies of a build's text files (and drops stale ones); the paths of the copies written. */
export function compressBuild(browserDir) {
  const written = [];
  for (const entry of readdirSync(browserDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue;
    const path = join(entry.parentPath, entry.name);
    const file = relative(browserDir, path);
    const content = readFileSync(path);
    for (const { extension, compress } of COMPRESSED_COPIES) {
      const compressed = content.length >= WORTH_COMPRESSING_BYTES ? compress(content) : null;
      if (compressed !== null && compressed.length < content.length) {
        writeFileSync(path + extension, compressed);
        written.push(file + extension);
      } else {
        rmSync(path + extension, { force: true });
      }
    }
  }
  return written;
}
