import type { Drawing } from './types';

/** YouTube's mark: a rounded rectangle outline with a play triangle. */
const ProfYoutube: Drawing = {
  viewBox: '0 0 487.57 350.48',
  d: 'M104 12L383.6 12A92 92 0 0 1 475.6 104L475.6 246.5A92 92 0 0 1 383.6 338.5L104 338.5A92 92 0 0 1 12 246.5L12 104A92 92 0 0 1 104 12ZM108 54A54 54 0 0 0 54 108L54 242.5A54 54 0 0 0 108 296.5L379.6 296.5A54 54 0 0 0 433.6 242.5L433.6 108A54 54 0 0 0 379.6 54L108 54ZM322 175.2L204 242L204 108Z',
};

export default ProfYoutube;
