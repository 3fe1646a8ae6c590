// The kept answers of the JSON read routes, sent again without Fastify's request cycle.
//
// A kept answer is already bytes; what its route adds to them is the same for every request of
// one address and encoding while the answer stays kept: the headers (security, caching, `Vary`,
// type, encoding and length), the route's pattern for the metrics, the request log's fields. So
// the first request of an address and encoding goes through Fastify as any other, and what it
// answered is noted beside the kept answer it sent: its status and headers, its bytes, the page
// cache's key. The next request of that address and encoding, arriving at the HTTP server, reads
// the content version as the routes do (the page cache's `kept`) and, if the answer kept under
// that key is still the one noted, is sent the noted headers and bytes at once, with its log
// line and metrics as Fastify would write them. Anything else (another answer kept, none, a
// version that cannot be read, a request the routes would treat otherwise) goes through Fastify
// again, which notes the new answer.
//
// Requests that Fastify would answer otherwise are never taken: only GET over HTTP/1.1, without
// a body, a CORS origin, an `Accept-Version` or a condition (`If-None-Match`,
// `If-Modified-Since`); none while the service drains or closes (Fastify then asks the
// connection closed). A route that checks a token (her own list) has it checked
// again on every request (shared with the requests of the same token that come in the same turn,
// tokenChecks.ts), and the noted answer is only sent to its owner's token.
import { AsyncLocalStorage } from 'node:async_hooks';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyPluginAsync, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

import { bearerToken, tokenCheckPlace, type TokenPlace } from '../hooks/auth';
import type { Config } from '../lib/config';
import { chooseEncoding } from '../lib/keptEncoding';
import { answeredLines, redactUrl } from '../lib/logging';
import type { Metrics } from '../lib/metrics';
import { hashToken } from '../lib/security';
import { sharedTokenChecks } from '../sessions/tokenChecks';

/** The routes whose kept answers take the fast path. */
export const FAST_ROUTES = [
  '/api/feed',
  '/api/list-makes',
  '/api/get-posts/:user',
  '/api/posts/:user',
];

/** How the addresses of those routes begin: any other request goes straight to Fastify. */
const FAST_PREFIXES = FAST_ROUTES.map((route) => route.replace(/:user$/, ''));

/** Addresses and encodings noted at most; the oldest goes first. */
const MAX_NOTES = 2000;

/** What the first request of an address and encoding was answered, to answer the next ones. */
type Note = {
  /** The page cache's key of the answer, and the answer as kept. */
  key: string;
  kept: Buffer;
  /** The bytes sent (the kept answer, or its compressed form). */
  body: Buffer;
  /** The headers Fastify sent, as Node takes them in `writeHead`. */
  headers: string[];
  /** The address as the log writes it. */
  loggedUrl: string;
  requests: { inc: () => void };
  duration: { observe: (seconds: number) => void };
  /** The token check of the route: where it takes the token, whose it must be. */
  owner?: { place: TokenPlace; user: number; queryToken?: string };
};

/** What a request going through Fastify has shown of its answer so far. */
type Noting = { answers: [string, Buffer][]; payload?: unknown };

type RouteFacts = { tokenPlace?: TokenPlace; simple: boolean };

export type KeptAnswersOptions = Pick<Config, 'trustProxy' | 'corsOrigin'> & {
  metrics: Metrics;
};

const hookNames = [
  'onRequest',
  'preParsing',
  'preValidation',
  'preHandler',
  'preSerialization',
  'onSend',
  'onResponse',
  'onError',
  'onTimeout',
  'onRequestAbort',
] as const;

const hooksOf = (hook: unknown) => (hook === undefined ? [] : [hook].flat());

const keptAnswers: FastifyPluginAsync<KeptAnswersOptions> = async (app, options) => {
  const { pages, repo } = app.services;
  const { metrics } = options;
  const lines = answeredLines(app.log);
  // A logger that takes no joined line but logs (another kind of logger) keeps every request in
  // Fastify's cycle; Fastify's own stand-in for no logger logs nothing.
  const silent = typeof (app.log as { isLevelEnabled?: unknown }).isLevelEnabled !== 'function';
  if (!lines && !silent) return;
  const trust = options.trustProxy ? proxyAddr.compile(options.trustProxy) : undefined;
  const clientAddress = (request: IncomingMessage) => {
    if (!trust) return request.socket?.remoteAddress;
    const addresses = proxyAddr.all(request, trust);
    return addresses[addresses.length - 1];
  };

  // The kept routes as registered: which check a token, which run hooks of their own.
  const routes = new Map<string, RouteFacts>();
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = [route.method].flat();
    if (!FAST_ROUTES.includes(route.url) || !methods.includes('GET')) return;
    const onRequest = hooksOf(route.onRequest);
    const tokenPlace = onRequest.length === 1 ? tokenCheckPlace(onRequest[0]) : undefined;
    const others = hookNames.some(
      (name) => hooksOf(route[name]).length > (name === 'onRequest' && tokenPlace ? 1 : 0),
    );
    routes.set(route.url, { tokenPlace, simple: !others });
  });

  const noting = new AsyncLocalStorage<Noting>();
  pages.watch((key, value) => {
    const note = noting.getStore();
    if (note && Buffer.isBuffer(value)) note.answers.push([key, value]);
  });
  // The requests going through Fastify whose answers are to be noted, by their slot.
  const notingOf = new WeakMap<IncomingMessage, { slot: string; noted: Noting }>();
  app.addHook('onSend', (request, _reply, payload, done) => {
    const noting = notingOf.get(request.raw);
    if (noting) noting.noted.payload = payload;
    done(null, payload);
  });
  app.addHook('onResponse', (request, reply, done) => {
    const noting = notingOf.get(request.raw);
    if (noting) takeNote(noting.slot, noting.noted, request, reply.raw);
    done();
  });
  const notes = new Map<string, Note>();

  /** Notes the answer a request that went through Fastify was sent, when it may be sent again. */
  const takeNote = (slot: string, noted: Noting, request: FastifyRequest, res: ServerResponse) => {
    const pattern = request.routeOptions.url;
    const facts = pattern === undefined ? undefined : routes.get(pattern);
    if (!facts?.simple || res.statusCode !== 200 || request.method !== 'GET') return;
    // A route logging at a level of its own is left to Fastify.
    if (request.routeOptions.logLevel) return;
    // The one kept answer the request was given, sent as it is or in an encoding of it.
    const kept = new Set(noted.answers.map(([, value]) => value));
    if (kept.size !== 1 || !Buffer.isBuffer(noted.payload)) return;
    const [[key, answer]] = noted.answers;
    const encoded = res.getHeader('content-encoding') !== undefined;
    if ((noted.payload === answer) === encoded) return;
    const headers: string[] = [];
    for (const [name, value] of Object.entries(res.getHeaders())) {
      for (const one of [value ?? []].flat()) headers.push(name, String(one));
    }
    const route = { method: 'GET', route: pattern! };
    let owner: Note['owner'];
    if (facts.tokenPlace) {
      const query = request.query as { token?: unknown };
      const queryToken =
        facts.tokenPlace === 'header-or-query' &&
        typeof query.token === 'string' &&
        query.token !== ''
          ? query.token
          : undefined;
      owner = { place: facts.tokenPlace, user: request.userId, queryToken };
    }
    notes.delete(slot);
    if (notes.size >= MAX_NOTES) notes.delete(notes.keys().next().value as string);
    notes.set(slot, {
      key,
      kept: answer,
      body: noted.payload,
      headers,
      loggedUrl: redactUrl(request.url),
      requests: metrics.requests.labels({ ...route, status: '200' }),
      duration: metrics.duration.labels(route),
      owner,
    });
  };

  // Fastify's own handler of the server's requests, and the one set in its place.
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  const takes = (request: IncomingMessage) => {
    const headers = request.headers;
    return (
      request.method === 'GET' &&
      request.httpVersion === '1.1' &&
      FAST_PREFIXES.some((prefix) => request.url!.startsWith(prefix)) &&
      headers['content-length'] === undefined &&
      headers['transfer-encoding'] === undefined &&
      headers['accept-version'] === undefined &&
      headers['if-none-match'] === undefined &&
      headers['if-modified-since'] === undefined &&
      (!options.corsOrigin || headers.origin === undefined) &&
      !closing &&
      !app.health?.draining
    );
  };

  /** The user of the request's token, when the noted route checks one. */
  const checkToken = sharedTokenChecks((tokenHash, now) => repo.findTokenUser(tokenHash, now));
  const tokenUser = async (request: IncomingMessage, owner: NonNullable<Note['owner']>) => {
    const token = bearerToken(request.headers.authorization) ?? owner.queryToken;
    if (!token) return undefined;
    return checkToken(hashToken(token));
  };

  const sendNoted = async (
    note: Note,
    request: IncomingMessage,
    res: ServerResponse,
    start: number,
  ): Promise<boolean> => {
    const socket = request.socket as Partial<Socket> | undefined;
    // As in Fastify's cycle: the idle timeout is lifted once the request has come.
    if (typeof socket?.setTimeout === 'function') socket.setTimeout(0);
    const [user, current] = await Promise.all([
      note.owner ? tokenUser(request, note.owner) : undefined,
      pages.kept<unknown>(note.key),
    ]);
    if (note.owner && user !== note.owner.user) return false;
    if (current !== note.kept || res.headersSent || res.destroyed) return false;
    res.writeHead(200, note.headers);
    res.end(note.body);
    const responseTime = performance.now() - start;
    note.requests.inc();
    note.duration.observe(responseTime / 1000);
    if (lines?.enabled()) {
      const fields = { method: 'GET', url: note.loggedUrl, remoteAddress: clientAddress(request) };
      lines.write(genReqId(request), fields, 200, responseTime);
    }
    served += 1;
    return true;
  };

  // Fastify's own request ids, shared with the requests that go through it.
  const genReqId = (app as unknown as { genReqId: (request: IncomingMessage) => string }).genReqId;
  let served = 0;
  app.decorate('keptAnswers', {
    get served() {
      return served;
    },
  });

  app.addHook('onReady', (done) => {
    const server = app.server;
    const fastify = server.listeners('request') as ((
      request: IncomingMessage,
      res: ServerResponse,
    ) => void)[];
    if (fastify.length !== 1) return done();
    const [handle] = fastify;
    const throughFastify = (slot: string, request: IncomingMessage, res: ServerResponse) => {
      const noted: Noting = { answers: [] };
      notingOf.set(request, { slot, noted });
      noting.run(noted, () => handle(request, res));
    };
    server.removeListener('request', handle);
    server.on('request', (request: IncomingMessage, res: ServerResponse) => {
      if (!takes(request)) return handle(request, res);
      const start = performance.now();
      const slot = `${chooseEncoding(request.headers['accept-encoding']) ?? ''} ${request.url}`;
      const note = notes.get(slot);
      if (!note) return throughFastify(slot, request, res);
      sendNoted(note, request, res, start).then(
        (sent) => {
          if (sent) return;
          notes.delete(slot);
          throughFastify(slot, request, res);
        },
        () => throughFastify(slot, request, res),
      );
    });
    done();
  });
};

declare module 'fastify' {
  interface FastifyInstance {
    /** The fast path of the kept answers: how many requests it answered. */
    keptAnswers: { readonly served: number };
  }
}

export default fp(keptAnswers, { name: 'kept-answers' });
