import type { Drawing } from './types';

/** A map pin with a circular hole. */
const Location: Drawing = {
  viewBox: '0 0 311 430.11',
  d: 'M155.5 428L30.8 232.7A148 148 0 1 1 280.2 232.7ZM95.5 153A60 60 0 1 0 215.5 153A60 60 0 1 0 95.5 153Z',
};

export default Location;
