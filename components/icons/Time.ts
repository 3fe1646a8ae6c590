import type { Drawing } from './types';

/** A clock: a solid disc with the hands cut out. */
const Time: Drawing = {
  viewBox: '0 0 422.29 422.29',
  d: 'M5.2 211.2A206 206 0 1 1 417.2 211.2A206 206 0 1 1 5.2 211.2ZM323.2 229.2A18 18 0 0 0 323.2 193.2L229.2 193.2L229.2 61.2A18 18 0 0 0 193.2 61.2L193.2 229.2Z',
};

export default Time;
