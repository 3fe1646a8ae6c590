/*
 * Checks which address a photo gets from the place's layout width times the pixel ratio, on both
 * sides of each kept width.
 */
import { photoForPlace, type PhotoPlace } from './photoPlace';

const NAME = 'fedcba9876543210fedcba9876543210';
const FULL = `https://belvora.com.br/images/${NAME}.jpg`;
const width = (kept: number) => `https://belvora.com.br/images/${NAME}-w${kept}.jpg`;

// A place of exactly a kept width's pixels takes that width; a pixel more, the next one.
const places: [PhotoPlace, number, number, string][] = [
  [{ px: 80 }, 390, 2, width(160)],
  [{ px: 81 }, 390, 2, width(440)],
  [{ px: 440 }, 390, 1, width(440)],
  [{ px: 441 }, 390, 1, width(800)],
  [{ px: 400 }, 390, 2, width(800)],
  [{ px: 401 }, 390, 2, FULL],
  [{ share: 1 }, 400, 2, width(800)],
  [{ share: 1 }, 390, 3, FULL],
  [{ share: 1 / 3 }, 440, 3, width(440)],
  [{ px: 53.4 }, 390, 3, width(440)],
];

// A third of a 440 screen at 3× needs 440 pixels and takes that width; 53.4 at 3× needs 160.2,
// just over 160, so it too takes 440.
it.each(places)(
  'a photo drawn in %j on a screen %d wide at %d× is %s',
  (place, screen, ratio, uri) => expect(photoForPlace(FULL, place, screen, ratio)).toBe(uri),
);
