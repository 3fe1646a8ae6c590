import type { DimensionValue } from 'react-native';
import { Dimensions, Platform } from 'react-native';

import { BRAND_PURPLE } from '../contract/brand';

/** The app's colours, by the part of the interface they belong to. */
export const colors = {
  purple: BRAND_PURPLE,
  privateGrey: '#404041',
  panelHeader: '#58595b',
  tabBar: '#404040',
  tabInactive: '#7a7a7a',
  feedGround: '#efefef',
  pageGround: '#e6e6e6',
  text: '#58595B',
  white: '#fff',
  formRule: '#e6e6e6',
  listRule: '#e2e2e2',
  dim: '#00000040',
  // The labels of profile editing and the post screens: the design's gold, 2.3:1 on white.
  labelGold: '#d49f64',
  // An empty field's hint: lighter than what she types, still 4.6:1 on white.
  placeholder: '#757575',
};

/** On the web, the widest the app's column gets: a large phone's width. */
export const WEB_COLUMN_WIDTH = 480;

/** The screen width, measured once when the app starts (on the web, the column's width). */
export const SCREEN_WIDTH: number =
  Platform.OS === 'web'
    ? Math.min(Dimensions.get('window').width, WEB_COLUMN_WIDTH)
    : Dimensions.get('window').width;

/**
 * A share of the screen's width, for the widths of bars, pictures and tiles: on iOS and Android
 * the measured width; on the web a share of the page's width, since the server draws the first
 * page before any window is known and the browser must then draw it the same way.
 */
export function screenShare(share: number): DimensionValue {
  // On the web the page is the app's column (see App), at most WEB_COLUMN_WIDTH wide.
  return Platform.OS === 'web' ? `${share * 100}%` : SCREEN_WIDTH * share;
}

/** Inner space above and below the text of a one-line form field. */
export const FIELD_PADDING: number = Platform.OS === 'ios' ? 17 : 12;
