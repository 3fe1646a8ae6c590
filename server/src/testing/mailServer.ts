// A real mail server on loopback for the tests: STARTTLS (or TLS from the first byte) with a
// certificate made on the fly, AUTH with a user and password, every message it takes parsed
// back. It can be stopped and started again on the same port, and made to hold each message
// until a gate opens (a slow server).
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { ParsedMail } from 'mailparser';
import { simpleParser } from 'mailparser';
import { SMTPServer } from 'smtp-server';

import { makeCertificate } from './deployment';
import { freePort } from './freePort';

export type ReceivedMail = { parsed: ParsedMail; raw: Buffer; to: string[] };

export type MailServerOptions = {
  /** TLS from the first byte (`smtps://`); otherwise STARTTLS, which the service requires. */
  secure?: boolean;
  /**
   * Awaited before each message is taken: the server sits on it meanwhile. False: the message
   * is refused after all, and not counted (its sender was killed while it waited).
   */
  gate?: () => Promise<boolean | void>;
  /** Told when a message's data has arrived, before the gate. */
  onData?: () => void;
  /** No STARTTLS and no login: a server that takes messages in the clear. */
  plain?: boolean;
  /** The reply code refusing a recipient (450: try later, 550: no such mailbox); none takes it. */
  refuse?: (address: string) => number | undefined;
};

export type MailServer = {
  port: number;
  received: ReceivedMail[];
  /** The settings that point the service at this server. */
  env: Record<string, string>;
  /**
   * Resolves once `count` messages have arrived in all; fails when they have not after
   * `withinMs` (a bound on a test that would otherwise hang, never a measure of speed).
   */
  waitFor(count: number, withinMs?: number): Promise<ReceivedMail[]>;
  /** Stops listening (the messages taken stay in `received`). */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
  /** Stops and removes the certificate. */
  close(): Promise<void>;
};

export const MAIL_USER = 'belvora';
export const MAIL_PASSWORD = 'senha-do-smtp';

export async function startMailServer(options: MailServerOptions = {}): Promise<MailServer> {
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'belvora-smtp-'));
  const { certificate, key } = makeCertificate(folder);
  const cert = await fs.readFile(certificate);
  const privateKey = await fs.readFile(key);
  const port = await freePort();
  const received: ReceivedMail[] = [];
  const waiters: { count: number; resolve: (mail: ReceivedMail[]) => void }[] = [];
  let server: SMTPServer | undefined;

  const make = () =>
    new SMTPServer({
      secure: options.secure ?? false,
      ...(options.plain ? { disabledCommands: ['STARTTLS', 'AUTH'], authOptional: true } : {}),
      key: privateKey,
      cert,
      // AUTH only once the connection is encrypted.
      allowInsecureAuth: false,
      authMethods: ['PLAIN', 'LOGIN'],
      logger: false,
      onAuth(auth, _session, callback) {
        if (auth.username === MAIL_USER && auth.password === MAIL_PASSWORD) {
          callback(null, { user: MAIL_USER });
        } else callback(new Error('Invalid username or password'));
      },
      onRcptTo(address, _session, callback) {
        const code = options.refuse?.(address.address);
        if (code === undefined) return callback();
        callback(Object.assign(new Error(`${code} mailbox refused`), { responseCode: code }));
      },
      onData(stream, session, callback) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', async () => {
          try {
            options.onData?.();
            if ((await options.gate?.()) === false) {
              callback(new Error('Message dropped'));
              return;
            }
            const raw = Buffer.concat(chunks);
            received.push({
              raw,
              parsed: await simpleParser(raw),
              to: session.envelope.rcptTo.map((rcpt) => rcpt.address),
            });
            for (const waiter of waiters.filter((w) => received.length >= w.count)) {
              waiters.splice(waiters.indexOf(waiter), 1);
              waiter.resolve(received);
            }
            callback();
          } catch (error) {
            callback(error as Error);
          }
        });
      },
    });

  const start = () =>
    new Promise<void>((resolve, reject) => {
      server = make();
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
  const stop = () =>
    new Promise<void>((resolve) => {
      const closing = server;
      server = undefined;
      if (!closing) return resolve();
      closing.close(() => resolve());
    });
  await start();
  const scheme = options.secure ? 'smtps' : 'smtp';
  return {
    port,
    received,
    env: {
      SMTP_URL: `${scheme}://${MAIL_USER}:${MAIL_PASSWORD}@127.0.0.1:${port}`,
      SMTP_CA_FILE: certificate,
    },
    waitFor(count, withinMs = 30_000) {
      if (received.length >= count) return Promise.resolve(received);
      return new Promise((resolve, reject) => {
        const bound = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(new Error(`${received.length} of ${count} messages arrived`));
        }, withinMs);
        const waiter = {
          count,
          resolve: (mail: ReceivedMail[]) => {
            clearTimeout(bound);
            resolve(mail);
          },
        };
        waiters.push(waiter);
      });
    },
    stop,
    start,
    async close() {
      await stop();
      await fs.rm(folder, { recursive: true, force: true });
    },
  };
}
