// The widths a photograph is kept in beside its full size, and the rule that gives each one's
// address from the full photograph's: `…/images/<name>.jpg` at 440 px wide is
// `…/images/<name>-w440.jpg`. A client that knows nothing of the widths asks for the full one,
// as before; one that does asks for the smallest width that fills the place it draws the
// photograph in. Plain functions, shared by the server (which writes the widths) and the app.

/**
 * The narrower widths, in pixels, smallest first. 160 fills an avatar at 3×; 440 a third of a
 * phone 430 px wide at 3× (a grid tile); 800 a phone's width at 2×. The full photograph (at most
 * 1080 px) serves the rest.
 */
export const PHOTO_WIDTHS = [160, 440, 800] as const;

/** The width of the full photograph: every larger place draws it. */
export const FULL_WIDTH = 1080;

export type PhotoWidth = (typeof PHOTO_WIDTHS)[number];

/** The rule in words, for the service's description. */
export const PHOTO_WIDTHS_RULE =
  'The full photograph (at most 1080 px on its longer side). The same photograph ' +
  `${PHOTO_WIDTHS.slice(0, -1).join(', ')} and ${PHOTO_WIDTHS.at(-1)} px wide is at the same address with "-w" and the width before ` +
  '".jpg" (…/images/<name>.jpg: …/images/<name>-w440.jpg); a width not made yet answers the ' +
  'full photograph.';

/** The full photograph's name or address, cut before its `.jpg`. */
const FULL = /^(.*\/)?([0-9a-f]{32})\.jpg$/;

/**
 * The address (or name) of the photograph `full` at `width`; `full` itself when it is not one
 * of the service's photographs (the rule then does not apply) or when the width is the full one.
 */
export function photoAtWidth(full: string, width: number): string {
  const match = FULL.exec(full);
  if (!match || !(PHOTO_WIDTHS as readonly number[]).includes(width)) return full;
  return `${match[1] ?? ''}${match[2]}-w${width}.jpg`;
}

/**
 * The width to ask for a photograph drawn `drawnWidth` wide on a screen of `pixelRatio`: the
 * smallest kept width at least as wide as the pixels it covers, or the full one.
 */
export function widthFor(drawnWidth: number, pixelRatio: number): number {
  const pixels = Math.ceil(drawnWidth * pixelRatio);
  return PHOTO_WIDTHS.find((width) => width >= pixels) ?? FULL_WIDTH;
}

/** The address of the photograph `full` as drawn `drawnWidth` wide on a screen of `pixelRatio`. */
export function photoFor(full: string, drawnWidth: number, pixelRatio: number): string {
  return photoAtWidth(full, widthFor(drawnWidth, pixelRatio));
}

/** The `srcset` of the photograph `full`: every width and the full one, by their widths. */
export function photoSrcSet(full: string): string | undefined {
  if (!FULL.test(full)) return undefined;
  return [
    ...PHOTO_WIDTHS.map((width) => `${photoAtWidth(full, width)} ${width}w`),
    `${full} ${FULL_WIDTH}w`,
  ].join(', ');
}

/**
 * The name of the full photograph that a width's name belongs to (itself for a full one), and
 * the width; undefined for a name that is neither.
 */
export function photoOfName(name: string): { full: string; width?: PhotoWidth } | undefined {
  if (/^[0-9a-f]{32}\.jpg$/.test(name)) return { full: name };
  // A width's number as the rule writes it, with no leading zero: one name for each width.
  const match = /^([0-9a-f]{32})-w([1-9]\d*)\.jpg$/.exec(name);
  const width = match ? Number(match[2]) : NaN;
  if (!match || !(PHOTO_WIDTHS as readonly number[]).includes(width)) return undefined;
  return { full: `${match[1]}.jpg`, width: width as PhotoWidth };
}
