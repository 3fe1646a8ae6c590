// Her session: the login, the logout and the token's renewal.
import { deviceMark } from '../deviceMark';
import type { HttpResult } from '../http';
import { get, postForm } from '../http';
import type { FormAnswer, ProfileAnswer } from '../types';
import { formOf } from './body';
import { apiUrl } from './url';

export type LoginAnswer = ProfileAnswer;

/** Her login and password, with the mark her phone was given by its last login (if any). */
export async function login(loginText: string, password: string): Promise<HttpResult<LoginAnswer>> {
  const mark = await deviceMark.get();
  return postForm(
    apiUrl`/api/auth/login`,
    formOf([
      ['login', loginText],
      ['password', password],
      ...(mark ? [['device', mark] as [string, string]] : []),
    ]),
  );
}

/** "Esqueci minha senha": the server answers the same words whether or not she has an account. */
export function forgotPassword(email: string): Promise<HttpResult<FormAnswer>> {
  return postForm(apiUrl`/api/auth/forgot-password`, formOf([['email', email]]));
}

/**
 * Any 2xx answer means the server has ended the session; its body is not read. So does a 401:
 * the server no longer knows the token (revoked, expired), so there is no session left to end.
 */
export async function logout(token: string): Promise<HttpResult<unknown>> {
  const result = await get(apiUrl`/api/auth/logout?token=${token}`, {}, 'answer');
  return result.status === 401 ? { ok: true, status: 401, body: null } : result;
}

/** Trades a token for a new one, given in the answer's `token`. */
export function refreshToken(token: string): Promise<HttpResult<{ token?: unknown } | null>> {
  return get(apiUrl`/api/auth/refresh-token?token=${token}`);
}
