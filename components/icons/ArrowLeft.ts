import type { Drawing } from './types';

/** An arrow pointing left: a straight shaft and an open two-stroke head. */
const ArrowLeft: Drawing = {
  viewBox: '0 0 404.03 404.03',
  d: 'M62 179L348 179A23 23 0 0 1 348 225L62 225A23 23 0 0 1 62 179ZM45.7 185.7L173.7 57.7A23 23 0 0 1 206.3 90.3L78.3 218.3A23 23 0 0 1 45.7 185.7ZM78.3 185.7L206.3 313.7A23 23 0 0 1 173.7 346.3L45.7 218.3A23 23 0 0 1 78.3 185.7Z',
};

export default ArrowLeft;
