// Where the messages go: the mail server of SMTP_URL, or, without one (a developer's machine),
// `.eml` files in the data folder's `mail` folder, each named in the log. The mail server's
// login never reaches a log line.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type Mail from 'nodemailer/lib/mailer';

import type { ClaimedMail } from '../db/repository';
import type { MailSettings } from '../lib/mailSettings';

/** Folder of the data folder where the messages are written without a mail server. */
export const MAIL_FOLDER = 'mail';

export type MailTransport = {
  /** Hands the message over; throws what the mail server said when it did not take it. */
  send(mail: ClaimedMail): Promise<void>;
  close(): void;
};

/** A refusal the mail server will give again however often it is asked (a bad recipient). */
export function isPermanentRefusal(error: unknown): boolean {
  const { code, responseCode } = (error ?? {}) as { code?: string; responseCode?: number };
  return code === 'EENVELOPE' && typeof responseCode === 'number' && responseCode >= 500;
}

/** The headers and bodies of a message, as nodemailer takes them. */
function mailOptions(settings: MailSettings, mail: ClaimedMail): Mail.Options {
  return {
    from: settings.from,
    to: mail.to,
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    messageId: mail.messageId,
    date: new Date(mail.createdAt),
    headers: { 'Auto-Submitted': 'auto-generated', 'X-Auto-Response-Suppress': 'All' },
    // Nothing a message names is read from disk or from the network.
    disableFileAccess: true,
    disableUrlAccess: true,
  };
}

/** The transport the settings name; `dataDir` holds the `.eml` folder when there is no server. */
export function createMailTransport(
  settings: MailSettings,
  dataDir: string,
  log: FastifyBaseLogger,
): MailTransport {
  const dkim = settings.dkim;
  if (settings.smtpUrl === '') {
    const folder = path.join(dataDir, MAIL_FOLDER);
    const writer = nodemailer.createTransport({ streamTransport: true, buffer: true, dkim });
    return {
      async send(mail) {
        const info = await writer.sendMail(mailOptions(settings, mail));
        await fs.promises.mkdir(folder, { recursive: true });
        const name = `${mail.createdAt.replace(/[:.]/g, '-')}-${mail.id}.eml`;
        const file = path.join(folder, name);
        const partial = `${file}.partial`;
        await fs.promises.writeFile(partial, info.message as Buffer);
        await fs.promises.rename(partial, file);
        // The file's address, not the link the message carries: that is for its reader only.
        log.info({ kind: mail.kind, file: pathToFileURL(file).href }, 'e-mail written to a file');
      },
      close() {},
    };
  }
  const url = new URL(settings.smtpUrl);
  const secure = url.protocol === 'smtps:';
  const smtp = nodemailer.createTransport({
    host: url.hostname.replace(/^\[|\]$/g, ''),
    port: url.port === '' ? (secure ? 465 : 587) : Number(url.port),
    secure,
    // smtp:// goes only over STARTTLS: a server that does not offer it is not sent to.
    requireTLS: !secure,
    auth: settings.smtpUser ? { user: settings.smtpUser, pass: settings.smtpPassword } : undefined,
    tls: settings.caFile ? { ca: fs.readFileSync(settings.caFile) } : undefined,
    dkim,
    connectionTimeout: 30_000,
    greetingTimeout: 30_000,
    socketTimeout: 60_000,
    logger: false,
  });
  return {
    async send(mail) {
      await smtp.sendMail(mailOptions(settings, mail));
    },
    close() {
      smtp.close();
    },
  };
}
