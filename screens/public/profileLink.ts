// How a card opens her page. On the phones a press opens it in the app; the web draws the card
// as a link to her address (profileLink.web.ts).
import type { GestureResponderEvent } from 'react-native';

export type ProfileLink = {
  /** On the web only: the card is a link (react-native-web draws an <a> for it). */
  role?: 'link';
  /** Her address, on the web only: the card is drawn as a link to it. */
  href?: string;
  onPress: (event?: GestureResponderEvent) => void;
};

/** The press that opens her page (`open`); `link` is her link, the last part of her address. */
export function profileLink(_link: string | undefined, open: () => void): ProfileLink {
  return { onPress: () => open() };
}
