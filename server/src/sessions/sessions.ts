// A professional's sessions on the app: opened by a login, renewed, ended. A session is a token
// given to her once and kept only as its hash, valid until its expiry.
import type { LoginBody } from '../../../contract';
import { type FormAnswer, refusal, success, unauthorized } from '../lib/errors';
import { WRONG_LOGIN } from '../lib/messages';
import { hashToken, newToken } from '../lib/security';
import type { Services } from '../lib/services';
import { profileAnswer } from '../reads/presenters';
import { checkLogin } from './login';

const expiry = ({ config }: Pick<Services, 'config'>) =>
  new Date(Date.now() + config.tokenTtlMs).toISOString();

/**
 * Her login from `ip`, on her device's mark if she brings one (the body's `device`, or the
 * browser's cookie given as `deviceMark`): a new session's token, her profile and a new mark for
 * her device, or the refusal.
 */
export async function logIn(
  services: Services,
  ip: string,
  { login, password, device }: LoginBody,
  deviceMark?: string,
) {
  const { config, repo, photos } = services;
  if (login === '' || password === '') {
    return refusal('Informe seu login e sua senha para acesso.');
  }
  const checked = await checkLogin(repo, config, ip, login, password, device || deviceMark);
  if ('refused' in checked) return refusal(checked.refused);
  const profile = await repo.findProfile(checked.user.id);
  if (!profile) return refusal(WRONG_LOGIN);
  const token = newToken();
  await repo.insertToken(profile.id, hashToken(token), expiry(services));
  return {
    ...success('Login realizado com sucesso.'),
    token,
    ...(checked.deviceMark ? { device: checked.deviceMark } : {}),
    ...profileAnswer(profile, photos.url),
  };
}

/** Her session's token exchanged for a new one; unauthorized (thrown) once it is gone. */
export async function renewSession(services: Services, userId: number, tokenHash: string) {
  const token = newToken();
  if (!(await services.repo.replaceToken(tokenHash, userId, hashToken(token), expiry(services))))
    throw unauthorized();
  return { ...success('Sessão renovada.'), token };
}

/** Ends the session of `token`, whether it is still valid or not. */
export async function logOut({ repo }: Pick<Services, 'repo'>, token: string): Promise<FormAnswer> {
  await repo.revokeToken(hashToken(token));
  return success('Você saiu da sua conta.');
}
