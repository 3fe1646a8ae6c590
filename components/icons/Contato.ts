import type { Drawing } from './types';

/** A solid closed envelope whose flap is a V-shaped cut. */
const Contato: Drawing = {
  viewBox: '0 0 446 334.5',
  fillRule: 'evenodd',
  d: 'M44 8L402 8A36 36 0 0 1 438 44L438 290.5A36 36 0 0 1 402 326.5L44 326.5A36 36 0 0 1 8 290.5L8 44A36 36 0 0 1 44 8ZM58.3 44.5L223 170.6L387.7 44.5L408.3 71.5L223 213.4L37.7 71.5Z',
};

export default Contato;
