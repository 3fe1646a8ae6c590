import type { Drawing } from './types';

/** A closed padlock; the keyhole and the shackle's opening are holes. */
const Cadeado: Drawing = {
  viewBox: '0 0 367.5 420',
  fillRule: 'evenodd',
  d: 'M60 178L68.8 178L68.8 135A115 115 0 0 1 298.8 135L298.8 178L307.5 178A40 40 0 0 1 347.5 218L347.5 366A40 40 0 0 1 307.5 406L60 406A40 40 0 0 1 20 366L20 218A40 40 0 0 1 60 178ZM115.8 178L115.8 135A68 68 0 0 1 251.8 135L251.8 178ZM169.8 305.2A36 36 0 1 1 197.8 305.2L207.8 358L159.8 358Z',
};

export default Cadeado;
