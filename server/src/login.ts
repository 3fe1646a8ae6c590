// The check of a professional's login (e-mail or user name, and password) with its limits: the
// app's login route and the account removal page both go through it. The console's login is
// checked the same way, under counters of its own.
import type { Selectable } from 'kysely';

import type { Config } from './config';
import type { Repository } from './db/repository';
import type { OperatorTable, User } from './db/schema';
import { counted } from '../../rules/plural';
import { HttpError } from './errors';
import { loginDelayMs, minutesUntil } from './limits';
import { ACCOUNT_SUSPENDED, WRONG_LOGIN, WRONG_OPERATOR_LOGIN } from './messages';
import { foldLogin } from './rules';
import { verifyPassword } from './security';

export const tooManyAttempts = (resetsAt: number) =>
  new HttpError(
    429,
    `Muitas tentativas de login. Aguarde ${counted(minutesUntil(resetsAt), 'minuto', 'minutos')} e tente novamente.`,
  );

const tooSoon = (resetsAt: number) =>
  new HttpError(
    429,
    `Muitas tentativas de login. Aguarde ${counted(Math.max(1, Math.ceil((resetsAt - Date.now()) / 1000)), 'segundo', 'segundos')} e tente novamente.`,
  );

export type LoginCheck = { user: User } | { refused: string };

/**
 * Counts one login attempt on `login` from `address` against the limits, before its (slow)
 * password check; throws a 429 `HttpError` past a limit. Every attempt from the address counts,
 * over all accounts. On the account, failures are counted from each address apart, so that
 * guesses from one place lock that place only (a stranger cannot lock the owner out), and from
 * all addresses together up to a ceiling, with a growing wait between attempts once the account
 * has had its free failures. Gives the function that hands the account's counts back once the
 * password proves right, so that only failures stay counted and no number of parallel guesses
 * gets past a limit. `scope` keeps the app's counters and the console's apart.
 */
export async function countLoginAttempt(
  repo: Repository,
  config: Config,
  scope: 'login' | 'console-login',
  address: string,
  login: string,
): Promise<() => Promise<void>> {
  const window = config.loginLimitWindowMs;
  const byAddress = await repo.takeAttempt(
    `${scope}-address:${address}`,
    config.loginLimitPerAddress,
    window,
  );
  if (!byAddress.allowed) throw tooManyAttempts(byAddress.resetsAt);
  const account = `${scope}-account:${foldLogin(login.trim())}`;
  const place = `${scope}-account-address:${foldLogin(login.trim())}|${address}`;
  const fromPlace = await repo.takeAttempt(place, config.loginLimitPerAccount, window);
  if (!fromPlace.allowed) throw tooManyAttempts(fromPlace.resetsAt);
  const overall = await repo.takeAttempt(account, config.loginLimitAccountCeiling, window);
  if (!overall.allowed) {
    await repo.releaseAttempt(place);
    throw tooManyAttempts(overall.resetsAt);
  }
  const release = async () => {
    await repo.releaseAttempt(place);
    await repo.releaseAttempt(account);
  };
  const delay = loginDelayMs(overall.used, config.loginLimitPerAccount);
  if (delay > 0) {
    const spaced = await repo.takeAttempt(`${scope}-delay:${account}`, 1, delay);
    if (!spaced.allowed) {
      await release();
      throw tooSoon(spaced.resetsAt);
    }
  }
  return release;
}

/**
 * The professional whose login and password these are, or the message that refuses them,
 * counted by `countLoginAttempt` (a 429 `HttpError` past a limit). A suspended account is told
 * so only once the password is right.
 */
export async function checkLogin(
  repo: Repository,
  config: Config,
  address: string,
  login: string,
  password: string,
): Promise<LoginCheck> {
  const succeeded = await countLoginAttempt(repo, config, 'login', address, login);
  const user = await repo.findUserByLogin(login.trim());
  const accepted = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !accepted) return { refused: WRONG_LOGIN };
  await succeeded();
  if (user.suspended_at !== null) return { refused: ACCOUNT_SUSPENDED };
  return { user };
}

export type OperatorLoginCheck = { operator: Selectable<OperatorTable> } | { refused: string };

/**
 * The operator whose e-mail and password these are, or the message that refuses them, counted by
 * `countLoginAttempt` with the console's counters (a 429 `HttpError` past a limit).
 */
export async function checkOperatorLogin(
  repo: Repository,
  config: Config,
  address: string,
  email: string,
  password: string,
): Promise<OperatorLoginCheck> {
  const succeeded = await countLoginAttempt(repo, config, 'console-login', address, email);
  const operator = await repo.findOperator(email);
  const accepted = await verifyPassword(password, operator?.password_hash ?? null);
  if (!operator || !accepted) return { refused: WRONG_OPERATOR_LOGIN };
  await succeeded();
  return { operator };
}
