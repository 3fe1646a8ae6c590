import { render, screen, waitFor } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import ScaledImage from './ScaledImage';

// The size of the remote picture at `address`, as the platform reports it once it has fetched
// it; any other address cannot be fetched.
function pictureSize(address: string, width: number, height: number) {
  jest.spyOn(Image, 'getSize').mockImplementation((uri, success, failure) => {
    if (uri === address) success(width, height);
    else failure?.(new Error('not found'));
    return Promise.resolve({ width, height });
  });
}

const drawnSize = () => {
  const { width, height } = StyleSheet.flatten(screen.getByLabelText('Foto').props.style);
  return { width, height };
};

afterEach(() => jest.restoreAllMocks());

describe('ScaledImage', () => {
  test.each([
    [390, 1000, 500, 195],
    [130, 600, 900, 195],
    [390, 500, 500, 390],
  ])('at width %p a %px%p picture is %p high', async (width, w, h, height) => {
    pictureSize('https://fotos.exemplo/1.jpg', w, h);
    render(
      <ScaledImage uri="https://fotos.exemplo/1.jpg" width={width} accessibilityLabel="Foto" />,
    );

    await waitFor(() => expect(drawnSize()).toEqual({ width, height }));
  });

  test('stays square while the picture size is unknown', () => {
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, _ok, failure) => {
      failure?.(new Error('offline'));
      return Promise.resolve({ width: 0, height: 0 });
    });
    render(<ScaledImage uri="https://fotos.exemplo/2.jpg" width={120} accessibilityLabel="Foto" />);

    expect(drawnSize()).toEqual({ width: 120, height: 120 });
    expect(screen.getByLabelText('Foto').props.source).toEqual({
      uri: 'https://fotos.exemplo/2.jpg',
    });
  });
});
