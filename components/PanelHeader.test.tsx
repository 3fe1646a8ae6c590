/*
 * Checks which controls PanelHeader draws for its flags and where they lead. Each case mounts the
 * header inside a navigation stack under a named screen, because its buttons act on navigation
 * rather than on callbacks. After a press, the stack's list of scenes, bottom first, shows the
 * result.
 */
import { screen } from '@testing-library/react-native';

import type { Rendered } from '../testing/componentStack';
import { renderInStack } from '../testing/componentStack';
import { stackScenes } from '../testing/render';
import PanelHeader from './PanelHeader';

describe('PanelHeader', () => {
  test('without voltar: the title alone, nothing responds to taps', () => {
    renderInStack(
      <PanelHeader voltar={false} titulo="belvora.com.br/ana" color="#58595b" buscar={false} />,
      'paneladmin',
    );

    expect(screen.getByRole('heading', { name: 'belvora.com.br/ana' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  test('with voltar: the arrow goes back one screen', async () => {
    // `below` puts a second screen under the current one; the arrow needs it to have somewhere to
    // return to.
    const { user } = renderInStack(
      <PanelHeader voltar titulo="Editar Contatos Públicos" color="#58595b" buscar={false} />,
      'editcontacts',
      { below: 'paneladmin' },
    );

    expect(screen.getByRole('heading', { name: 'Editar Contatos Públicos' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    await user.press(screen.getByRole('button', { name: 'Voltar' }));

    expect(stackScenes()).toEqual(['paneladmin']);
  });

  test('with buscar: the search button opens buscar; the bar has the given colour', async () => {
    const { user } = renderInStack(
      <PanelHeader voltar={false} titulo="Maquiagens" color="#123456" buscar />,
      'makesportfolio',
    );

    // The bar is the outermost box the header draws.
    const [bar] = screen
      .UNSAFE_getByType(PanelHeader)
      .findAll((node: Rendered) => node.type === 'View');
    // The height comes from the bar's fixed style and the colour from the prop, merged from the
    // style array.
    expect(bar).toHaveStyle({ backgroundColor: '#123456', height: 60 });
    expect(screen.getByRole('heading', { name: 'Maquiagens' })).toHaveStyle({ color: '#fff' });
    await user.press(screen.getByRole('button', { name: 'Buscar' }));

    // Opening the search adds a scene on top, so the screen it was opened from stays underneath.
    expect(stackScenes()).toEqual(['makesportfolio', 'buscar']);
  });
});
