import { back, stackIndex } from './navigation';

/**
 * The system back button (Android): go back while two or more scenes are stacked, otherwise
 * report the press as not handled so that the system leaves the app.
 */
export function onBackPress(): boolean {
  if (stackIndex() === 0) return false;
  back();
  return true;
}
