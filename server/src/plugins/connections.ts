// Two guards on the connections themselves, below the routes:
//
// - A minimum data rate for request bodies: once the headers are in, a body must keep coming at
//   a pace; a sender trickling a byte now and then would otherwise hold a connection until the
//   request timeout. The rule: BODY_RATE_GRACE (20 s) from the headers, extended by one second
//   for every BODY_RATE_BYTES (500) bytes received.
// - A cap on the connections one address (an IPv6 one by its /64) holds open at once.
//   Connections from the trusted proxies (TRUST_PROXY) carry many visitors each and are not
//   counted.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

import proxyAddr from '@fastify/proxy-addr';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { clientKey } from '../lib/limits';
import { clientErrorHandler } from './errorHandler';

export type BodyRate = { graceMs: number; bytesPerSecond: number };

/** When a body that started arriving at `startedAt` must have come whole, having `received` bytes. */
export function bodyDeadline(startedAt: number, received: number, rate: BodyRate): number {
  return startedAt + rate.graceMs + Math.floor((received * 1000) / rate.bytesPerSecond);
}

/** Whether the request has a body still to arrive. */
const hasBody = (request: FastifyRequest) =>
  !request.raw.complete &&
  (Number(request.headers['content-length'] ?? 0) > 0 ||
    request.headers['transfer-encoding'] !== undefined);

/**
 * An onRequest hook: watches the bytes the connection reads while the body arrives, and ends the
 * connection with a 408 once the body falls behind the rule.
 */
function requireBodyRate(rate: BodyRate, now = Date.now) {
  return function bodyRate(request: FastifyRequest, _reply: FastifyReply, done: () => void) {
    const socket = request.raw.socket as Socket | undefined;
    if (!socket || typeof socket.setTimeout !== 'function' || !hasBody(request)) return done();
    const startedAt = now();
    const bytesBefore = socket.bytesRead;
    let timer: NodeJS.Timeout | undefined;
    const check = () => {
      if (request.raw.complete || socket.destroyed) return;
      const deadline = bodyDeadline(startedAt, socket.bytesRead - bytesBefore, rate);
      if (now() < deadline) {
        timer = setTimeout(check, deadline - now());
        return;
      }
      request.log.warn({ received: socket.bytesRead - bytesBefore }, 'body too slow: cut off');
      clientErrorHandler(
        Object.assign(new Error('body too slow'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' }),
        socket,
      );
    };
    timer = setTimeout(check, rate.graceMs);
    const stop = () => clearTimeout(timer);
    request.raw.once('end', stop);
    request.raw.once('close', stop);
    done();
  };
}

/**
 * Caps the connections open at once from one address (an IPv6 one by its /64, as the limits
 * count it), but for the trusted proxies.
 */
export function limitConnectionsPerAddress(
  server: Server,
  perAddress: number,
  trusted: false | string[],
  onRefused: () => void = () => {},
) {
  const isProxy = trusted ? proxyAddr.compile(trusted) : () => false;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const remote = socket.remoteAddress ?? '';
    if (isProxy(remote, 0)) return;
    const address = clientKey(remote);
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      onRefused();
      clientErrorHandler(
        Object.assign(new Error('too many connections'), { code: 'TOO_MANY_CONNECTIONS' }),
        socket,
      );
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

export type ConnectionsOptions = {
  /** The pace a request body must keep once its headers are in. */
  bodyRate: BodyRate;
  /** Connections one address may hold open at once. */
  perAddress: number;
  /** The proxies whose connections are not counted (TRUST_PROXY). */
  trustProxy: false | string[];
  /** Called for each connection refused for its address's count. */
  onRefused?: () => void;
};

const connections: FastifyPluginAsync<ConnectionsOptions> = async (app, options) => {
  limitConnectionsPerAddress(app.server, options.perAddress, options.trustProxy, options.onRefused);
  app.addHook('onRequest', requireBodyRate(options.bodyRate));
};

export default fp(connections, { name: 'connections' });
