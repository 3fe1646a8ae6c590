// Where a photo is drawn, so that the app asks for the width of it that fills the place (see
// contract/photoWidths.ts): a fixed width (an avatar) or a share of the screen's width (the feed's
// photo across it, a grid tile a third of it).
import { photoFor } from '../contract/photoWidths';
import { WEB_COLUMN_WIDTH } from './theme';

export type PhotoPlace = { px: number } | { share: number };

/** The place's width in layout pixels on a screen `screenWidth` wide. */
export function placeWidth(place: PhotoPlace, screenWidth: number): number {
  return 'px' in place ? place.px : screenWidth * place.share;
}

/** The address of the width of `uri` that fills the place on this screen. */
export function photoForPlace(
  uri: string,
  place: PhotoPlace,
  screenWidth: number,
  pixelRatio: number,
): string {
  return photoFor(uri, placeWidth(place, screenWidth), pixelRatio);
}

/**
 * The `sizes` of a photo's `<img>` on the web: the place's width in CSS pixels, the app's column
 * being the window's width up to WEB_COLUMN_WIDTH, so that the browser picks a width from the
 * `srcset` before any script runs.
 */
export function photoSizes(place: PhotoPlace): string {
  if ('px' in place) return `${place.px}px`;
  const widest = Math.ceil(WEB_COLUMN_WIDTH * place.share);
  const share = Math.ceil(place.share * 10000) / 100;
  return `(min-width: ${WEB_COLUMN_WIDTH}px) ${widest}px, ${share}vw`;
}
