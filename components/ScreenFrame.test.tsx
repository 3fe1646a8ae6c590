/*
 * Renders ScreenFrame once per tone and checks the colour outside the page, the light status bar
 * and that the children are drawn.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';

import { Providers } from '../testing/render';
import ScreenFrame from './ScreenFrame';

describe('ScreenFrame', () => {
  test.each([
    ['public', '#723091'],
    ['private', '#404041'],
  ] as const)('%s screens: outer colour %s, light status bar', (tone, colour) => {
    render(
      <Providers>
        <ScreenFrame tone={tone}>
          <Text>conteúdo</Text>
        </ScreenFrame>
      </Providers>,
    );

    expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style)).toMatchObject({
      backgroundColor: colour,
    });
    // The frame uses expo-status-bar, which renders React Native's StatusBar and turns the style
    // "light" into "light-content".
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });
});
