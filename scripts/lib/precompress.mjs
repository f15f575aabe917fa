// Writes the brotli (.br) and gzip (.gz) twins of a web build's files, which the account server
// sends to browsers that accept them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Text-like files worth compressing; images and fonts in compressed formats are left alone. */
const COMPRESSIBLE = new Set([
  '.js',
  '.html',
  '.css',
  '.json',
  '.wasm',
  '.ttf',
  '.otf',
  '.svg',
  '.ico',
  '.txt',
]);
const SMALLEST = 1024;

async function* filesUnder(folder) {
  for (const entry of await readdir(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

/** Compresses every compressible file of `distDir` at the highest levels; answers the files done. */
export async function precompress(distDir) {
  const jobs = [];
  for await (const file of filesUnder(distDir)) {
    if (!COMPRESSIBLE.has(path.extname(file).toLowerCase())) continue;
    jobs.push(
      (async () => {
        const content = await readFile(file);
        if (content.length < SMALLEST) return false;
        const [br, gz] = await Promise.all([
          brotli(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
          gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
        ]);
        // A twin no smaller than the file would only cost the browser time.
        if (br.length < content.length) await writeFile(`${file}.br`, br);
        if (gz.length < content.length) await writeFile(`${file}.gz`, gz);
        return true;
      })(),
    );
  }
  return (await Promise.all(jobs)).filter(Boolean).length;
}
