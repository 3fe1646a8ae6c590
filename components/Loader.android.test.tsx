/*
 * Renders Loader with an `escape` bar and checks that the Android branch returns the picture
 * without it, so neither the bar's title nor its arrow exists.
 */
import { render, screen } from '@testing-library/react-native';

import Loader from './Loader';
import PanelHeader from './PanelHeader';

test('on Android the system back action leaves the screen: the picture alone, no bar', () => {
  render(
    <Loader
      escape={<PanelHeader voltar titulo="Editar Informações" color="#58595b" buscar={false} />}
    />,
  );

  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  expect(screen.queryByRole('heading')).toBeNull();
  expect(screen.queryAllByRole('button')).toEqual([]);
});
