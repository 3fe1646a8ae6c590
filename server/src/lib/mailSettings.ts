// How messages leave, as the settings give it: the mail server and its login, the sender, the
// DKIM signature and the outbox's timings.
import fs from 'node:fs';
import path from 'node:path';

import type { Env } from './settingValues';
import { onOff, parseDuration } from './settingValues';

/** A DKIM signature on every message sent: the signing domain, the selector and the key. */
export type DkimSettings = { domainName: string; keySelector: string; privateKey: string };

/** How messages leave: the mail server, the sender, the outbox's timings. */
export type MailSettings = {
  /**
   * `smtp://host:port` (STARTTLS required) or `smtps://host:port`, without user or password;
   * empty: every message is written as an `.eml` file to the data folder's `mail` folder.
   */
  smtpUrl: string;
  /** Login on the mail server; empty: none. Never logged. */
  smtpUser: string;
  smtpPassword: string;
  /** The sender's address, with a name if wanted: `Belvora <nao-responda@example.com>`. */
  from: string;
  dkim: DkimSettings | undefined;
  /** A message is taken to the mail server within this of being written, and retried while it fails. */
  pollMs: number;
  /** The first wait after a failure; each further one doubles, up to `retryMaxMs`. */
  retryFirstMs: number;
  retryMaxMs: number;
  /** A message still not taken this long after it was written is given up (marked failed). */
  giveUpMs: number;
  /** How long a process holds a message it took before another may send it (it may have died). */
  claimMs: number;
  /** Sent and failed messages are removed once this old. */
  keepMs: number;
  /** New entries are gathered this long before an operator's digest goes out. */
  digestMs: number;
  /** Trusted certificates of the mail server (PEM), for one with a private authority; empty: the system's. */
  caFile: string;
  /** Whether this process takes the outbox's messages to the mail server (another may). */
  sending: boolean;
};

export const DEFAULT_MAIL_FROM = 'Belvora <nao-responda@belvora.com.br>';

/**
 * SMTP_URL (`smtp://` with STARTTLS, `smtps://`), its user and password taken out of the address
 * into settings of their own (SMTP_USER / SMTP_PASSWORD win over them); MAIL_FROM; DKIM_DOMAIN,
 * DKIM_SELECTOR and DKIM_PRIVATE_KEY_FILE together. No message repeats the address or the
 * password.
 */
export function parseMail(env: Env, read: (name: string, fallback: string) => string) {
  const raw = (env.SMTP_URL ?? '').trim();
  let smtpUrl = '';
  let smtpUser = env.SMTP_USER ?? '';
  let smtpPassword = env.SMTP_PASSWORD ?? '';
  if (raw !== '') {
    let url: URL;
    try {
      url = new URL(raw);
    } catch {
      throw new Error('SMTP_URL precisa ser smtp://servidor:porta ou smtps://servidor:porta');
    }
    if ((url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
      throw new Error('SMTP_URL precisa ser smtp://servidor:porta ou smtps://servidor:porta');
    }
    if ((url.pathname !== '' && url.pathname !== '/') || url.search !== '' || url.hash !== '') {
      throw new Error('SMTP_URL não leva caminho nem parâmetros: só smtp(s)://servidor:porta');
    }
    if (smtpUser === '') smtpUser = decodeURIComponent(url.username);
    if (smtpPassword === '') smtpPassword = decodeURIComponent(url.password);
    smtpUrl = `${url.protocol}//${url.host}`;
  }
  if ((smtpUser === '') !== (smtpPassword === '')) {
    throw new Error('O usuário e a senha do servidor de e-mail precisam ser dados juntos');
  }
  const from = read('MAIL_FROM', DEFAULT_MAIL_FROM).trim();
  const address = /<([^<>\s]+)>$/.exec(from)?.[1] ?? from;
  if (!/^[^@\s<>"]+@[^@\s<>"]+\.[^@\s<>"]+$/.test(address) || /[\r\n]/.test(from)) {
    throw new Error(`MAIL_FROM precisa ser um endereço de e-mail: "${from}"`);
  }
  const dkimNames = ['DKIM_DOMAIN', 'DKIM_SELECTOR', 'DKIM_PRIVATE_KEY_FILE'] as const;
  const given = dkimNames.filter((name) => (env[name] ?? '').trim() !== '');
  if (given.length > 0 && given.length < dkimNames.length) {
    throw new Error('DKIM_DOMAIN, DKIM_SELECTOR e DKIM_PRIVATE_KEY_FILE precisam ser dados juntos');
  }
  let dkim: DkimSettings | undefined;
  if (given.length === dkimNames.length) {
    const file = path.resolve(env.DKIM_PRIVATE_KEY_FILE!.trim());
    let privateKey: string;
    try {
      privateKey = fs.readFileSync(file, 'utf8');
    } catch {
      throw new Error(`DKIM_PRIVATE_KEY_FILE: não foi possível ler "${file}"`);
    }
    if (!/-----BEGIN (RSA |EC )?PRIVATE KEY-----/.test(privateKey)) {
      throw new Error(`DKIM_PRIVATE_KEY_FILE: "${file}" não tem uma chave privada PEM`);
    }
    dkim = {
      domainName: env.DKIM_DOMAIN!.trim(),
      keySelector: env.DKIM_SELECTOR!.trim(),
      privateKey,
    };
  }
  const mail: MailSettings = {
    smtpUrl,
    smtpUser,
    smtpPassword,
    from,
    dkim,
    pollMs: parseDuration(read('MAIL_POLL_INTERVAL', '5s')),
    retryFirstMs: parseDuration(read('MAIL_RETRY_FIRST', '30s')),
    retryMaxMs: parseDuration(read('MAIL_RETRY_MAX', '30m')),
    giveUpMs: parseDuration(read('MAIL_GIVE_UP_AFTER', '2d')),
    claimMs: parseDuration(read('MAIL_CLAIM_TIME', '10m')),
    keepMs: parseDuration(read('MAIL_KEEP', '30d')),
    digestMs: parseDuration(read('MAIL_DIGEST_WAIT', '5m')),
    caFile: read('SMTP_CA_FILE', ''),
    sending: onOff('MAIL_SENDING', read('MAIL_SENDING', 'on')),
  };
  return mail;
}
