// Issuing a one-time password link: 256 random bits, of which the database keeps only the hash.
import type { Config } from './config';
import type { LinkSubject, OperatorStore } from './db/repository';
import { PASSWORD_LINK_PREFIX } from './logging';
import { hashToken, newToken } from './security';

/** Whether a text has the shape of a link's code (`newToken`). */
export function isLinkCode(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

/** A new link for the subject (earlier unused ones stop working): its address and its end. */
export async function issuePasswordLink(
  operators: OperatorStore,
  config: Config,
  subject: LinkSubject,
  now = Date.now(),
): Promise<{ link: string; expiresAt: number }> {
  const code = newToken();
  const expiresAt = now + config.passwordLinkTtlMs;
  await operators.createPasswordLink(subject, hashToken(code), new Date(expiresAt).toISOString());
  return { link: `${config.publicUrl}${PASSWORD_LINK_PREFIX}${code}`, expiresAt };
}

/** The link's life in whole hours, as the message to the artist says it. */
export function linkHours(config: Config): number {
  return Math.max(1, Math.round(config.passwordLinkTtlMs / 3_600_000));
}
