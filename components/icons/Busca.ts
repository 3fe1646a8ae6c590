import type { Drawing } from './types';

/** A magnifier: a ring with a handle toward the lower right. */
const Busca: Drawing = {
  viewBox: '0 0 401.07 401.07',
  d: 'M28 165A137 137 0 1 1 302 165A137 137 0 1 1 28 165ZM70 165A95 95 0 1 0 260 165A95 95 0 1 0 70 165ZM285.3 238.7L381.3 334.7A33 33 0 0 1 334.7 381.3L238.7 285.3A33 33 0 0 1 285.3 238.7Z',
};

export default Busca;
