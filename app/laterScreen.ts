// A screen of screens/later. The phones hold the whole bundle: the screen is taken at once, and a
// scene never waits for it. On the web it comes in a chunk of its own (laterScreen.web.ts).
import type { ComponentType } from 'react';

export type LaterScreen = keyof typeof import('../screens/later');

export function laterScreen(name: LaterScreen): ComponentType<object> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../screens/later') as typeof import('../screens/later'))[name];
}
