/*
 * Checks the height a picture gets from its load event and the address asked for at a given place
 * and pixel ratio. The first group renders, fires the load by hand and reads the flattened style
 * through drawnSize; the second fixes the pixel ratio before rendering and reads the source.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Image, PixelRatio, StyleSheet } from 'react-native';

import Photo from './Photo';
import ScaledImage from './ScaledImage';

/**
 * The component passes an array of styles, so it is flattened before width and height are read.
 */
const drawnSize = () => {
  const { width, height } = StyleSheet.flatten(screen.getByLabelText('Foto').props.style);
  return { width, height };
};

// The spies on PixelRatio and Image would otherwise carry over into later tests.
afterEach(() => jest.restoreAllMocks());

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
    // Before the load the ratio is 1; the event replaces it with height over width, so 1000 by 500
    // at width 390 gives 390 × 0.5 = 195.
    render(
      <ScaledImage
        uri="https://fotos.exemplo/1.jpg"
        place={{ px: width }}
        accessibilityLabel="Foto"
      />,
    );
    const nativeEvent =
      platform === 'web'
        ? { target: { naturalWidth: w, naturalHeight: h } }
        : { source: { width: w, height: h, uri: 'https://fotos.exemplo/1.jpg' } };
    fireEvent(screen.getByLabelText('Foto'), 'load', { nativeEvent });

    expect(drawnSize()).toEqual({ width, height });
  });

  test('is square until the picture has loaded, and fetches it only to draw it', () => {
    // The spy must be in place before the render to catch a call made while mounting.
    const getSize = jest.spyOn(Image, 'getSize');
    render(
      <ScaledImage
        uri="https://fotos.exemplo/2.jpg"
        place={{ px: 120 }}
        accessibilityLabel="Foto"
      />,
    );

    expect(drawnSize()).toEqual({ width: 120, height: 120 });
    expect(screen.getByLabelText('Foto').props.source).toEqual({
      uri: 'https://fotos.exemplo/2.jpg',
    });
    expect(getSize).not.toHaveBeenCalled();
  });

  test('a load event without a size leaves it square', () => {
    render(
      <ScaledImage
        uri="https://fotos.exemplo/3.jpg"
        place={{ px: 120 }}
        accessibilityLabel="Foto"
      />,
    );
    // With neither source nor target both sides fall back to 0, loadedSize returns null and the
    // ratio stays 1.
    fireEvent(screen.getByLabelText('Foto'), 'load', { nativeEvent: {} });
    expect(drawnSize()).toEqual({ width: 120, height: 120 });
  });
});

describe('the width of a photo asked for its place', () => {
  const FULL = 'https://belvora.com.br/images/0123456789abcdef0123456789abcdef.jpg';
  const at = (width: number) => FULL.replace('.jpg', `-w${width}.jpg`);

  // Place width times pixel ratio picks the smallest width that covers it: 35 × 3 = 105 takes 160,
  // but 54 × 3 = 162 is just past that and takes 440. 390 × 3 = 1170 exceeds 800, so the full
  // address is used.
  test.each([
    // place, pixel ratio, address asked for
    [{ px: 120 }, 3, at(440)],
    [{ px: 35 }, 3, at(160)],
    [{ px: 54 }, 3, at(440)],
    [{ px: 390 }, 2, at(800)],
    [{ px: 390 }, 3, FULL],
  ])('%o at %p×: %s', (place, ratio, address) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    render(<ScaledImage uri={FULL} place={place} accessibilityLabel="Foto" />);
    expect(screen.getByLabelText('Foto').props.source).toEqual({ uri: address });
    // After this second render, screen refers to the Photo, which must ask for the same address as
    // ScaledImage.
    render(<Photo uri={FULL} place={place} accessibilityLabel="Avatar" />);
    expect(screen.getByLabelText('Avatar').props.source).toEqual({ uri: address });
  });

  test('a share of the screen is measured on it: a tile is a third', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(3);
    render(<ScaledImage uri={FULL} place={{ share: 1 / 3 }} accessibilityLabel="Foto" />);
    // A third of the window at ratio 3 needs the window's whole width in pixels, so the expected
    // address is worked out from the window: 750 would ask for 800.
    const width = Dimensions.get('window').width / 3;
    expect(drawnSize().width).toBeCloseTo(width);
    expect(screen.getByLabelText('Foto').props.source).toEqual({
      uri: width * 3 <= 440 ? at(440) : width * 3 <= 800 ? at(800) : FULL,
    });
  });
});
