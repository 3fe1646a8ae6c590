// How a card opens her page on the web: the card is a link to her address ("/" + her link), so a
// tap before the app's script has run loads her page, which the server draws. Once the app runs,
// a plain click opens her page in the app, without loading the page again; a click that asks for
// a new tab or window (a modifier key held, a button other than the main one) is the browser's.
import type { GestureResponderEvent } from 'react-native';

import type { ProfileLink } from './profileLink';

export type { ProfileLink } from './profileLink';

/** What the click carries on the web: the mouse event React gives. */
type Click = Partial<Pick<MouseEvent, 'button' | 'ctrlKey' | 'metaKey' | 'shiftKey'>> & {
  preventDefault?: () => void;
};

/** Whether the click asks the browser for another tab or window. */
function elsewhere(click: Click): boolean {
  return !!(click.ctrlKey || click.metaKey || click.shiftKey) || (click.button ?? 0) !== 0;
}

export function profileLink(link: string | undefined, open: () => void): ProfileLink {
  if (!link) return { onPress: () => open() };
  return {
    role: 'link',
    href: `/${encodeURIComponent(link)}`,
    onPress: (event?: GestureResponderEvent) => {
      const click = (event ?? {}) as Click;
      if (elsewhere(click)) return;
      click.preventDefault?.();
      open();
    },
  };
}
