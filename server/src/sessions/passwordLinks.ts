// One-time password links: issued as 256 random bits, of which the database keeps only the hash;
// read by the holder's page; spent once, setting her password.
import { passwordProblem } from '../accounts/passwords';
import type { LinkHolder, LinkSubject, OperatorStore, OutgoingMail } from '../db/repository';
import type { Config } from '../lib/config';
import { PASSWORD_LINK_PREFIX } from '../lib/logging';
import { hashPassword, hashToken, newToken } from '../lib/security';

/** The longest password taken, as the app's login takes it. */
const MAX_PASSWORD_LENGTH = 1024;

/** Whether a text has the shape of a link's code (`newToken`). */
export function isLinkCode(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

/** How a link is issued: its life, and the message that takes it to its holder. */
export type LinkIssue = {
  ttlMs?: number;
  /** The message carrying the link, written with it (in the same transaction). */
  mail?: (link: string, expiresAt: number) => OutgoingMail;
};

/**
 * A new link for the subject (earlier unused ones stop working): its address and its end. Lives
 * `passwordLinkTtlMs` unless told otherwise.
 */
export async function issuePasswordLink(
  operators: OperatorStore,
  config: Config,
  subject: LinkSubject,
  now = Date.now(),
  { ttlMs = config.passwordLinkTtlMs, mail }: LinkIssue = {},
): Promise<{ link: string; expiresAt: number }> {
  const code = newToken();
  const expiresAt = now + ttlMs;
  const link = `${config.publicUrl}${PASSWORD_LINK_PREFIX}${code}`;
  await operators.createPasswordLink(
    subject,
    hashToken(code),
    new Date(expiresAt).toISOString(),
    mail?.(link, expiresAt),
  );
  return { link, expiresAt };
}

/** The link's life in whole hours, as the message to the artist says it. */
export function linkHours(config: Config): number {
  return Math.max(1, Math.round(config.passwordLinkTtlMs / 3_600_000));
}

/** Whom the link of the code is for while it can be used; undefined for any other text. */
export function linkHolder(
  operators: OperatorStore,
  code: string,
): Promise<LinkHolder | undefined> {
  return isLinkCode(code)
    ? operators.findPasswordLink(hashToken(code))
    : Promise.resolve(undefined);
}

/**
 * Sets the password through the link and spends it: whose account it was, or the refusal of the
 * password and its repetition (the link stays unspent), or undefined when the link cannot be
 * used (spent, expired, replaced, unknown).
 */
export async function setPasswordByLink(
  operators: OperatorStore,
  code: string,
  password: string,
  repeated: string,
): Promise<{ spent: LinkHolder['kind'] } | { refused: string } | undefined> {
  const refused =
    password.length > MAX_PASSWORD_LENGTH
      ? `A senha pode ter no máximo ${MAX_PASSWORD_LENGTH} caracteres.`
      : passwordProblem(password, repeated);
  if (refused) return { refused };
  const spent = await operators.spendPasswordLink(hashToken(code), await hashPassword(password));
  return spent && { spent };
}
