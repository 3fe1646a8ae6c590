// When the outbox's sender and the digests run on their own: woken, on their rounds, stopped.
// The repository and the mail server are the test's own, so that each step is seen as it comes.
import assert from 'node:assert/strict';
import { afterEach, describe, it, mock } from 'node:test';

import type { FastifyBaseLogger } from 'fastify';

import type { ClaimedMail, NewEntries, OutgoingMail, Repository } from '../db/repository';
import { loadConfig } from '../lib/config';
import { startDigests } from './digest';
import { createMailSender } from './outbox';
import type { MailTransport } from './transport';

/** A logger that keeps what was logged as errors. */
function fakeLog() {
  // Kept outside the logger so that a test can read it afterwards; info and warn entries are
  // dropped, and the cast stands in for the logger's other members.
  const errors: unknown[] = [];
  const log = {
    info() {},
    warn() {},
    error: (entry: unknown) => errors.push(entry),
  } as unknown as FastifyBaseLogger;
  return { log, errors };
}

/** A gate the test opens. */
function gate() {
  // The `!` holds because a Promise runs its executor at once, so `open` is assigned before the
  // return. Opening it again changes nothing.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

/** Resolves with `promise`, or fails past a bound rather than hang when it never comes. */
function within<T>(promise: Promise<T>, what: string): Promise<T> {
  // Cleared as soon as the race settles, either way; left pending, it would keep the test process
  // alive for up to ten seconds.
  let bound: NodeJS.Timeout | undefined;
  const failed = new Promise<never>((_, reject) => {
    bound = setTimeout(() => reject(new Error(`never: ${what}`)), 10_000);
  });
  return Promise.race([promise, failed]).finally(() => clearTimeout(bound));
}

/** One turn of the event loop: what was set to run at once (`setImmediate`) has run. */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

const claimed = (id: number): ClaimedMail => ({
  kind: 'test',
  to: `pessoa${id}@example.com`,
  subject: `Mensagem ${id}`,
  text: 'Uma linha.',
  html: '<p>Uma linha.</p>',
  id,
  messageId: `<${id}@belvora.mail>`,
  createdAt: new Date().toISOString(),
  attempts: 1,
  claim: `claim-${id}`,
});

/**
 * An outbox of the given messages and a mail server that takes each once `held` lets it:
 * `events` is what happened, in order. A claim that finds nothing answers once `heldEmpty`
 * lets it (what is written meanwhile is not found by it).
 */
function outboxOf(ids: number[], held?: () => Promise<void>, heldEmpty?: () => Promise<void>) {
  // First in, first out: messages are claimed in the order of `ids`, and `add` puts later ones at
  // the end.
  const due = ids.map(claimed);
  const events: string[] = [];
  // Counts each claim, those that find nothing included, so that a test can tell whether the
  // sender looked at all.
  let claims = 0;
  const sending = gate();
  const foundNone = gate();
  const repo = {
    async claimMail() {
      claims += 1;
      // Taken before the wait below, so a message added while an empty claim is held is not
      // returned by that claim, only by a later one.
      const next = due.shift();
      if (!next) {
        foundNone.open();
        await heldEmpty?.();
      }
      return next;
    },
    async markMailSent(id: number) {
      events.push(`marked ${id}`);
    },
    async markMailRefused(id: number) {
      events.push(`refused ${id}`);
    },
  } as unknown as Repository;
  const transport: MailTransport = {
    async send(mail) {
      // Logged before the hold and matched by `sent` after it, so a lone `sending` in `events`
      // means the message is still at the mail server.
      events.push(`sending ${mail.id}`);
      sending.open();
      await held?.();
      events.push(`sent ${mail.id}`);
    },
    close: () => events.push('closed'),
  };
  // The rounds are fixed at 30 seconds, which the timer test counts in ticks; the other settings
  // are the configuration's defaults.
  const settings = { ...loadConfig({}).mail, pollMs: 30_000 };
  const sender = createMailSender({ repo, transport, settings, log: fakeLog().log });
  return {
    sender,
    events,
    settings,
    claims: () => claims,
    /** Resolves once a message is with the mail server. */
    sending: () => within(sending.wait(), 'a message sent'),
    /** Resolves once a claim has found nothing. */
    foundNone: () => within(foundNone.wait(), 'a claim that found nothing'),
    add: (id: number) => due.push(claimed(id)),
  };
}

// Runs after a failed test too, so a mocked `setInterval` never reaches the next one.
afterEach(() => mock.timers.reset());

describe('the outbox sender', () => {
  it('sends at once when woken, without its rounds started', async () => {
    const outbox = outboxOf([1]);
    outbox.sender.wake();
    // `wake` only queues the round. Once the message is at the transport the round is under way,
    // so `stop` has something to wait for and `closed` comes after `marked 1`.
    await outbox.sending();
    await outbox.sender.stop();
    assert.deepEqual(outbox.events, ['sending 1', 'sent 1', 'marked 1', 'closed']);
  });

  it('takes no message once stopped, woken or not', async () => {
    const outbox = outboxOf([1]);
    await outbox.sender.stop();
    outbox.sender.wake();
    // Had `wake` queued a round, it would run within these turns and raise the count of claims.
    await turn();
    await turn();
    assert.equal(outbox.claims(), 0, 'the outbox asked for a message');
    assert.deepEqual(outbox.events, ['closed']);
  });

  it('waits, when stopped, for the message under way before it closes the connection', async () => {
    const held = gate();
    const outbox = outboxOf([1], held.wait);
    const round = outbox.sender.runOnce();
    await outbox.sending();
    let stopped = false;
    // Not awaited here, since it cannot finish before `held` opens; the flag shows whether it
    // finished too early.
    const stopping = outbox.sender.stop().then(() => (stopped = true));
    await turn();
    assert.equal(stopped, false, 'stopped with a message at the mail server');
    assert.deepEqual(outbox.events, ['sending 1']);
    held.open();
    await stopping;
    // The round under way still gives its count after the stop: one message sent, then a claim
    // that found nothing.
    assert.equal(await round, 1);
    assert.deepEqual(outbox.events, ['sending 1', 'sent 1', 'marked 1', 'closed']);
  });

  it('sends, when woken during a round, what was written after its last look', async () => {
    const held = gate();
    // The third argument holds the claim that finds nothing, which keeps the round open after
    // message 1 has been marked.
    const outbox = outboxOf([1], undefined, held.wait);
    const round = outbox.sender.runOnce();
    await outbox.foundNone();
    // The round has found nothing more; a message written now is found by a look again.
    outbox.add(2);
    outbox.sender.wake();
    // Lets the queued wake run while the round is still held. It finds a round under way and only
    // asks for another look; the same round then claims message 2, and so gives 2. Were `held`
    // opened first, the round could end at 1.
    await turn();
    held.open();
    assert.equal(await round, 2);
    await outbox.sender.stop();
    assert.deepEqual(outbox.events, [
      'sending 1',
      'sent 1',
      'marked 1',
      'sending 2',
      'sent 2',
      'marked 2',
      'closed',
    ]);
  });

  it('looks at once when started, then once a round, and no more once stopped', async () => {
    // Only `setInterval` is mocked, and before `start` calls it. `setImmediate` stays real for
    // `turn` and `wake`, as does the `setTimeout` behind `within`.
    mock.timers.enable({ apis: ['setInterval'] });
    const outbox = outboxOf([]);
    const { pollMs } = outbox.settings;
    outbox.sender.start();
    await turn();
    assert.equal(outbox.claims(), 1, 'a look at the start');
    // 29,999 ms, one short of the round; the tick of 1 below completes the 30,000.
    mock.timers.tick(pollMs - 1);
    await turn();
    assert.equal(outbox.claims(), 1, 'a look before the round is due');
    mock.timers.tick(1);
    await turn();
    assert.equal(outbox.claims(), 2, 'a look once the round is due');
    mock.timers.tick(pollMs);
    await turn();
    assert.equal(outbox.claims(), 3, 'a look each round');
    // Woken between its rounds, it sends at once.
    outbox.add(1);
    outbox.sender.wake();
    await outbox.sending();
    await outbox.sender.stop();
    // Read after the stop, because the wake adds two claims of its own: one that takes message 1
    // and one that finds nothing.
    const looks = outbox.claims();
    mock.timers.tick(pollMs * 3);
    await turn();
    assert.equal(outbox.claims(), looks, 'a look after the stop');
    assert.deepEqual(outbox.events, ['sending 1', 'sent 1', 'marked 1', 'closed']);
  });
});

describe('the digest timer', () => {
  /** A repository whose digests are written as `written` says; its calls kept. */
  function digestsOf(written: () => Promise<number>) {
    const calls: { waitMs: number; mail: OutgoingMail }[] = [];
    const entries: NewEntries = {
      reservas: { count: 1, names: ['Bia'] },
      denuncias: { count: 0, names: [] },
      contatos: { count: 0, names: [] },
      oldest: undefined,
    };
    const repo = {
      async queueDigests(
        _now: Date,
        waitMs: number,
        compose: (to: string, entries: NewEntries) => OutgoingMail,
      ) {
        // Recorded before `written` is called, so `calls.length` already counts the present look
        // when an answer is picked by it.
        calls.push({ waitMs, mail: compose('op@belvora.com.br', entries) });
        return written();
      },
    } as unknown as Repository;
    return { repo, calls };
  }

  it('looks for due digests a fifth of the wait apart, within a second and a minute', async () => {
    // Each pair is the wait and the expected interval. A fifth of 600,000 is 120,000, cut to
    // 60,000; a fifth of 100,000 is 20,000, kept; a fifth of 1,000 is 200, raised to 1,000.
    const cases: [number, number][] = [
      [300_000, 60_000],
      [600_000, 60_000],
      [100_000, 20_000],
      [5_000, 1_000],
      [1_000, 1_000],
    ];
    for (const [waitMs, everyMs] of cases) {
      // Enabled anew for each case, after the reset that ends the one before: enabling mocked
      // timers twice throws.
      mock.timers.enable({ apis: ['setInterval'] });
      const { repo, calls } = digestsOf(async () => 0);
      let wakes = 0;
      const stop = startDigests(
        repo,
        'https://belvora.example',
        waitMs,
        () => (wakes += 1),
        fakeLog().log,
      );
      mock.timers.tick(everyMs - 1);
      await turn();
      // Unlike the outbox sender, the digests do not look at the start; the first look comes a
      // full interval later.
      assert.equal(calls.length, 0, `before ${everyMs} ms, for a wait of ${waitMs}`);
      mock.timers.tick(1);
      await turn();
      assert.equal(calls.length, 1, `at ${everyMs} ms, for a wait of ${waitMs}`);
      mock.timers.tick(everyMs);
      await turn();
      assert.equal(calls.length, 2, `at twice ${everyMs} ms, for a wait of ${waitMs}`);
      assert.deepEqual(
        calls.map((call) => call.waitMs),
        [waitMs, waitMs],
      );
      assert.equal(wakes, 0, 'the sender woken with no digest written');
      stop();
      mock.timers.tick(everyMs * 3);
      await turn();
      assert.equal(calls.length, 2, `a look after the stop, for a wait of ${waitMs}`);
      mock.timers.reset();
    }
  });

  it('wakes the sender for a digest written, linking to the console; logs a failed look and goes on', async () => {
    mock.timers.enable({ apis: ['setInterval'] });
    // One answer for each look, in order. They are functions so that the rejection is created only
    // when its look asks for it, with a caller there to handle it.
    const answers = [
      async () => 1,
      async () => Promise.reject(new Error('banco fora')),
      async () => 1,
    ];
    const { repo, calls } = digestsOf(() => answers[calls.length - 1]());
    const { log, errors } = fakeLog();
    let wakes = 0;
    // A wait of 300,000 ms gives a look every 60,000, hence the ticks below.
    const stop = startDigests(repo, 'https://belvora.example', 300_000, () => (wakes += 1), log);
    try {
      mock.timers.tick(60_000);
      await turn();
      assert.equal(wakes, 1, 'the sender woken for the digest written');
      assert.ok(
        calls[0].mail.text.includes('https://belvora.example/admin'),
        `the console's address in ${calls[0].mail.text}`,
      );
      assert.equal(calls[0].mail.to, 'op@belvora.com.br');
      mock.timers.tick(60_000);
      await turn();
      assert.equal(errors.length, 1, 'the failure logged');
      assert.equal(wakes, 1, 'the sender woken for nothing');
      mock.timers.tick(60_000);
      await turn();
      // Three looks, and two wakes: the first and third wrote a digest, the second failed without
      // ending the rounds.
      assert.deepEqual([calls.length, wakes], [3, 2], 'looked again after the failure');
    } finally {
      stop();
    }
  });
});
