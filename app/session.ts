// Where the app goes when her session changes outside the screen she is on: the server ended it
// (a 401 to a call made with her token), or, on the web, she logged in or out in another tab.
import ApiService from '../services/ApiService';
import { loginStore } from '../services/loginStore';
import { PRIVATE_SCENES } from './addresses';
import { navigationRef, resetTo } from './navigation';

export const MSG_SESSION_EXPIRED = 'Sua sessão expirou. Entre novamente.';

// What waits for the navigation to be ready: the renewal's answer may come before it is.
let whenReady: (() => void)[] = [];

/** Given to the navigation container's `onReady`. */
export function navigationReady(): void {
  const waiting = whenReady;
  whenReady = [];
  waiting.forEach((run) => run());
}

function onReady(run: () => void): void {
  if (navigationRef.isReady()) run();
  else whenReady.push(run);
}

function onPrivateScene(): boolean {
  if (!navigationRef.isReady()) return false;
  const current = navigationRef.getCurrentRoute()?.name;
  return current !== undefined && PRIVATE_SCENES.has(current);
}

/** Starts following her session; gives the function that stops it. */
export function followSession(): () => void {
  const stopEnded = loginStore.onSessionEnded(() =>
    onReady(() => {
      resetTo('login');
      ApiService.messageAlert(MSG_SESSION_EXPIRED);
    }),
  );
  const stopElsewhere = loginStore.onChangedElsewhere(() => {
    if (onPrivateScene()) resetTo('feed');
  });
  return () => {
    stopEnded();
    stopElsewhere();
  };
}
