// @engine
// Several server processes sending from one outbox, as a deployment runs them.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { MailServer } from '../testing/mailServer';
import { startMailServer } from '../testing/mailServer';
import type { ServerProcess } from '../testing/processes';
import { startServerProcess } from '../testing/processes';
import type { TestServer } from '../testing/server';
import { buildTestServer, sharing } from '../testing/server';
import { composeMail } from './compose';

const message = (n: number) =>
  composeMail({
    kind: 'test',
    to: `pessoa${n}@example.com`,
    subject: `Mensagem ${n}`,
    greeting: 'Olá!',
    paragraphs: [`Número ${n}.`],
  });

/** A gate the test opens: every message waits at the mail server until then. */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

/** Resolves once `predicate` holds of the outbox, asking again every 50 ms (within a bound). */
async function outboxUntil(
  server: TestServer,
  predicate: (rows: Awaited<ReturnType<TestServer['services']['repo']['listMail']>>) => boolean,
) {
  for (let tries = 0; tries < 600; tries += 1) {
    if (predicate(await server.services.repo.listMail())) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  assert.fail(
    `the outbox never came to it: ${JSON.stringify(await server.services.repo.listMail())}`,
  );
}

/** A count that resolves `reached(n)` once it has been raised `n` times. */
function counter() {
  let count = 0;
  const waiting: { n: number; resolve: () => void }[] = [];
  return {
    raise() {
      count += 1;
      for (const waiter of waiting.filter((w) => w.n <= count)) waiter.resolve();
    },
    /** Fails past a bound, rather than hang, when the count is never reached. */
    reached: (n: number) =>
      n <= count
        ? Promise.resolve()
        : new Promise<void>((resolve, reject) => {
            const bound = setTimeout(() => reject(new Error(`${count} of ${n} arrivals`)), 30_000);
            waiting.push({ n, resolve: () => (clearTimeout(bound), resolve()) });
          }),
  };
}

describe('the outbox shared by several processes', () => {
  it('sends each message once while two processes take from it and the mail server is slow', async () => {
    const held = gate();
    const arrivals = counter();
    const smtp: MailServer = await startMailServer({ gate: held.wait, onData: arrivals.raise });
    const server = await buildTestServer({ MAIL_SENDING: 'off' });
    const processes: ServerProcess[] = [];
    try {
      for (let n = 1; n <= 6; n += 1) await server.services.repo.queueMail(message(n));
      const env = { ...sharing(server), ...smtp.env, MAIL_POLL_INTERVAL: '100ms' };
      processes.push(await startServerProcess(env), await startServerProcess(env));
      // Both hold a message at the mail server at once: each took one of its own.
      await arrivals.reached(2);
      const claimed = (await server.services.repo.listMail()).filter((row) => row.claim !== null);
      assert.equal(claimed.length, 2, 'two messages claimed, one by each');
      held.open();
      await outboxUntil(server, (rows) => rows.every((row) => row.sent_at !== null));
      await Promise.all(processes.map((child) => child.stop()));
      assert.equal(smtp.received.length, 6);
      assert.deepEqual(
        smtp.received.map((mail) => mail.parsed.subject).sort(),
        [1, 2, 3, 4, 5, 6].map((n) => `Mensagem ${n}`),
      );
    } finally {
      await Promise.all(processes.map((child) => child.stop()));
      await server.close();
      await smtp.close();
    }
  });

  it('sends a message that a process was killed while sending', async () => {
    const arrivals = counter();
    const dropFirst = gate();
    let seen = 0;
    const smtp = await startMailServer({
      onData: arrivals.raise,
      // The first sender is killed while the server sits on its message: it is never taken.
      gate: async () => (seen++ === 0 ? dropFirst.wait().then(() => false) : true),
    });
    const server = await buildTestServer({ MAIL_SENDING: 'off' });
    const env = {
      ...sharing(server),
      ...smtp.env,
      MAIL_POLL_INTERVAL: '100ms',
      MAIL_CLAIM_TIME: '1s',
    };
    let second: ServerProcess | undefined;
    try {
      await server.services.repo.queueMail(message(1));
      const first = await startServerProcess(env);
      await arrivals.reached(1);
      await first.kill();
      dropFirst.open();
      const [row] = await server.services.repo.listMail();
      assert.equal(row.sent_at, null, 'not marked sent');
      second = await startServerProcess(env);
      const [mail] = await smtp.waitFor(1);
      assert.equal(mail.parsed.subject, 'Mensagem 1');
      await outboxUntil(server, (rows) => rows.every((item) => item.sent_at !== null));
      await second.stop();
      assert.equal(smtp.received.length, 1);
      assert.equal((await server.services.repo.listMail())[0].attempts, 2);
    } finally {
      await second?.stop();
      await server.close();
      await smtp.close();
    }
  });
});
