/*
 * Checks the two sides of TabBar separately: `page` decides only which icon is white, while a
 * press pushes a scene that does not depend on `page`. Colours are read from the icons' path
 * fills, navigation from the stack's scenes.
 */
import { render, screen } from '@testing-library/react-native';

import { encoded, pathFills, renderInStack } from '../testing/componentStack';
import { stackScenes } from '../testing/render';
import TabBar from './TabBar';

const WHITE = '#fff';
const GREY = '#7a7a7a';

describe('TabBar', () => {
  // The match is exact and case-sensitive, so "Feed", an empty name and the scene name "makes"
  // leave both tabs grey.
  test.each([
    ['feed', WHITE, GREY],
    ['profissionais', GREY, WHITE],
    ['makes', GREY, GREY],
    ['Feed', GREY, GREY],
    ['', GREY, GREY],
  ])('page "%s": feed tab %s, professionals tab %s', (page, feedColour, prosColour) => {
    render(<TabBar page={page} />);

    expect(pathFills(screen.getByRole('button', { name: 'Feed' }))).toEqual([encoded(feedColour)]);
    expect(pathFills(screen.getByRole('button', { name: 'Profissionais' }))).toEqual([
      encoded(prosColour),
    ]);
  });

  // The professionals tab is highlighted by the page name "profissionais" but opens the scene
  // "makes"; pressing the current tab still adds an entry.
  test.each([
    ['feed', 'feed', 'Feed', ['feed', 'feed']],
    ['feed', 'feed', 'Profissionais', ['feed', 'makes']],
    ['makes', 'profissionais', 'Profissionais', ['makes', 'makes']],
    ['makedetails', 'profissionais', 'Feed', ['makedetails', 'feed']],
  ] as const)(
    'on %s (page "%s") the %s tab pushes a new scene',
    async (scene, page, tab, stack) => {
      const { user } = renderInStack(<TabBar page={page} />, scene);

      await user.press(screen.getByRole('button', { name: tab }));

      expect(stackScenes()).toEqual(stack);
    },
  );
});
