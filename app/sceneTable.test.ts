// The scenes the app is built with: its own, and the gallery only in builds that ask for it.
import { SCENES as TABLE } from '../contract/scenes';

/** The scene table's module as a build with the given EXPO_PUBLIC_GALLERY loads it. */
function builtWith(gallery: string | undefined): typeof import('./sceneTable') {
  const was = process.env.EXPO_PUBLIC_GALLERY;
  if (gallery === undefined) delete process.env.EXPO_PUBLIC_GALLERY;
  else process.env.EXPO_PUBLIC_GALLERY = gallery;
  try {
    let loaded!: typeof import('./sceneTable');
    jest.isolateModules(() => {
      // Loaded anew under the setting: the module reads it once, as it loads.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('./sceneTable');
    });
    return loaded;
  } finally {
    if (was === undefined) delete process.env.EXPO_PUBLIC_GALLERY;
    else process.env.EXPO_PUBLIC_GALLERY = was;
  }
}

const appKeys = TABLE.filter((scene) => scene.key !== 'gallery').map((scene) => scene.key);

test.each([
  ['no setting', 'feed', undefined, appKeys],
  ['another value', 'feed', '0', appKeys],
  ['an empty one', 'feed', '', appKeys],
  ['the gallery asked for', 'gallery', '1', [...appKeys, 'gallery']],
])(
  'a build with %s opens %s first, with its scenes and their titles',
  (_label, initial, gallery, keys) => {
    const { INITIAL_SCENE, SCENES } = builtWith(gallery);
    expect(INITIAL_SCENE).toBe(initial);
    expect(SCENES.map((scene) => scene.key)).toEqual(keys);
    for (const scene of SCENES) {
      expect(scene.title).toBe(TABLE.find((entry) => entry.key === scene.key)!.title);
      expect(typeof scene.screen).toBe('function');
    }
  },
);
