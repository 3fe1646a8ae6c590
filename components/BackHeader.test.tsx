/*
 * Mounts the band as the login scene above the menu, so that a press on the arrow has a real stack
 * to act on.
 */
import { screen } from '@testing-library/react-native';

import { renderInStack } from '../testing/componentStack';
import { stackScenes } from '../testing/render';
import BackHeader from './BackHeader';
import { images } from './images';

describe('BackHeader', () => {
  test('with voltar its arrow goes back one screen', async () => {
    const { user } = renderInStack(<BackHeader header={images.bgLoginProfile} voltar />, 'login', {
      below: 'menu',
    });

    await user.press(screen.getByRole('button', { name: 'Voltar' }));

    expect(stackScenes()).toEqual(['menu']);
  });

  // Both values must leave the arrow out, as the component draws it for a strict true alone.
  test.each([[false], [undefined]])('with voltar %p the band is bare', (voltar) => {
    renderInStack(<BackHeader header={images.bgLoginProfile} voltar={voltar} />, 'login', {
      below: 'menu',
    });

    expect(screen.queryAllByRole('button')).toEqual([]);
  });
});
