// The app's one navigation stack, built from the scene table: every scene with its title and
// screen, no header of the library's own. The app draws it, and so do the component tests.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { SceneKey, SceneParams } from './scenes';
import type { Scene } from './sceneTable';
import { INITIAL_SCENE, SCENES } from './sceneTable';

const Stack = createNativeStackNavigator<SceneParams>();

type Props = {
  /** The scene the stack starts on when nothing else says: the app's first scene by default. */
  first?: SceneKey;
  /** The input values that instances of `first` are given when they are opened without any. */
  firstParams?: object;
  /** The screen drawn for a scene: its own by default (the component tests stand pages in). */
  screenOf?: (scene: Scene) => ComponentType<object>;
  /** Scenes come and go without their transitions (the component tests). */
  still?: boolean;
};

const ownScreen = (scene: Scene) => scene.screen as ComponentType<object>;

export default function SceneStack({
  first = INITIAL_SCENE,
  firstParams,
  screenOf = ownScreen,
  still = false,
}: Props) {
  return (
    <Stack.Navigator
      initialRouteName={first}
      screenOptions={still ? { headerShown: false, animation: 'none' } : { headerShown: false }}
    >
      {SCENES.map((scene) => (
        <Stack.Screen
          key={scene.key}
          name={scene.key}
          component={screenOf(scene)}
          options={{ title: scene.title }}
          initialParams={scene.key === first ? firstParams : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
