/*
 * Renders the frame inside the app's providers and checks what it hands to the safe area, the
 * status bar and the main region. One table covers the colour of each tone, the other the page
 * background with and without a given value.
 */
import { render, screen } from '@testing-library/react-native';
import { StatusBar, StyleSheet, Text } from 'react-native';

import { Providers } from '../testing/render';
import ScreenFrame from './ScreenFrame';
import { colors } from './theme';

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

    // A partial match, because the same flattened style also carries flex.
    expect(StyleSheet.flatten(screen.getByTestId('screen-frame').props.style)).toMatchObject({
      backgroundColor: colour,
    });
    // The frame uses Expo's status bar, which renders React Native's own; its "light" style
    // arrives there as light-content.
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    expect(screen.getByText('conteúdo')).toBeTruthy();
  });

  test.each([
    ['its own background', '#f5f5f5', '#f5f5f5'],
    ['white unless given', undefined, colors.white],
  ])(
    'keeps the page off the status bar and the home indicator, filling the frame: %s',
    (_label, background, shown) => {
      // An undefined background triggers the parameter's default, so that row expects white.
      render(
        <Providers>
          <ScreenFrame tone="public" background={background}>
            <Text>conteúdo</Text>
          </ScreenFrame>
        </Providers>,
      );

      const frame = screen.getByTestId('screen-frame');
      // The device's insets at the top and bottom only: the sides are the page's own.
      expect(frame.props.edges).toEqual({
        top: 'additive',
        bottom: 'additive',
        left: 'off',
        right: 'off',
      });
      expect(StyleSheet.flatten(frame.props.style)).toMatchObject({ flex: 1 });
      const page = screen.UNSAFE_getByProps({ role: 'main' });
      // An exact match, so any padding or margin added to the page would fail here.
      expect(StyleSheet.flatten(page.props.style)).toEqual({ flex: 1, backgroundColor: shown });
      expect(screen.getByText('conteúdo')).toBeTruthy();
    },
  );
});
