// Writes a brotli (.br) and a gzip (.gz) twin beside every text file of the web export, compressed
// as hard as each format goes, so the service sends them without compressing on every request.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.map', '.svg', '.ttf', '.otf', '.txt', '.ico', '.wasm', '.xml', '.webmanifest']);
// Below this the headers weigh more than what compression saves.
const MIN_BYTES = 1024;

function files(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? files(full) : [full];
  });
}

const dist = process.argv[2] ?? 'dist';
let written = 0;
for (const file of files(dist)) {
  if (!COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
  const bytes = readFileSync(file);
  if (bytes.length < MIN_BYTES) continue;
  const brotli = brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
  const gzip = gzipSync(bytes, { level: 9 });
  // A twin that is not smaller is left out: the file itself is then sent.
  if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
  if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
  written++;
}
console.log(`Compressed ${written} files of ${dist} (brotli and gzip).`);
