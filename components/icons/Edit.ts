import type { Drawing } from './types';

/** A pencil slanting toward the lower left. */
const Edit: Drawing = {
  viewBox: '0 0 378.93 378.95',
  d: 'M358 68L358 93.5L322.7 128.9L249.1 55.3L284.5 20L310 20ZM305.7 145.8L158.6 292.9L85.1 219.4L232.2 72.3ZM141.7 309.9L42.7 335.3L68.1 236.3Z',
};

export default Edit;
