// The check of a professional's login (e-mail or user name, and password) with its limits: the
// app's login route and the account removal page both go through it.
import type { Config } from './config';
import type { Repository } from './db/repository';
import type { User } from './db/schema';
import { HttpError } from './errors';
import { loginDelayMs, minutesUntil } from './limits';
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

const tooSoon = (resetsAt: number) =>
  new HttpError(
    429,
    `Muitas tentativas de login. Aguarde ${Math.max(1, Math.ceil((resetsAt - Date.now()) / 1000))} segundo(s) e tente novamente.`,
  );

export type LoginCheck = { user: User } | { refused: string };

/**
 * The professional whose login and password these are, or the message that refuses them.
 * Throws a 429 `HttpError` past a limit. Every attempt from the address counts, over all
 * accounts. On the account, failures are counted from each address apart, so that guesses from
 * one place lock that place only, and from all addresses together up to a ceiling, with a
 * growing wait between attempts once the account has had its free failures. Each attempt is
 * counted before the (slow) password check and given back when it succeeds, or when it is
 * refused before the check, so that only failures stay counted and no number of parallel
 * guesses gets past a limit. A suspended account is told so only once the password is right.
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
  const place = `login-account-address:${foldLogin(login.trim())}|${address}`;
  const fromPlace = await repo.takeAttempt(place, config.loginLimitPerAccount, window);
  if (!fromPlace.allowed) throw tooManyAttempts(fromPlace.resetsAt);
  const overall = await repo.takeAttempt(account, config.loginLimitAccountCeiling, window);
  if (!overall.allowed) {
    await repo.releaseAttempt(place);
    throw tooManyAttempts(overall.resetsAt);
  }
  const delay = loginDelayMs(overall.used, config.loginLimitPerAccount);
  if (delay > 0) {
    const spaced = await repo.takeAttempt(`login-delay:${account}`, 1, delay);
    if (!spaced.allowed) {
      await repo.releaseAttempt(place);
      await repo.releaseAttempt(account);
      throw tooSoon(spaced.resetsAt);
    }
  }

  const user = await repo.findUserByLogin(login.trim());
  const accepted = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !accepted) return { refused: WRONG_LOGIN };
  await repo.releaseAttempt(place);
  await repo.releaseAttempt(account);
  if (user.suspended_at !== null) return { refused: ACCOUNT_SUSPENDED };
  return { user };
}
