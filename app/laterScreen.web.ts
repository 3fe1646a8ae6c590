// A screen of screens/later on the web: the bundler puts that module, and what only it uses (the
// photo picker, her chart...), in one chunk outside the one the first page loads, asked for when
// one of its scenes is first opened.
import type { ComponentType } from 'react';

import type { LaterScreen } from './laterScreen';
import { lazyScreen } from './lazyScreen';

export type { LaterScreen } from './laterScreen';

export function laterScreen(name: LaterScreen): ComponentType<object> {
  return lazyScreen(() =>
    import('../screens/later').then((screens) => ({ default: screens[name] })),
  );
}
