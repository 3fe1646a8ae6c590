/*
 * Checks how ScaledImage gets its height: it starts as a square and takes the picture's
 * proportions from the load event. The events are fired by hand with made-up sizes, in the native
 * and the browser form.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import ScaledImage from './ScaledImage';

/**
 * Flattening merges the caller's style with the computed size, which comes last and so wins.
 */
const drawnSize = () => {
  const { width, height } = StyleSheet.flatten(screen.getByLabelText('Foto').props.style);
  return { width, height };
};

afterEach(() => jest.restoreAllMocks());

// The expected height is width × picture height / picture width: 390 × 500 / 1000 = 195, and 120 ×
// 600 / 300 = 240.
describe('ScaledImage', () => {
  // iOS and Android report the loaded picture's size as `source`; the web's load event carries
  // the picture element.
  test.each([
    ['iOS/Android', 390, 1000, 500, 195],
    ['iOS/Android', 130, 600, 900, 195],
    ['iOS/Android', 390, 500, 500, 390],
    ['web', 390, 1000, 500, 195],
    ['web', 120, 300, 600, 240],
  ])('on %s at width %p a %px%p picture is %p high', (platform, width, w, h, height) => {
    render(
      <ScaledImage uri="https://fotos.exemplo/1.jpg" width={width} accessibilityLabel="Foto" />,
    );
    const nativeEvent =
      platform === 'web'
        ? { target: { naturalWidth: w, naturalHeight: h } }
        : { source: { width: w, height: h, uri: 'https://fotos.exemplo/1.jpg' } };
    fireEvent(screen.getByLabelText('Foto'), 'load', { nativeEvent });

    expect(drawnSize()).toEqual({ width, height });
  });

  test('is square until the picture has loaded, and fetches it only to draw it', () => {
    // The spy is set before rendering, so a size request made while mounting would be counted too.
    const getSize = jest.spyOn(Image, 'getSize');
    render(<ScaledImage uri="https://fotos.exemplo/2.jpg" width={120} accessibilityLabel="Foto" />);

    expect(drawnSize()).toEqual({ width: 120, height: 120 });
    expect(screen.getByLabelText('Foto').props.source).toEqual({
      uri: 'https://fotos.exemplo/2.jpg',
    });
    expect(getSize).not.toHaveBeenCalled();
  });

  test('a load event without a size leaves it square', () => {
    render(<ScaledImage uri="https://fotos.exemplo/3.jpg" width={120} accessibilityLabel="Foto" />);
    // With neither `source` nor `target`, both sizes fall back to 0, loadedSize returns null and
    // the ratio stays 1.
    fireEvent(screen.getByLabelText('Foto'), 'load', { nativeEvent: {} });
    expect(drawnSize()).toEqual({ width: 120, height: 120 });
  });
});
