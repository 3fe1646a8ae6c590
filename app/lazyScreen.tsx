// A scene's screen whose module is loaded when the scene is first drawn, the Loader shown
// meanwhile. A module that did not come (no network) is asked again the next time the scene
// opens; its error meanwhile reaches the app's error screen.
import { ComponentType, createElement, Suspense, use } from 'react';

import Loader from '../components/Loader';

type Module = { default: ComponentType<object> };

export function lazyScreen(load: () => Promise<Module>): ComponentType<object> {
  let screen: ComponentType<object> | undefined;
  let pending: Promise<void> | undefined;
  const start = () =>
    (pending ??= load().then(
      (module) => {
        screen = module.default;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    ));

  function Loaded(props: object) {
    use(start());
    return createElement(screen!, props);
  }

  function LazyScreen(props: object) {
    if (screen) return createElement(screen, props);
    return (
      <Suspense fallback={<Loader />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}
