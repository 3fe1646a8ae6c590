// The check of a professional's login (e-mail or user name, and password) with its limits: the
// app's login route and the account removal page both go through it.
import type { Config } from './config';
import type { Repository } from './db/repository';
import type { User } from './db/schema';
import { HttpError } from './errors';
import { minutesUntil } from './limits';
import { foldLogin } from './rules';
import { verifyPassword } from './security';

export const WRONG_LOGIN = 'Login ou senha incorretos.';
export const ACCOUNT_SUSPENDED =
  'Sua conta está suspensa. Para saber mais, fale com o Belvora pelo formulário de contato.';

export const tooManyAttempts = (resetsAt: number) =>
  new HttpError(
    429,
    `Muitas tentativas de login. Aguarde ${minutesUntil(resetsAt)} minuto(s) e tente novamente.`,
  );

export type LoginCheck = { user: User } | { refused: string };

/**
 * The professional whose login and password these are, or the message that refuses them.
 * Throws a 429 `HttpError` past a limit. Every attempt from the address counts. On the account,
 * the attempt is counted before the (slow) password check and given back when it succeeds, so
 * that only failures stay counted and no number of parallel guesses gets past the limit. A
 * suspended account is told so only once the password is right.
 */
export async function checkLogin(
  repo: Repository,
  config: Config,
  address: string,
  login: string,
  password: string,
): Promise<LoginCheck> {
  const window = config.loginLimitWindowMs;
  const byAddress = await repo.takeAttempt(
    `login-address:${address}`,
    config.loginLimitPerAddress,
    window,
  );
  if (!byAddress.allowed) throw tooManyAttempts(byAddress.resetsAt);
  const account = `login-account:${foldLogin(login.trim())}`;
  const byAccount = await repo.takeAttempt(account, config.loginLimitPerAccount, window);
  if (!byAccount.allowed) throw tooManyAttempts(byAccount.resetsAt);

  const user = await repo.findUserByLogin(login.trim());
  const accepted = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !accepted) return { refused: WRONG_LOGIN };
  await repo.releaseAttempt(account);
  if (user.suspended_at !== null) return { refused: ACCOUNT_SUSPENDED };
  return { user };
}
