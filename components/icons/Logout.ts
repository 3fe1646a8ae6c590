import type { Drawing } from './types';

/** An open bracket like a door frame, with an arrow leaving it to the right. */
const Logout: Drawing = {
  viewBox: '0 0 394.77 452',
  d: 'M24 24L236 24L236 86L86 86L86 366L236 366L236 428L24 428ZM146 200L266 200L266 128L384 226L266 324L266 252L146 252Z',
};

export default Logout;
