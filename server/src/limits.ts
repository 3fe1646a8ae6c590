// Limits on how often one address may call the public routes. The counters live in the database
// (`takeAttempt`), so every process serving the same database shares them.
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Config } from './config';
import type { Repository } from './db/repository';
import { refusal } from './errors';

/** Whole minutes, at least one, until the given time. */
export function minutesUntil(time: number, now = Date.now()): number {
  return Math.max(1, Math.ceil((time - now) / 60_000));
}

/**
 * An onRequest hook of the public forms: past the limit of entries from one address, the form
 * is answered with a refusal that the app shows as it comes (a 2xx answer with status "error"),
 * before its body is read.
 */
export function limitFormsByAddress(repo: Repository, config: Config) {
  return async function formLimit(request: FastifyRequest, reply: FastifyReply) {
    const taken = await repo.takeAttempt(
      `form-address:${request.ip}`,
      config.formLimitPerAddress,
      config.formLimitWindowMs,
    );
    if (taken.allowed) return;
    const minutes = minutesUntil(taken.resetsAt);
    return reply
      .header('Retry-After', String(minutes * 60))
      .header('Connection', 'close')
      .send(
        refusal(
          `Muitos envios a partir desta conexão. Aguarde ${minutes} minuto(s) e tente novamente.`,
        ),
      );
  };
}
