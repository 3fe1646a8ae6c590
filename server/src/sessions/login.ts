// The check of a professional's login (e-mail or user name, and password) with its limits: the
// app's login route and the account removal page both go through it. The console's login is
// checked the same way, under counters of its own.
import type { Selectable } from 'kysely';

import { counted } from '../../../rules/plural';
import type { Repository } from '../db/repository';
import type { OperatorTable, User } from '../db/schema';
import type { Config } from '../lib/config';
import { HttpError } from '../lib/errors';
import { clientKey, loginDelayMs, minutesUntil } from '../lib/limits';
import { ACCOUNT_SUSPENDED, WRONG_LOGIN, WRONG_OPERATOR_LOGIN } from '../lib/messages';
import { verifyPassword } from '../lib/security';
import { foldLogin } from '../rules/slugs';
import { issueDeviceMark, knownDevice } from './deviceMarks';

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

/** A login that entered: her account, and a new device mark for the device she entered from. */
export type LoginCheck = { user: User; deviceMark?: string } | { refused: string };

/**
 * Counts one login attempt on `login` from `address` against the limits, before its (slow)
 * password check; throws a 429 `HttpError` past a limit. Every attempt from the address counts,
 * over all accounts. On the account, failures are counted from each address apart, so that
 * guesses from one place lock that place only (a stranger cannot lock the owner out), and from
 * all addresses together up to a ceiling, with a growing wait between attempts once the account
 * has had its free failures. Gives the function that hands the account's counts back once the
 * password proves right, so that only failures stay counted and no number of parallel guesses
 * gets past a limit. `scope` keeps the app's counters and the console's apart.
 *
 * An attempt from a known device (`device`: the name of a live device mark of this account, see
 * deviceMarks.ts) is counted on that mark instead of the account's counters: strangers' guesses
 * neither hold it by the account's ceiling nor make it wait, and the mark has a lockout of its
 * own, as many failures per window as one address has on the account.
 */
export async function countLoginAttempt(
  repo: Repository,
  config: Config,
  scope: 'login' | 'console-login',
  address: string,
  login: string,
  device?: string,
): Promise<() => Promise<void>> {
  const window = config.loginLimitWindowMs;
  const from = clientKey(address);
  const byAddress = await repo.takeAttempt(
    `${scope}-address:${from}`,
    config.loginLimitPerAddress,
    window,
  );
  if (!byAddress.allowed) throw tooManyAttempts(byAddress.resetsAt);
  if (device !== undefined) {
    const own = `${scope}-device:${device}`;
    const fromDevice = await repo.takeAttempt(own, config.loginLimitPerAccount, window);
    if (!fromDevice.allowed) throw tooManyAttempts(fromDevice.resetsAt);
    return () => repo.releaseAttempt(own);
  }
  const account = `${scope}-account:${foldLogin(login.trim())}`;
  const place = `${scope}-account-address:${foldLogin(login.trim())}|${from}`;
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

const professionalAccount = (user: User | undefined) =>
  user && { kind: 'professional' as const, id: user.id, passwordHash: user.password_hash };

/**
 * The professional whose login and password these are, or the message that refuses them,
 * counted by `countLoginAttempt` (a 429 `HttpError` past a limit), on the device mark
 * `deviceMark` when it is a live one of her account. A suspended account is told so only once
 * the password is right. A login that enters is given a new device mark.
 */
export async function checkLogin(
  repo: Repository,
  config: Config,
  address: string,
  login: string,
  password: string,
  deviceMark?: string,
): Promise<LoginCheck> {
  const user = await repo.findUserByLogin(login.trim());
  const account = professionalAccount(user);
  const device = knownDevice(config, deviceMark, account);
  const succeeded = await countLoginAttempt(repo, config, 'login', address, login, device);
  const accepted = await verifyPassword(password, user?.password_hash ?? null);
  if (!user || !account || !accepted) return { refused: WRONG_LOGIN };
  await succeeded();
  if (user.suspended_at !== null) return { refused: ACCOUNT_SUSPENDED };
  return { user, deviceMark: issueDeviceMark(config, account) };
}

export type OperatorLoginCheck =
  { operator: Selectable<OperatorTable>; deviceMark?: string } | { refused: string };

/**
 * The operator whose e-mail and password these are, or the message that refuses them, counted by
 * `countLoginAttempt` with the console's counters (a 429 `HttpError` past a limit), on her
 * device mark as the professionals' are; a login that enters is given a new one.
 */
export async function checkOperatorLogin(
  repo: Repository,
  config: Config,
  address: string,
  email: string,
  password: string,
  deviceMark?: string,
): Promise<OperatorLoginCheck> {
  const operator = await repo.findOperator(email);
  const account = operator && {
    kind: 'operator' as const,
    id: operator.id,
    passwordHash: operator.password_hash,
  };
  const device = knownDevice(config, deviceMark, account);
  const succeeded = await countLoginAttempt(repo, config, 'console-login', address, email, device);
  const accepted = await verifyPassword(password, operator?.password_hash ?? null);
  if (!operator || !account || !accepted) return { refused: WRONG_OPERATOR_LOGIN };
  await succeeded();
  return { operator, deviceMark: issueDeviceMark(config, account) };
}
