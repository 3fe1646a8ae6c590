import { refreshToken } from '../services/api/auth';
import ApiService, { MSG_APP_ERROR } from '../services/ApiService';
import { loginStore, TOKEN_KEY } from '../services/loginStore';

/**
 * At start-up, trades a stored access token for a new one. Nothing stored: nothing is sent.
 * A failed request leaves the old token in place, except a 401 (the session has ended); an answer
 * without a token leaves none.
 */
export async function renewStoredToken(): Promise<void> {
  const token = await loginStore.getItem(TOKEN_KEY);
  if (token === null) return;
  const result = await refreshToken(token);
  if (!result.ok) {
    // A 401 has ended the session in the HTTP module, which brings her to the login; any other
    // failure keeps the token for the next start.
    if (result.status !== 401) ApiService.messageAlert(MSG_APP_ERROR);
    return;
  }
  void loginStore.removeItem(TOKEN_KEY);
  const renewed = result.body?.token;
  if (renewed === undefined || renewed === null) {
    ApiService.messageAlert(MSG_APP_ERROR);
    return;
  }
  void loginStore.setItem(TOKEN_KEY, String(renewed));
}
