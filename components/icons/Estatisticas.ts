import type { Drawing } from './types';

/** Three bars rising from left to right over a base line. */
const Estatisticas: Drawing = {
  viewBox: '0 0 440 400',
  d: 'M50 220H130V340H50ZM180 120H260V340H180ZM310 40H390V340H310ZM20 360H420V384H20Z',
};

export default Estatisticas;
