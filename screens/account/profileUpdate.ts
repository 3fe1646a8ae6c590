// What the profile and contacts updates do with an accepted answer.
import ApiService from '../../services/ApiService';
import { loginStore } from '../../services/loginStore';
import type { ProfileAnswer } from '../../services/types';

/**
 * Empties the store, then writes it again from the answer with the token the screen holds (the
 * answer's own token, if any, is not read). The store applies the two in this order, so a key
 * the answer does not write again is gone afterwards.
 */
export function saveUpdatedProfile(answer: ProfileAnswer, token: string): void {
  void loginStore.clear();
  ApiService.setAsyncStorage(answer, token);
}
