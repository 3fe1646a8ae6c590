// `fetch` for the tests, answering the addresses of the test servers built without a socket
// through `app.inject`, and every other address over the network as the platform's `fetch`
// does. What a test sees is what `fetch` would give it: the request's default headers, the
// body as it would be on the wire, redirects followed unless told otherwise, the answer's
// encoding undone.
import zlib from 'node:zlib';

import type { FastifyInstance } from 'fastify';

/** The apps answering without a socket, by the origin they answer at. */
const apps = new Map<string, FastifyInstance>();

/** Makes `app` answer the requests to `origins`; gives the function that stops it. */
export function answerAt(app: FastifyInstance, origins: string[]): () => void {
  const taken = [...new Set(origins.map((origin) => new URL(origin).origin))].filter(
    (origin) => !apps.has(origin),
  );
  for (const origin of taken) apps.set(origin, app);
  return () => {
    for (const origin of taken) if (apps.get(origin) === app) apps.delete(origin);
  };
}

/** The headers the platform's `fetch` adds to a request that does not set them. */
const FETCH_HEADERS = {
  accept: '*/*',
  'accept-language': '*',
  'sec-fetch-mode': 'cors',
  'user-agent': 'node',
  'accept-encoding': 'gzip, deflate',
};

const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const NO_BODY = new Set([101, 204, 205, 304]);
const BODY_HEADERS = ['content-type', 'content-length', 'content-encoding', 'content-language'];

/** Undoes the content codings of an answer, the last one applied first, as `fetch` does. */
function decoded(bytes: Buffer, encoding: string | null): Buffer {
  const codings = (encoding ?? '')
    .split(',')
    .map((coding) => coding.trim().toLowerCase())
    .filter(Boolean);
  return codings.reduceRight((body, coding) => {
    if (coding === 'gzip' || coding === 'x-gzip') return zlib.gunzipSync(body);
    if (coding === 'deflate') return zlib.inflateSync(body);
    if (coding === 'br') return zlib.brotliDecompressSync(body);
    return body;
  }, bytes);
}

async function injected(
  app: FastifyInstance,
  request: Request,
  redirects: number,
): Promise<Response> {
  const url = new URL(request.url);
  // In the order `fetch` sends them: the host, the request's own, then the defaults.
  const headers: Record<string, string> = { host: url.host };
  request.headers.forEach((value, name) => {
    headers[name] = value;
  });
  for (const [name, value] of Object.entries(FETCH_HEADERS)) headers[name] ??= value;
  const body = request.body ? new Uint8Array(await request.arrayBuffer()) : undefined;
  const reply = await app.inject({
    method: request.method as 'GET',
    url: `${url.pathname}${url.search}`,
    headers,
    ...(body ? { payload: Buffer.from(body) } : {}),
  });

  const answerHeaders = new Headers();
  for (const [name, value] of Object.entries(reply.headers)) {
    if (value === undefined) continue;
    for (const one of Array.isArray(value) ? value : [value]) answerHeaders.append(name, `${one}`);
  }
  const location = answerHeaders.get('location');
  if (REDIRECTS.has(reply.statusCode) && location !== null && request.redirect !== 'manual') {
    if (request.redirect === 'error') throw new TypeError(`fetch failed: redirect to ${location}`);
    if (redirects >= 20) throw new TypeError('fetch failed: redirect count exceeded');
    const next = new URL(location, url);
    const toGet =
      reply.statusCode === 303
        ? !['GET', 'HEAD'].includes(request.method)
        : [301, 302].includes(reply.statusCode) && request.method === 'POST';
    const nextHeaders = new Headers(request.headers);
    if (toGet) for (const name of BODY_HEADERS) nextHeaders.delete(name);
    const followed = await dispatch(
      new Request(next, {
        method: toGet ? 'GET' : request.method,
        headers: nextHeaders,
        redirect: request.redirect,
        ...(toGet || !body ? {} : { body }),
      }),
      redirects + 1,
    );
    return Object.defineProperty(followed, 'redirected', { value: true, configurable: true });
  }

  const empty = NO_BODY.has(reply.statusCode) || request.method === 'HEAD';
  const bytes = empty ? null : decoded(reply.rawPayload, answerHeaders.get('content-encoding'));
  const response = new Response(bytes && new Uint8Array(bytes), {
    status: reply.statusCode,
    statusText: reply.statusMessage,
    headers: answerHeaders,
  });
  return Object.defineProperty(response, 'url', { value: url.href, configurable: true });
}

function dispatch(request: Request, redirects: number): Promise<Response> {
  const app = apps.get(new URL(request.url).origin);
  return app ? injected(app, request, redirects) : globalThis.fetch(request);
}

/** `fetch`, with the test servers built without a socket answering through `app.inject`. */
export function fetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
  return dispatch(new Request(input, init), 0);
}
