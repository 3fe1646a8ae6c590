/*
 * Mounts Loader on a scene stacked above another, so that leaving the screen can be read from the
 * remaining scenes. The cases cover the plain picture, the added bar and the spinner fallback.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { renderInStack } from '../testing/componentStack';
import { stackScenes } from '../testing/render';
import Loader from './Loader';
import PanelHeader from './PanelHeader';

const escape = <PanelHeader voltar titulo="Editar Informações" color="#58595b" buscar={false} />;

test('alone: the loading picture and nothing to tap', () => {
  renderInStack(<Loader />, 'editdataprofilemake', { below: 'paneladmin' });

  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  expect(screen.queryAllByRole('button')).toEqual([]);
});

// Passing `escape` is what stands for the failed load; Loader itself knows nothing of the request.
test('on iOS, a failed load keeps the picture under a bar whose arrow leaves the screen', async () => {
  const { user } = renderInStack(<Loader escape={escape} />, 'editdataprofilemake', {
    below: 'paneladmin',
  });

  expect(screen.getByLabelText('Carregando')).toBeTruthy();
  expect(screen.getByRole('heading', { name: 'Editar Informações' })).toBeTruthy();
  await user.press(screen.getByRole('button', { name: 'Voltar' }));

  expect(stackScenes()).toEqual(['paneladmin']);
});

test('when its picture cannot be loaded, the spinner takes its place', () => {
  renderInStack(<Loader />, 'editdataprofilemake', { below: 'paneladmin' });
  const picture = screen.getByLabelText('Carregando');
  expect(picture.type).toBe('Image');
  // The error is fired by hand, which runs the picture's `onError` and switches the state.
  fireEvent(picture, 'error', { nativeEvent: { error: 'connection refused' } });

  // Queried again because the picture's node has been replaced; both carry the same label.
  const spinner = screen.getByLabelText('Carregando');
  expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
  expect(spinner.type).not.toBe('Image');
});
