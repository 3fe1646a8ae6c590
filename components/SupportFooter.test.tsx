/*
 * Renders the footer inside a stack that starts on a named scene, then checks its texts and where
 * its button leads. The navigation tests press the button and read the resulting list of scenes.
 */
import { screen } from '@testing-library/react-native';

import AppConfig, { withYear } from '../services/AppConfig';
import { renderInStack } from '../testing/componentStack';
import { stackScenes } from '../testing/render';
import SupportFooter from './SupportFooter';

describe('SupportFooter', () => {
  test('shows the three legal lines of the settings', () => {
    renderInStack(<SupportFooter />, 'paneladmin');

    const { legalRights, legalCompany, legalLocation } = AppConfig.settings;
    // The rights text goes through withYear here as it does in the component; the literal lines in
    // the next test pin down the year itself.
    for (const line of [withYear(legalRights), legalCompany, legalLocation]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
  });

  // Months count from 0, so 11 is December. The last minute of 2031 and the first of 2030 are
  // local times, which fixes the change of year to local midnight.
  test.each([
    [new Date(2027, 0, 4, 12), '© 2027 Belvora. Todos os direitos reservados.'],
    [new Date(2031, 11, 31, 23, 59), '© 2031 Belvora. Todos os direitos reservados.'],
    [new Date(2030, 0, 1, 0, 0), '© 2030 Belvora. Todos os direitos reservados.'],
  ])('on %p the rights line names that year', (now, line) => {
    // The date is frozen while these timers stay real, so work scheduled through them still runs.
    jest.useFakeTimers({ now, doNotFake: ['setTimeout', 'setInterval', 'setImmediate'] });
    try {
      renderInStack(<SupportFooter />, 'paneladmin');
      expect(screen.getByText(line)).toBeTruthy();
    } finally {
      // Runs even when the expectation fails, so the frozen date does not reach the next test.
      jest.useRealTimers();
    }
  });

  test('the support button, in capitals, opens the contact form', async () => {
    const { user } = renderInStack(<SupportFooter />, 'paneladmin');

    const button = screen.getByRole('button', { name: 'Suporte Belvora' });
    expect(screen.getByText('Suporte Belvora')).toHaveStyle({ textTransform: 'uppercase' });
    await user.press(button);

    expect(stackScenes()).toEqual(['paneladmin', 'contato']);
  });

  test('on the contact screen it opens a second contact screen', async () => {
    const { user } = renderInStack(<SupportFooter />, 'contato');

    await user.press(screen.getByRole('button', { name: 'Suporte Belvora' }));

    // The scene is pushed again even though it is already on top.
    expect(stackScenes()).toEqual(['contato', 'contato']);
  });
});
