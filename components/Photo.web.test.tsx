// The web's photo as the page's own <img>: its srcset offers every width and the full photograph,
// so that a browser finds one that fills any place.
import { renderToStaticMarkup } from 'react-dom/server.node';

import Photo from './Photo';

const NAME = '00112233445566778899aabbccddeeff';
const FULL = `https://belvora.com.br/images/${NAME}.jpg`;
const width = (kept: number) => `https://belvora.com.br/images/${NAME}-w${kept}.jpg`;

/** The drawn <img>'s srcset, if it has one. */
const srcsetOf = (uri: string) =>
  /srcSet="([^"]*)"/i.exec(renderToStaticMarkup(<Photo uri={uri} place={{ share: 1 }} />))?.[1];

/** The candidates of the drawn <img>'s srcset: address and width. */
function candidates(): [string, number][] {
  const srcset = srcsetOf(FULL) ?? '';
  return srcset.split(', ').map((candidate) => {
    const [uri, descriptor] = candidate.split(' ');
    return [uri, Number(descriptor.replace(/w$/, ''))];
  });
}

/** What a browser takes for `pixels` device pixels: the narrowest candidate as wide, or the widest. */
function chosen(pixels: number): string {
  const byWidth = candidates().sort((a, b) => a[1] - b[1]);
  return (byWidth.find(([, wide]) => wide >= pixels) ?? byWidth[byWidth.length - 1])[0];
}

it('offers every width of the photograph and the full one', () => {
  expect(candidates()).toEqual([
    [width(160), 160],
    [width(440), 440],
    [width(800), 800],
    [FULL, 1080],
  ]);
});

const places: [number, number, string][] = [
  [130, 3, width(440)],
  [390, 2, width(800)],
  [800, 1, width(800)],
  [801, 1, FULL],
  [900, 1, FULL],
  [390, 3, FULL],
];
it.each(places)('a place %d px wide at %d× is drawn from %s', (drawn, ratio, uri) =>
  expect(chosen(drawn * ratio)).toBe(uri),
);

it('offers no other width of a photo that is not one of the service’s', () => {
  expect(srcsetOf('https://elsewhere.example/picture.jpg')).toBeUndefined();
  expect(srcsetOf(`https://elsewhere.example/images/${NAME}.png`)).toBeUndefined();
});
