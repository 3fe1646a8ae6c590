// The web build's files on the wire. Its text files are compressed once, with brotli and gzip,
// into files beside them (`x.js.br`, `x.js.gz`), which the static serving sends to a browser that
// takes them; and a file whose name carries the hash of its content is kept by browsers for good,
// as no other content will ever have that name.
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

/** Files worth compressing: text and fonts; the pictures are compressed already. */
const COMPRESSIBLE = /\.(js|mjs|css|json|map|svg|txt|html|ttf|otf|wasm)$/i;
/** Smaller files gain nothing worth a file of their own. */
const MIN_BYTES = 1024;

/** A name with a hash of the content: `index-<32 hex>.js`, `logo.<32 hex>@2x.png`. */
export const HASHED_NAME = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Any other file of the build: asked again each time (answered 304 when unchanged). */
export const REVALIDATED = 'public, max-age=0';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const ENCODINGS: [extension: string, compress: (data: Buffer) => Promise<Buffer>][] = [
  [
    '.br',
    (data) =>
      brotli(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  ],
  ['.gz', (data) => gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION })],
];

function filesOf(dir: string, skip: Set<string>): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (skip.has(file)) return [];
    if (entry.isDirectory()) return filesOf(file, skip);
    return entry.isFile() ? [file] : [];
  });
}

/**
 * Writes the compressed forms of every compressible file of `dir` (its folders but `skip`
 * among them) that has none yet or has changed since. Each is written whole under another name
 * first, so that a process sharing the folder never sends half of one.
 */
export async function precompressFolder(dir: string, skip: string[] = []): Promise<number> {
  const skipped = new Set(skip.map((name) => path.join(dir, name)));
  let written = 0;
  const files = filesOf(dir, skipped).filter(
    (file) => COMPRESSIBLE.test(file) && fs.statSync(file).size >= MIN_BYTES,
  );
  await Promise.all(
    files.map(async (file) => {
      const changed = fs.statSync(file).mtimeMs;
      let data: Buffer | undefined;
      for (const [extension, compress] of ENCODINGS) {
        const target = file + extension;
        const made = fs.statSync(target, { throwIfNoEntry: false });
        if (made && made.mtimeMs >= changed) continue;
        data ??= fs.readFileSync(file);
        const compressed = await compress(data);
        if (compressed.length >= data.length) continue;
        const partial = `${target}.${process.pid}.partial`;
        fs.writeFileSync(partial, compressed);
        fs.renameSync(partial, target);
        written += 1;
      }
    }),
  );
  return written;
}

/** The headers of a file of the build, sent as it is or in a compressed form. */
export function staticFileHeaders(
  response: { setHeader(name: string, value: string): unknown },
  file: string,
) {
  const original = file.replace(/\.(br|gz)$/, '');
  response.setHeader(
    'Cache-Control',
    HASHED_NAME.test(path.basename(original)) ? IMMUTABLE : REVALIDATED,
  );
  if (COMPRESSIBLE.test(original)) response.setHeader('Vary', 'Accept-Encoding');
}
