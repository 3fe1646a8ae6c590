/**
 * One pictogram: its coordinate box and outlines. It has no colour of its own; the outlines take
 * the caller's colour, under the even-odd rule where `fillRule` says so (its inner outlines then
 * cut holes), otherwise under the non-zero rule (holes are outlines drawn the other way round).
 */
export type Drawing = {
  viewBox: string;
  d: string;
  fillRule?: 'evenodd';
  /** A fixed outline stroke that does not follow the caller's colour. */
  stroke?: { color: string; width: number };
};
