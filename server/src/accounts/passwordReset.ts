// "Esqueci minha senha": whoever asks gets the same answer, whether an account has the address
// or not; the account that has it, if any and not suspended, gets a one-time link by e-mail at
// the address it holds (never at one typed in). Asking counts against the login's limits, by
// address and by account, as a login attempt does.
import type { Repository } from '../db/repository';
import type { Config } from '../lib/config';
import { hoursOf, resetMessage } from '../mail/messages';
import { isEmail } from '../rules/text';
import { countLoginAttempt } from '../sessions/login';
import { issuePasswordLink } from '../sessions/passwordLinks';

/** The one answer to every request for a link. */
export const RESET_ANSWER =
  'Se houver uma conta com este e-mail, enviamos um link para você criar uma nova senha.';
export const RESET_EMAIL_MISSING = 'Preencha o campo E-mail.';
export const RESET_EMAIL_INVALID = 'Informe um e-mail válido.';

type ResetServices = { repo: Repository; config: Config; mail: { wake(): void } };

/**
 * Asks for a link for the account of `email`, from `address`: the refusal of an empty or
 * malformed address, or `RESET_ANSWER` (a 429 `HttpError` past the login's limits). `who`
 * chooses the professionals' accounts or the operators'.
 */
export async function requestPasswordReset(
  { repo, config, mail }: ResetServices,
  who: 'user' | 'operator',
  address: string,
  email: string,
): Promise<{ refused: string } | { answer: string }> {
  const typed = email.trim();
  if (typed === '') return { refused: RESET_EMAIL_MISSING };
  if (!isEmail(typed) || typed.length > 255) return { refused: RESET_EMAIL_INVALID };
  await countLoginAttempt(repo, config, who === 'user' ? 'login' : 'console-login', address, typed);
  const ttlMs = config.passwordResetTtlMs;
  const hours = hoursOf(ttlMs);
  if (who === 'user') {
    const user = await repo.findUserByEmail(typed);
    if (user && user.suspended_at === null && user.email) {
      await issuePasswordLink(repo, config, { userId: user.id }, Date.now(), {
        ttlMs,
        mail: (link) => resetMessage({ kind: 'user', name: user.name }, user.email, link, hours),
      });
      mail.wake();
    }
  } else {
    const operator = await repo.findOperator(typed);
    if (operator) {
      await issuePasswordLink(repo, config, { operatorId: operator.id }, Date.now(), {
        ttlMs,
        mail: (link) => resetMessage({ kind: 'operator' }, operator.email, link, hours),
      });
      mail.wake();
    }
  }
  return { answer: RESET_ANSWER };
}
