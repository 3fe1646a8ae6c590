// The kept answers (the public JSON reads and the drawn pages) on the wire: brotli or gzip as the
// request's Accept-Encoding takes them, as the web build's own files are. A kept answer is the
// same bytes for as long as the content stays the same, so each form of it is compressed once,
// when first asked for, and kept beside it for as long as the answer itself is kept.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { FastifyReply } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Smaller answers gain less than the work of compressing them. */
const MIN_BYTES = 1024;

/**
 * The encoding to send for an Accept-Encoding header: brotli or gzip, the one with the higher
 * weight (brotli on a tie, as it is smaller), none when neither is taken (`q=0` refuses one; `*`
 * stands for those not named).
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weightOf('br'), weightOf('gzip')];
  if (br <= 0 && gzip <= 0) return undefined;
  return br >= gzip ? 'br' : 'gzip';
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * Fast settings: a form is made on the first request after each change, which waits for it (a
 * page of some 40 KB takes a few milliseconds; her own list of thousands of posts, tens).
 */
const COMPRESS: Record<Encoding, (data: Buffer) => Promise<Buffer>> = {
  br: (data) =>
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzip(data, { level: 6 }),
};

/** The compressed forms of each kept answer, gone with it. */
const forms = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/** The kept answer `bytes` in `encoding`, made once and shared by every request for it. */
export function compressedForm(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  let kept = forms.get(bytes);
  if (!kept) forms.set(bytes, (kept = {}));
  let form = kept[encoding];
  if (!form) {
    form = COMPRESS[encoding](bytes);
    kept[encoding] = form;
    // A failed compression is not kept: the next request tries again.
    form.catch(() => delete kept![encoding]);
  }
  return form;
}

/**
 * Sends the kept answer `bytes` of `type` in the encoding the request takes, with `Vary` so that
 * a cache keeps each form apart; as it is when it is small or none is taken.
 */
export async function sendKept(reply: FastifyReply, bytes: Buffer, type: string) {
  reply.type(type).header('Vary', 'Accept-Encoding');
  const encoding =
    bytes.length >= MIN_BYTES
      ? chooseEncoding(reply.request.headers['accept-encoding'])
      : undefined;
  if (!encoding) return reply.send(bytes);
  return reply.header('Content-Encoding', encoding).send(await compressedForm(bytes, encoding));
}
