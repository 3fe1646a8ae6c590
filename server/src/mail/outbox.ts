// Takes the outbox's messages to the mail server. Every process runs one: it claims a message
// that is due (no other process takes it while the claim lasts), hands it over, and marks it
// sent; a refusal or an unreachable server puts it off, by a wait that doubles with each try,
// until it is given up. A process that dies holding a claim leaves the message to be taken
// again once the claim runs out: a message is never lost, and is sent twice only when a process
// dies between the server's acceptance and the mark (the same Message-ID both times).
import type { FastifyBaseLogger } from 'fastify';

import type { Repository } from '../db/repository';
import type { MailSettings } from '../lib/mailSettings';
import type { MailTransport } from './transport';
import { isPermanentRefusal } from './transport';

/** The wait before the next try after the `attempts`-th failure: doubling from the first. */
export function retryWaitMs(attempts: number, firstMs: number, maxMs: number): number {
  const doublings = Math.min(Math.max(attempts - 1, 0), 40);
  return Math.min(firstMs * 2 ** doublings, maxMs);
}

export type MailSender = {
  /** Sends every message due now, one after the other; gives how many went. */
  runOnce(): Promise<number>;
  /** Sends soon, without waiting for the next round (a message was just written). */
  wake(): void;
  /** Rounds every `pollMs` from now on. */
  start(): void;
  /** No more rounds; waits for the one under way. */
  stop(): Promise<void>;
};

export type SenderOptions = {
  repo: Repository;
  transport: MailTransport;
  settings: MailSettings;
  log: FastifyBaseLogger;
  /** The clock (a test's own). */
  now?: () => Date;
};

export function createMailSender({
  repo,
  transport,
  settings,
  log,
  now = () => new Date(),
}: SenderOptions): MailSender {
  let round: Promise<number> | undefined;
  let again = false;
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;

  async function sendOne(): Promise<boolean | undefined> {
    const mail = await repo.claimMail(now(), settings.claimMs);
    if (!mail) return undefined;
    try {
      await transport.send(mail);
    } catch (error) {
      const said = error instanceof Error ? error.message : String(error);
      const at = now();
      const giveUp =
        isPermanentRefusal(error) || at.getTime() - Date.parse(mail.createdAt) >= settings.giveUpMs;
      const retryAt = giveUp
        ? undefined
        : new Date(
            at.getTime() + retryWaitMs(mail.attempts, settings.retryFirstMs, settings.retryMaxMs),
          );
      await repo.markMailRefused(mail.id, mail.claim, said, retryAt, at);
      log.warn(
        { id: mail.id, kind: mail.kind, attempts: mail.attempts, givenUp: giveUp, error: said },
        giveUp ? 'e-mail given up' : 'e-mail not sent, tried again later',
      );
      return false;
    }
    await repo.markMailSent(mail.id, mail.claim, now());
    log.info({ id: mail.id, kind: mail.kind }, 'e-mail sent');
    return true;
  }

  async function drain(): Promise<number> {
    let sent = 0;
    for (;;) {
      again = false;
      let outcome: boolean | undefined;
      while ((outcome = await sendOne()) !== undefined) if (outcome) sent += 1;
      if (!again || stopped) return sent;
    }
  }

  function runOnce(): Promise<number> {
    if (round) {
      again = true;
      return round;
    }
    round = drain().finally(() => (round = undefined));
    return round;
  }

  const quietly = () => {
    runOnce().catch((err) => log.error({ err }, 'outbox round failed'));
  };

  return {
    runOnce,
    wake() {
      if (!stopped) setImmediate(quietly);
    },
    start() {
      stopped = false;
      timer = setInterval(quietly, settings.pollMs);
      timer.unref();
      setImmediate(quietly);
    },
    async stop() {
      stopped = true;
      clearInterval(timer);
      await round?.catch(() => 0);
      transport.close();
    },
  };
}
