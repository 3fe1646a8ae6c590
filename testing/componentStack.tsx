// Helpers for the tests of the shared components: mount one element as the screen of a scene
// in the app's stack, with every other scene standing in as a placeholder page, and read the
// colours that the drawings paint with.
import { NavigationContainer } from '@react-navigation/native';
import { render, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { processColor } from 'react-native';

import { navigationRef } from '../app/navigation';
import type { SceneKey } from '../app/scenes';
import SceneStack from '../app/SceneStack';
import { SCENES } from '../app/sceneTable';
import { Providers } from './render';
import ScenePlaceholder from './ScenePlaceholder';

const placeholders = new Map(
  SCENES.map(({ key, title }) => [key, () => <ScenePlaceholder title={title} />]),
);

/**
 * Renders `element` as the screen of `scene`, on top of the stack (alone, or above a scene
 * `below`). Every other scene is a page showing the scene's title as a heading; new instances of
 * `scene` show `element` again.
 */
export function renderInStack(
  element: ReactElement,
  scene: SceneKey = 'feed',
  { below }: { below?: SceneKey } = {},
) {
  const user = userEvent.setup();
  const Host = () => element;
  const view = render(
    <Providers>
      <NavigationContainer
        ref={navigationRef}
        initialState={below ? { index: 1, routes: [{ name: below }, { name: scene }] } : undefined}
      >
        <SceneStack
          first={scene}
          screenOf={({ key }) => (key === scene ? Host : placeholders.get(key)!)}
          still
        />
      </NavigationContainer>
    </Providers>,
  );
  return { ...view, user };
}

/** The part of a rendered element that these helpers read. */
export type Rendered = {
  type: unknown;
  props: Record<string, any>;
  findAll(predicate: (node: Rendered) => boolean): Rendered[];
};

/** The colours (as the platform encodes them) that the vector paths under `root` are filled with. */
export function pathFills(root: Rendered): unknown[] {
  return root
    .findAll((node) => node.type === 'RNSVGPath')
    .map((node) => (node.props.fill as { payload: unknown } | undefined)?.payload);
}

export const encoded = (colour: string) => processColor(colour);
