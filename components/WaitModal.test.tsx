/*
 * Renders the wait modal through its visible, hidden and textless states, then sends it the system
 * back action. The box is found by its progressbar role, so its accessible name and its visible
 * text are checked separately.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderInStack } from '../testing/componentStack';
import { stackScenes } from '../testing/render';
import WaitModal from './WaitModal';

describe('WaitModal', () => {
  test('hidden while modalVisible is false', () => {
    render(<WaitModal modalVisible={false} texto="Enviando..." />);

    expect(screen.queryByText('Enviando...')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test('shown with its message', () => {
    render(<WaitModal modalVisible texto="Publicando..." />);

    // The message is inside the box and is what a screen reader says for it.
    const box = screen.getByRole('progressbar');
    expect(box).toHaveAccessibleName('Publicando...');
    expect(within(box).getByText('Publicando...')).toBeOnTheScreen();
  });

  // Both values are falsy, so the box draws no text element. Its fallback name 'Aguarde' is only
  // an accessibility label, which the text query for any character does not match.
  test.each([[''], [undefined]])('with the text %p it shows the picture alone', (texto) => {
    render(<WaitModal modalVisible texto={texto} />);

    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByText(/./)).toEqual([]);
  });

  test('the system back action while it shows neither closes it nor leaves the screen', () => {
    renderInStack(<WaitModal modalVisible texto="Enviando..." />, 'contato', { below: 'feed' });

    // What Android does with its back button while a modal layer shows.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');

    // The expected scenes still hold both entries: the modal's close handler does nothing, and
    // only a false `modalVisible` hides the box.
    expect(stackScenes()).toEqual(['feed', 'contato']);
    expect(screen.getByText('Enviando...')).toBeTruthy();
  });
});
