import type { Drawing } from './types';

/** An arrow-shaped mouse pointer in outline, traced with a thin fixed grey stroke. */
const ProfSite: Drawing = {
  viewBox: '0 0 322.43 466.5',
  stroke: { color: '#58595b', width: 0.5 },
  d: 'M26 20L300 274L206 274L256 396L164 436L114 312L26 390ZM66 301.1L129.9 244.5L185.7 382.9L204.1 374.9L146.4 234L198 234L66 111.6Z',
};

export default ProfSite;
