// A scene's screen whose module is loaded when the scene is first drawn, the Loader shown
// meanwhile. A module that did not come (no network) is asked again the next time the scene
// opens; its error meanwhile reaches the app's error screen.
import type { ComponentType } from 'react';
import { createElement, Suspense, use, useState } from 'react';

import Loader from '../components/Loader';

type Module = { default: ComponentType<object> };

export function lazyScreen(load: () => Promise<Module>): ComponentType<object> {
  let screen: ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;
  let failed = false;
  const start = () =>
    (pending ??= load().then(
      (module) => {
        screen = module.default;
      },
      (error: unknown) => {
        failed = true;
        throw error;
      },
    ));

  function Loaded(props: object) {
    use(start());
    return createElement(screen!, props);
  }

  function LazyScreen(props: object) {
    // Drawn anew after a failure (the error screen's "Tentar de novo"): the module is asked again.
    // Until then the failure stands, and the error screen is not drawn over and over.
    useState(() => {
      if (!failed) return;
      failed = false;
      pending = undefined;
    });
    if (screen) return createElement(screen, props);
    return (
      <Suspense fallback={<Loader />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
