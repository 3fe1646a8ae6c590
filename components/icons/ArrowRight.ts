import type { Drawing } from './types';

/** The mirror image of the left arrow, pointing right. */
const ArrowRight: Drawing = {
  viewBox: '0 0 404.03 404.03',
  d: 'M342 179A23 23 0 0 1 342 225L56 225A23 23 0 0 1 56 179L342 179ZM358.3 185.7A23 23 0 0 1 325.8 218.3L197.8 90.3A23 23 0 0 1 230.3 57.7L358.3 185.7ZM325.8 185.7A23 23 0 0 1 358.3 218.3L230.3 346.3A23 23 0 0 1 197.8 313.7L325.8 185.7Z',
};

export default ArrowRight;
