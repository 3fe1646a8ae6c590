// Limits on how often one address may call the public routes. The counters live in the database
// (`takeAttempt`), so every process serving the same database shares them.
import { isIPv4, isIPv6 } from 'node:net';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { counted } from '../../../rules/plural';
import type { Repository } from '../db/repository';
import type { Config } from './config';
import { refusal } from './errors';
import { endUnreadBody } from './unreadBody';

/** The eight 16-bit groups of an IPv6 address (a trailing IPv4 part as its two groups). */
function ipv6Groups(address: string): number[] {
  let text = address;
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const [a, b, c, d] = dotted[1].split('.').map(Number);
    text = `${text.slice(0, dotted.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.split('::');
  const part = (piece: string | undefined) =>
    piece ? piece.split(':').map((group) => parseInt(group, 16)) : [];
  const front = part(head);
  const back = part(tail);
  const gap = tail === undefined ? [] : Array(8 - front.length - back.length).fill(0);
  return [...front, ...gap, ...back];
}

/**
 * What a limit counts a client by: an IPv4 address as it is (an IPv4 address written as IPv6,
 * `::ffff:a.b.c.d`, too), and an IPv6 address by its /64, the network one subscriber gets and
 * may fill with as many addresses as she likes. Anything else (no address) as it comes.
 */
export function clientKey(address: string): string {
  const bare = address.replace(/%.*$/, '');
  if (isIPv4(bare)) return bare;
  if (!isIPv6(bare)) return address;
  const groups = ipv6Groups(bare.toLowerCase());
  const mapped = groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff;
  if (mapped) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((group) => group.toString(16))
    .join(':')}::/64`;
}

/** Whole minutes, at least one, until the given time. */
export function minutesUntil(time: number, now = Date.now()): number {
  return Math.max(1, Math.ceil((time - now) / 60_000));
}

/** The refusal past a limit, with the wait before the next try; a form answer the app shows. */
function sendLimited(
  reply: FastifyReply,
  limit: 'form' | 'post' | 'visit',
  resetsAt: number,
  message: (minutes: number) => string,
) {
  reply.server.metrics?.limitRefusals.inc({ limit });
  const minutes = minutesUntil(resetsAt);
  // Answered before the body is read (a photo may still be on its way): the connection ends
  // once the sender has the answer, not on her unread bytes, which would reset it.
  endUnreadBody(reply.request, reply);
  return reply
    .header('Retry-After', String(minutes * 60))
    .header('Connection', 'close')
    .send(refusal(message(minutes)));
}

/** The shortest and the longest wait between two login attempts on an account past its free ones. */
export const LOGIN_DELAY_FIRST_MS = 1_000;
export const LOGIN_DELAY_MAX_MS = 60_000;

/**
 * How long an account takes no other login attempt after one that brings its failures, from
 * all addresses, to `failures`: nothing for the first `free` ones, then one second, doubling
 * with each failure up to a minute.
 */
export function loginDelayMs(failures: number, free: number): number {
  if (failures <= free) return 0;
  return Math.min(LOGIN_DELAY_FIRST_MS * 2 ** (failures - free - 1), LOGIN_DELAY_MAX_MS);
}

/**
 * An onRequest hook of the public forms: past the limit of entries from one address, the form
 * is answered with a refusal that the app shows as it comes (a 2xx answer with status "error"),
 * before its body is read.
 */
export function limitFormsByAddress(repo: Repository, config: Config) {
  return async function formLimit(request: FastifyRequest, reply: FastifyReply) {
    const taken = await repo.takeAttempt(
      `form-address:${clientKey(request.ip)}`,
      config.formLimitPerAddress,
      config.formLimitWindowMs,
    );
    if (taken.allowed) return;
    return sendLimited(
      reply,
      'form',
      taken.resetsAt,
      (minutes) =>
        `Muitos envios a partir desta conexão. Aguarde ${counted(minutes, 'minuto', 'minutos')} e tente novamente.`,
    );
  };
}

/**
 * Hooks of the publishing route, after the token check: past the limit of new posts of one
 * account in a window, the post is answered with a refusal the app shows, before its photo is
 * read. An attempt that publishes nothing (a refused photo, a failure) is given back.
 */
export function limitPostsByAccount(repo: Repository, config: Config) {
  const subject = (request: FastifyRequest) => `post-account:${request.userId}`;
  return {
    async onRequest(request: FastifyRequest, reply: FastifyReply) {
      const taken = await repo.takeAttempt(
        subject(request),
        config.postLimitPerAccount,
        config.postLimitWindowMs,
      );
      if (taken.allowed) return;
      return sendLimited(
        reply,
        'post',
        taken.resetsAt,
        (minutes) =>
          `Você publicou muitas maquiagens em pouco tempo. Aguarde ${counted(minutes, 'minuto', 'minutos')} e tente novamente.`,
      );
    },
    async onError(request: FastifyRequest) {
      if (request.userId !== undefined) await repo.releaseAttempt(subject(request));
    },
  };
}

/**
 * An onRequest hook of the visit counts: past the batches one address may send in a window,
 * the batch is refused (429) before its body is read, and its counts are lost.
 */
export function limitVisitsByAddress(repo: Repository, config: Config) {
  return async function visitLimit(request: FastifyRequest, reply: FastifyReply) {
    const taken = await repo.takeAttempt(
      `visit-address:${clientKey(request.ip)}`,
      config.visitLimitPerAddress,
      config.visitLimitWindowMs,
    );
    if (taken.allowed) return;
    reply.code(429);
    return sendLimited(
      reply,
      'visit',
      taken.resetsAt,
      (minutes) =>
        `Muitas contagens a partir desta conexão. Aguarde ${counted(minutes, 'minuto', 'minutos')}.`,
    );
  };
}
