// Who is asking: the access token of a request, read from the Authorization header ("Bearer "
// and the token) or, on the GET rows of the contract, from the `token` query key.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Repository } from '../db/repository';
import { forbidden, unauthorized } from '../lib/errors';
import { hashToken } from '../lib/security';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`: the professional whose token came with the request. */
    userId: number;
    /** Set by `requireUser`: the stored form of that token. */
    tokenHash: string;
  }
}

export type TokenPlace = 'header' | 'header-or-query';

export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer +(\S+)$/i.exec(header ?? '');
  return match?.[1];
}

/** The token of the request, wherever this route lets it travel. */
export function requestToken(request: FastifyRequest, place: TokenPlace): string | undefined {
  const fromHeader = bearerToken(request.headers.authorization);
  if (fromHeader || place === 'header') return fromHeader;
  const query = request.query as { token?: unknown };
  return typeof query.token === 'string' && query.token !== '' ? query.token : undefined;
}

/** The API description's security of a route taking the token there. */
export const tokenSecurity = (place: TokenPlace): { [scheme: string]: string[] }[] =>
  place === 'header' ? [{ token: [] }] : [{ token: [] }, { tokenQuery: [] }];

const tokenChecks = new WeakMap<object, TokenPlace>();

/** Where the hook takes the token, if it is one of `requireUser` (the API description's). */
export const tokenCheckPlace = (hook: unknown): TokenPlace | undefined =>
  typeof hook === 'function' ? tokenChecks.get(hook) : undefined;

/** An onRequest hook: refuses with 401 unless the request carries a live token. */
export function requireUser(repo: Repository, place: TokenPlace) {
  const check = async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const token = requestToken(request, place);
    if (!token) throw unauthorized();
    const tokenHash = hashToken(token);
    const userId = await repo.findTokenUser(tokenHash, new Date().toISOString());
    if (userId === undefined) throw unauthorized();
    request.userId = userId;
    request.tokenHash = tokenHash;
  };
  tokenChecks.set(check, place);
  return check;
}

/** Refuses with 403 unless the professional named by the request is the token's own. */
export function ensureSelf(request: FastifyRequest, userId: number): void {
  if (request.userId !== userId) throw forbidden();
}
