// Her session as her private screens see it: her id and her access token. They are read through
// the login store, the one place that reads and writes them; a screen never names their keys.
import { useCallback } from 'react';

import { useLatest } from '../components/useLatest';
import { loginStore, PROFILE_ID_KEY, TOKEN_KEY } from '../services/loginStore';

/** Her id and token as the store holds them; the empty text for one it does not hold. */
export type Session = { id: string; token: string };

/**
 * Gives the screen a reader of her session. Each call reads the store as it is then (after a
 * renewal, the renewed token); the answer is dropped once the screen has gone.
 */
export function useSession(): () => Promise<Session> {
  const { latest } = useLatest();
  return useCallback(
    () =>
      latest(
        Promise.all([loginStore.getItem(PROFILE_ID_KEY), loginStore.getItem(TOKEN_KEY)]).then(
          ([id, token]) => ({ id: id ?? '', token: token ?? '' }),
        ),
      ),
    [latest],
  );
}
