/*
 * Path data for a solid pictogram: two arcs close the head, a second outline the shoulders.
 */
import type { Drawing } from './types';

/** A person's head and shoulders, solid. */
const User: Drawing = {
  viewBox: '0 0 412.54 394.75',
  d: 'M108.3 106A98 98 0 1 1 304.3 106A98 98 0 1 1 108.3 106ZM14 366C14 282 92 226 206.3 226C320.5 226 398.5 282 398.5 366A24 24 0 0 1 374.5 390L38 390A24 24 0 0 1 14 366Z',
};

export default User;
